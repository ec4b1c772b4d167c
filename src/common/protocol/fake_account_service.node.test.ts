import type { RequestOutcome } from './account_api';
import type * as FakeTransport from '../../../jest/fake_transport';
import { startStandIn, type StandIn } from '../../../service/app';
import { DEMO_ACCOUNT } from '../../../service/state';
import { loadIsolatedAsync } from '../../test/isolated';

type Api = typeof import('./account_api');
type Log = typeof import('../core/log');

/**
 * The screen tests' fake account service, held to the stand-in, which speaks the real protocol:
 * the same calls through both answer alike, as far as the client reads them.
 */

let standIn: StandIn;
let real: Api;
let fake: Api;
let service: FakeTransport.FakeAccountService;
let refusal: (typeof FakeTransport)['refusal'];
/** The logger of each side's registry. */
const logs: Log[] = [];

// Marco composes its addresses once, so each side gets a module registry of its own.
// The calls' code, fetched on first use, is fetched there too.
async function load(base: string, withFake: boolean): Promise<Api> {
  // Set before the registry is loaded, because an address composed there stays as it is. The base
  // has to end in a slash, since none is added here.
  process.env.EXPO_PUBLIC_AUTH_BASE_URL = `${base}auth/`;
  process.env.EXPO_PUBLIC_OPEN_API_BASE_URL = `${base}openapi/`;
  return loadIsolatedAsync(async () => {
    const api = jest.requireActual<Api>('./account_api');
    logs.push(jest.requireActual<Log>('../core/log'));
    const calls = await api.accountCalls();
    if (withFake) {
      // Required inside the same isolated registry as the API, so both work with the same module
      // instances.
      const transport = jest.requireActual<typeof FakeTransport>('../../../jest/fake_transport');
      service = new transport.FakeAccountService();
      refusal = transport.refusal;
      calls.setTransport(service.transport);
    }
    return api;
  });
}

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => {} });
  real = await load(standIn.url, false);
  fake = await load(standIn.url, true);
});
afterAll(() => standIn.close());
beforeEach(() => {
  for (const each of logs) each.keepLogLines();
  service.reset();
});
afterEach(() => jest.restoreAllMocks());

/** What the client reads of an outcome: its kind, the status and the body's member names. */
function shape(outcome: RequestOutcome) {
  const response = outcome.kind === 'failure' ? outcome.failure.response : outcome.response;
  // A failure may come without a response; status is then undefined and members is the text
  // 'undefined'. For an object body only the sorted names count, so {b: 1, a: 2} gives ['a', 'b'],
  // and values such as tokens may differ between the sides.
  const body = response?.body;
  return {
    kind: outcome.kind,
    type: outcome.kind === 'failure' ? outcome.failure.type : undefined,
    status: response?.status,
    members: typeof body === 'object' && body !== null ? Object.keys(body).sort() : typeof body,
  };
}

/**
 * Asserts likeness, not success, so it serves refusals as well. Both outcomes are returned because
 * the journey reads the token and the user record from them.
 */
async function expectAlike(run: (api: Api) => Promise<RequestOutcome>) {
  const [fromReal, fromFake] = [await run(real), await run(fake)];
  expect(shape(fromFake)).toEqual(shape(fromReal));
  return { fromReal, fromFake };
}

const NEW_MOBILE = '13700137000';

describe('the fake account service answers as the stand-in does', () => {
  test('a journey of accepted calls, each answered alike', async () => {
    const { fromReal } = await expectAlike((api) =>
      api.passwordGrant(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
    );
    const token =
      fromReal.kind === 'success' && (fromReal.response.body as { access_token: string });
    // Stops the journey here with a clear reason, and narrows the type: on a failed sign-in the
    // expression above is false.
    if (!token) throw new Error('no token from the stand-in');
    const { fromReal: user, fromFake: fakeUser } = await expectAlike((api) =>
      api.currentUser(token.access_token),
    );
    // The fake's user record has the members the client reads, each one the real record has.
    const members = (outcome: RequestOutcome) =>
      Object.keys((outcome as { response: { body: { user: object } } }).response.body.user);
    // The check goes one way: the real record may have more members than the fake's, but not
    // fewer.
    expect(members(user)).toEqual(expect.arrayContaining(members(fakeUser)));

    await expectAlike((api) => api.sendCode(NEW_MOBILE));
    const code = standIn.state.codeFor(NEW_MOBILE)!;
    await expectAlike((api) => api.checkCode(NEW_MOBILE, code));
    await expectAlike((api) =>
      api.register({
        email: 'new@example.com',
        password: 'secret1',
        name: 'New',
        enterpriseName: 'New Ltd',
        enterprisePhone: NEW_MOBILE,
        smsCode: code,
      }),
    );
    await expectAlike((api) => api.sendCode(NEW_MOBILE));
    const signInCode = standIn.state.codeFor(NEW_MOBILE)!;
    await expectAlike((api) => api.codeSignIn(NEW_MOBILE, signInCode));
    await expectAlike((api) => api.sendCode(NEW_MOBILE));
    const resetCode = standIn.state.codeFor(NEW_MOBILE)!;
    await expectAlike((api) => api.resetPassword(NEW_MOBILE, resetCode, 'secret2'));
    await expectAlike((api) =>
      api.deleteAccount(DEMO_ACCOUNT.password, token.access_token, 'en-US'),
    );
  });

  test.each([
    [
      'a wrong password',
      'passwordGrant',
      (api: Api) => api.passwordGrant(DEMO_ACCOUNT.email, 'wrong1'),
    ],
    ['a wrong code', 'codeSignIn', (api: Api) => api.codeSignIn(DEMO_ACCOUNT.mobile, '000000')],
    ['a wrong code check', 'checkCode', (api: Api) => api.checkCode(DEMO_ACCOUNT.mobile, '000000')],
  ] as const)('%s: the scripted refusal is the real one', async (_, call, run) => {
    service.answer(call, refusal(call, 'no'));
    await expectAlike(run);
  });

  test('without a token, the current user is refused alike', async () => {
    // Nothing is scripted here, so the refusal has to come from the fake's own handling.
    await expectAlike((api) => api.currentUser(''));
  });
});
