import net from 'node:net';

import type { ApiResult, RequestOutcome } from './account_api';
import { startStandIn, type StandIn } from '../../../service/app';
import { checkLoginAs } from '../../../service/login_as';
import { DEMO_ACCOUNT, type CallName, type Fault } from '../../../service/state';
import { loadIsolatedAsync } from '../../test/isolated';
import { settings } from '../core/settings';

type Api = typeof import('./account_api');
type Log = typeof import('../core/log');

let standIn: StandIn;
let api: Api;
/** The same module built against a port where nothing listens. */
let unreachable: Api;

// Marco composes its addresses once from the settings, so each base gets a fresh module registry.
// `prepare` runs in that registry first.
// The calls' code, fetched on first use, is fetched there too.
function loadApi(base: string, prepare?: () => void): Promise<Api> {
  process.env.EXPO_PUBLIC_AUTH_BASE_URL = `${base}auth/`;
  process.env.EXPO_PUBLIC_OPEN_API_BASE_URL = `${base}openapi/`;
  return loadIsolatedAsync(async () => {
    prepare?.();
    const loaded = jest.requireActual<Api>('./account_api');
    logs.push(jest.requireActual<Log>('../core/log'));
    await loaded.accountCalls();
    return loaded;
  });
}

async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The logger of each loaded module. */
const logs: Log[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, log: () => {} });
  api = await loadApi(standIn.url);
  unreachable = await loadApi(`http://127.0.0.1:${await closedPort()}/`);
});

afterAll(() => standIn.close());

beforeEach(() => {
  for (const each of logs) each.keepLogLines();
});

afterEach(() => {
  standIn.state.faults.clear();
});

function recorded(call: CallName) {
  const request = standIn.state.lastRequest(call);
  if (!request) throw new Error(`no ${call} request reached the stand-in`);
  return request;
}

/** Members in arrival order, with their JSON types. */
function members(call: CallName): [string, unknown][] {
  return Object.entries(JSON.parse(recorded(call).body));
}

function expectOk<T>(result: ApiResult<T>): T {
  expect(result).toMatchObject({ kind: 'ok' });
  return (result as { value: T }).value;
}

async function codeSentTo(phone: string): Promise<string> {
  expectOk(api.readAcknowledgement(await api.sendCode(phone)));
  return standIn.state.codeFor(phone) as string;
}

// undici adds "Accept-Language: *" itself when a request names none.
const NO_LANGUAGE_OF_OUR_OWN = [undefined, '*'];

const RUN: Record<CallName, (api: Api) => Promise<RequestOutcome>> = {
  passwordGrant: (a) => a.passwordGrant(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
  currentUser: (a) => a.currentUser('any-token'),
  codeSignIn: (a) => a.codeSignIn(DEMO_ACCOUNT.mobile, '123456'),
  sendCode: (a) => a.sendCode(DEMO_ACCOUNT.mobile),
  checkCode: (a) => a.checkCode(DEMO_ACCOUNT.mobile, '123456'),
  register: (a) =>
    a.register({
      email: 'x@example.com',
      password: 'p4ssword',
      name: 'X',
      enterpriseName: 'X',
      enterprisePhone: '13600000000',
      smsCode: '1',
    }),
  resetPassword: (a) => a.resetPassword(DEMO_ACCOUNT.mobile, '1', 'p4ssword'),
  deleteAccount: (a) => a.deleteAccount('p4ssword', 'any-token', 'en-US'),
};

describe('the calls against the stand-in', () => {
  test('password grant: five text parts in order, then the current user', async () => {
    const token = expectOk(
      api.readPasswordGrant(await api.passwordGrant(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)),
    );
    const grant = recorded('passwordGrant');
    expect(grant.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(grant.parts).toEqual(
      [
        ['client_id', settings.clientId],
        ['EnterpriseKey', settings.enterpriseKey],
        ['grant_type', 'password'],
        ['UserName', DEMO_ACCOUNT.email],
        ['Password', DEMO_ACCOUNT.password],
      ].map(([name, value]) => ({ name, value, file: false })),
    );

    const phone = expectOk(api.readCurrentUser(await api.currentUser(token), 'error_description'));
    expect(phone).toBe(DEMO_ACCOUNT.relatedEmployeePhoneNumber);
    const current = recorded('currentUser');
    expect(current.method).toBe('GET');
    expect(current.headers.authorization).toBe(`Bearer ${token}`);
    expect(current.headers['content-type']).toBeUndefined();
    expect(NO_LANGUAGE_OF_OUR_OWN).toContain(current.headers['accept-language']);
  });

  test('send code: PhoneNumber, then a LoginAs made now', async () => {
    expectOk(api.readAcknowledgement(await api.sendCode(DEMO_ACCOUNT.mobile)));
    const [phone, loginAs = []] = members('sendCode');
    expect(phone).toEqual(['PhoneNumber', DEMO_ACCOUNT.mobile]);
    expect(loginAs[0]).toBe('LoginAs');
    expect(checkLoginAs(loginAs[1] as string, settings.codeKeyText, Date.now())).toMatchObject({
      kind: 'valid',
    });
    expect(recorded('sendCode').headers['content-type']).toBe('application/json');
  });

  test('check code and code sign-in', async () => {
    const code = await codeSentTo(DEMO_ACCOUNT.mobile);
    expectOk(api.readAcknowledgement(await api.checkCode(DEMO_ACCOUNT.mobile, code)));
    expect(members('checkCode')).toEqual([
      ['phoneNumber', DEMO_ACCOUNT.mobile],
      ['pincode', code],
      ['type', 2],
    ]);

    const token = expectOk(api.readCodeSignIn(await api.codeSignIn(DEMO_ACCOUNT.mobile, code)));
    expect(members('codeSignIn')).toEqual([
      ['loginId', settings.codeLoginId],
      ['username', DEMO_ACCOUNT.mobile],
      ['pincode', code],
    ]);
    expect(api.readCurrentUser(await api.currentUser(token), 'error')).toMatchObject({
      kind: 'ok',
    });

    const used = api.readCodeSignIn(await api.codeSignIn(DEMO_ACCOUNT.mobile, code));
    expect(used).toEqual({
      kind: 'message',
      text: 'The verification code is wrong or has expired.',
    });
  });

  test('register, reset, delete: the account lives and goes', async () => {
    const phone = '13655556666';
    const smsCode = await codeSentTo(phone);
    const registration = {
      email: 'lifecycle@example.com',
      password: 'first-pass',
      name: 'Han Meimei',
      enterpriseName: 'Lifecycle Co',
      enterprisePhone: phone,
      smsCode,
    };
    expectOk(api.readAcknowledgement(await api.register(registration)));
    expect(members('register')).toEqual([
      ['Email', 'lifecycle@example.com'],
      ['Password', 'first-pass'],
      ['username', 'Han Meimei'],
      ['EnterpriseName', 'Lifecycle Co'],
      ['EnterprisePhone', phone],
      ['SMSCode', smsCode],
      ['EnterpriseKey', settings.enterpriseKey],
      ['client_id', settings.clientId],
      ['RegisterId', settings.registerId],
      ['DeviceType', 15],
    ]);
    let token = expectOk(
      api.readPasswordGrant(await api.passwordGrant(registration.email, 'first-pass')),
    );
    // A new administrator has no linked employee.
    expect(api.readCurrentUser(await api.currentUser(token), 'error_description')).toEqual({
      kind: 'ok',
      value: '',
    });

    const pin = await codeSentTo(phone);
    expectOk(api.readAcknowledgement(await api.resetPassword(phone, pin, 'second-pass')));
    expect(members('resetPassword')).toEqual([
      ['phoneNumber', phone],
      ['pin', pin],
      ['password', 'second-pass'],
    ]);
    token = expectOk(api.readPasswordGrant(await api.passwordGrant(phone, 'second-pass')));

    const refused = api.readDeleteAccount(await api.deleteAccount('first-pass', token, 'zh-CN'));
    expect(refused).toEqual({ kind: 'message', text: '密码错误。' });

    expectOk(api.readDeleteAccount(await api.deleteAccount('second-pass', token, 'en-US')));
    const deletion = recorded('deleteAccount');
    expect(deletion.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'accept-language': 'en-US',
      'content-type': 'application/json',
    });
    expect(members('deleteAccount')).toEqual([['password', 'second-pass']]);

    const after = api.readPasswordGrant(await api.passwordGrant(registration.email, 'second-pass'));
    expect(after).toEqual({ kind: 'message', text: 'The user name or password is incorrect.' });
  });

  test.each<CallName>([
    'passwordGrant',
    'codeSignIn',
    'sendCode',
    'checkCode',
    'register',
    'resetPassword',
  ])('%s sends no Accept-Language of its own', async (call) => {
    await RUN[call](api);
    expect(NO_LANGUAGE_OF_OUR_OWN).toContain(recorded(call).headers['accept-language']);
  });
});

type Via = 'stand-in' | 'unreachable';

interface OutcomeCase {
  name: string;
  fault?: Fault;
  via?: Via;
  call: CallName;
  read: (api: Api, outcome: RequestOutcome) => ApiResult<unknown>;
  outcome: object;
  result: object;
}

const grantCall = {
  call: 'passwordGrant' as const,
  read: (a: Api, o: RequestOutcome) => a.readPasswordGrant(o),
};
const codeCall = {
  call: 'codeSignIn' as const,
  read: (a: Api, o: RequestOutcome) => a.readCodeSignIn(o),
};
const userAfterGrant = {
  call: 'currentUser' as const,
  read: (a: Api, o: RequestOutcome) => a.readCurrentUser(o, 'error_description'),
};
const userAfterCode = {
  call: 'currentUser' as const,
  read: (a: Api, o: RequestOutcome) => a.readCurrentUser(o, 'error'),
};
const sendCodeCall = {
  call: 'sendCode' as const,
  read: (a: Api, o: RequestOutcome) => a.readAcknowledgement(o),
};
const deleteCall = {
  call: 'deleteAccount' as const,
  read: (a: Api, o: RequestOutcome) => a.readDeleteAccount(o),
};

const json = (status: number, body: unknown): Fault => ({ status, body });
const badResponse = (status: number, statusText: string, body: unknown) => ({
  kind: 'failure',
  failure: { type: 'badResponse', response: { status, statusText, body } },
});

const OUTCOMES: OutcomeCase[] = [
  // The password grant shows every rule of the outcome classes.
  {
    name: 'grant 200 with a token',
    ...grantCall,
    fault: json(200, { access_token: 'a+b/c=' }),
    outcome: { kind: 'success', response: { status: 200, body: { access_token: 'a+b/c=' } } },
    result: { kind: 'ok', value: 'a+b/c=' },
  },
  {
    name: 'grant 200 without a token',
    ...grantCall,
    fault: json(200, { error_description: 'Account locked' }),
    outcome: { kind: 'success' },
    result: { kind: 'message', text: 'Account locked' },
  },
  {
    name: 'grant 200 with neither',
    ...grantCall,
    fault: json(200, {}),
    outcome: { kind: 'success' },
    result: { kind: 'unexplained', status: 200 },
  },
  {
    name: 'grant 201',
    ...grantCall,
    fault: json(201, { error_description: 'Pending approval' }),
    outcome: { kind: 'rejection', response: { status: 201, statusText: 'Created' } },
    result: { kind: 'message', text: 'Pending approval' },
  },
  {
    name: 'grant 201 with a text body',
    ...grantCall,
    fault: { status: 201, body: 'Created, not signed in' },
    outcome: { kind: 'rejection' },
    result: { kind: 'message', text: 'Created, not signed in' },
  },
  {
    name: 'grant 400 with the error field',
    ...grantCall,
    fault: json(400, { error: 'invalid_grant', error_description: 'Wrong password' }),
    outcome: badResponse(400, 'Bad Request', {
      error: 'invalid_grant',
      error_description: 'Wrong password',
    }),
    result: { kind: 'message', text: 'Wrong password' },
  },
  {
    name: 'grant 400 with a numeric error field',
    ...grantCall,
    fault: json(400, { error_description: 42 }),
    outcome: { kind: 'failure' },
    result: { kind: 'message', text: '42' },
  },
  {
    name: 'grant 400 without the error field',
    ...grantCall,
    fault: json(400, { error: 'invalid_grant' }),
    outcome: { kind: 'failure' },
    result: { kind: 'unexplained', status: 400 },
  },
  {
    name: 'grant 500 with a text body',
    ...grantCall,
    fault: { status: 500, body: 'Server exploded' },
    outcome: badResponse(500, 'Internal Server Error', 'Server exploded'),
    result: { kind: 'report', failure: { type: 'badResponse' } },
  },
  {
    name: 'grant 404 with an empty body',
    ...grantCall,
    fault: { status: 404 },
    outcome: badResponse(404, 'Not Found', ''),
    result: { kind: 'report', failure: { response: { statusText: 'Not Found', body: '' } } },
  },
  {
    name: 'grant 200 labelled JSON, not JSON',
    ...grantCall,
    fault: { status: 200, body: '<html>busy</html>', contentType: 'application/json' },
    outcome: { kind: 'success', response: { body: '<html>busy</html>' } },
    result: { kind: 'message', text: '<html>busy</html>' },
  },
  {
    name: 'grant 400 labelled JSON, not JSON',
    ...grantCall,
    fault: { status: 400, body: 'oops', contentType: 'application/json' },
    outcome: badResponse(400, 'Bad Request', 'oops'),
    result: { kind: 'report' },
  },
  {
    name: 'grant to a closed port',
    ...grantCall,
    via: 'unreachable',
    outcome: {
      kind: 'failure',
      failure: { type: 'connectionError', error: expect.stringContaining('ECONNREFUSED') },
    },
    result: { kind: 'report', failure: { type: 'connectionError' } },
  },
  {
    name: 'grant on a dropped connection',
    ...grantCall,
    fault: { drop: true },
    outcome: { kind: 'failure', failure: { type: 'connectionError' } },
    result: { kind: 'report', failure: { type: 'connectionError' } },
  },

  // Code sign-in reads `accessToken`, then `message`, and `error` on refusal.
  {
    name: 'code 200 with a token',
    ...codeCall,
    fault: json(200, { accessToken: 'tok' }),
    outcome: { kind: 'success' },
    result: { kind: 'ok', value: 'tok' },
  },
  {
    name: 'code 200 without a token',
    ...codeCall,
    fault: json(200, { message: 'Code already used', error: 'ignored' }),
    outcome: { kind: 'success' },
    result: { kind: 'message', text: 'Code already used' },
  },
  {
    name: 'code 200 with the other token name',
    ...codeCall,
    fault: json(200, { access_token: 'tok' }),
    outcome: { kind: 'success' },
    result: { kind: 'unexplained', status: 200 },
  },
  {
    name: 'code 201',
    ...codeCall,
    fault: json(201, { error: 'Try later' }),
    outcome: { kind: 'rejection' },
    result: { kind: 'message', text: 'Try later' },
  },
  {
    name: 'code 400 with error',
    ...codeCall,
    fault: json(400, { error: 'Wrong code', error_description: 'ignored' }),
    outcome: { kind: 'failure' },
    result: { kind: 'message', text: 'Wrong code' },
  },
  {
    name: 'code 400 with only error_description',
    ...codeCall,
    fault: json(400, { error_description: 'ignored' }),
    outcome: { kind: 'failure' },
    result: { kind: 'unexplained', status: 400 },
  },
  {
    name: 'code 502 with a text body',
    ...codeCall,
    fault: { status: 502, body: 'Bad gateway' },
    outcome: { kind: 'failure' },
    result: { kind: 'report' },
  },

  // The current user is read like the sign-in call before it.
  {
    name: 'user 200 without a user',
    ...userAfterGrant,
    fault: json(200, { id: 1 }),
    outcome: { kind: 'success' },
    result: { kind: 'ok', value: '' },
  },
  {
    name: 'user 200 with a null phone',
    ...userAfterGrant,
    fault: json(200, { user: { relatedEmployeePhoneNumber: null } }),
    outcome: { kind: 'success' },
    result: { kind: 'ok', value: '' },
  },
  {
    name: 'user 200 as text',
    ...userAfterGrant,
    fault: { status: 200, body: 'hello' },
    outcome: { kind: 'success' },
    result: { kind: 'ok', value: '' },
  },
  {
    name: 'user 401 after a grant',
    ...userAfterGrant,
    fault: json(401, { error: 'expired', error_description: 'Token expired' }),
    outcome: { kind: 'failure' },
    result: { kind: 'message', text: 'Token expired' },
  },
  {
    name: 'user 401 after a code sign-in',
    ...userAfterCode,
    fault: json(401, { error: 'expired', error_description: 'Token expired' }),
    outcome: { kind: 'failure' },
    result: { kind: 'message', text: 'expired' },
  },
  {
    name: 'user on a dropped connection',
    ...userAfterCode,
    fault: { drop: true },
    outcome: { kind: 'failure' },
    result: { kind: 'report', failure: { type: 'connectionError' } },
  },

  // Send code (like check code, register, reset): a failure's body is never read.
  {
    name: 'send code 201',
    ...sendCodeCall,
    fault: json(201, { error_description: 'Too many requests today' }),
    outcome: { kind: 'rejection' },
    result: { kind: 'message', text: 'Too many requests today' },
  },
  {
    name: 'send code 201 with an empty body',
    ...sendCodeCall,
    fault: { status: 201 },
    outcome: { kind: 'rejection' },
    result: { kind: 'unexplained', status: 201 },
  },
  {
    name: 'send code 400 with the error field',
    ...sendCodeCall,
    fault: json(400, { error_description: 'Not read' }),
    outcome: { kind: 'failure' },
    result: { kind: 'report', failure: { type: 'badResponse', response: { status: 400 } } },
  },
  {
    name: 'send code to a closed port',
    ...sendCodeCall,
    via: 'unreachable',
    outcome: { kind: 'failure' },
    result: { kind: 'report', failure: { type: 'connectionError' } },
  },

  // Deletion reads `error_description` from a failure too.
  {
    name: 'delete 400 with the error field',
    ...deleteCall,
    fault: json(400, { error_description: '密码错误' }),
    outcome: { kind: 'failure' },
    result: { kind: 'message', text: '密码错误' },
  },
  {
    name: 'delete 500 with an object lacking it',
    ...deleteCall,
    fault: json(500, { error_description: null }),
    outcome: { kind: 'failure' },
    result: { kind: 'unexplained', status: 500 },
  },
  {
    name: 'delete 400 with an array body',
    ...deleteCall,
    fault: json(400, ['error_description']),
    outcome: { kind: 'failure' },
    result: { kind: 'report' },
  },
  {
    name: 'delete 201 with an object value',
    ...deleteCall,
    fault: json(201, { error_description: { code: 7 } }),
    outcome: { kind: 'rejection' },
    result: { kind: 'message', text: '{"code":7}' },
  },
];

describe('outcomes and what the caller reads from them', () => {
  test.each(OUTCOMES)('$name', async ({ fault, via, call, read, outcome, result }) => {
    if (fault) standIn.state.faults.set(call, fault);
    const target = via === 'unreachable' ? unreachable : api;
    const received = await RUN[call](target);
    expect(received).toMatchObject(outcome);
    const interpreted = read(target, received);
    expect(interpreted).toMatchObject(result);
    // Whatever the answer, a message is something a person can read.
    if (interpreted.kind === 'message')
      expect(interpreted.text).not.toMatch(/^(undefined|null|\[object Object\])$/);
  });
});

describe('the console trace', () => {
  // The trace, and anything printed past it.
  const everything = (spies: jest.SpyInstance[] = []) =>
    [
      ...logs.flatMap((each) => each.loggedLines()),
      ...spies.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' '))),
    ].join('\n');

  test('carries no password, token or request body', async () => {
    const spies = [
      jest.spyOn(console, 'log'),
      jest.spyOn(console, 'warn'),
      jest.spyOn(console, 'error'),
    ];
    const password = 'Tr4ce-Secret-Pass';
    const phone = '13677778888';

    const smsCode = await codeSentTo(phone);
    await api.checkCode(phone, smsCode);
    await api.register({
      email: 'trace@example.com',
      password,
      name: 'Trace',
      enterpriseName: 'Trace Co',
      enterprisePhone: phone,
      smsCode,
    });
    const grant = await api.passwordGrant('trace@example.com', password);
    const token = expectOk(api.readPasswordGrant(grant));
    await api.currentUser(token);
    await api.deleteAccount('wrong-' + password, token, 'en-US');
    standIn.state.faults.set('resetPassword', { status: 500, body: 'reset is down' });
    await api.resetPassword(phone, smsCode, password);
    await api.deleteAccount(password, token, 'en-US');

    const text = everything(spies);
    expect(text).not.toContain(password);
    expect(text).not.toContain(token);
    expect(text).not.toMatch(/LoginAs|PhoneNumber|SMSCode|Bearer|Authorization|Accept-Language/i);
    spies.forEach((spy) => spy.mockRestore());
  });

  test('traces the five calls, not the sign-in calls or the current user', async () => {
    await api.sendCode(DEMO_ACCOUNT.mobile);
    standIn.state.faults.set('checkCode', { status: 404 });
    await api.checkCode(DEMO_ACCOUNT.mobile, '1');
    await api.passwordGrant(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await api.codeSignIn(DEMO_ACCOUNT.mobile, '1');
    await api.currentUser('token');
    await unreachable.deleteAccount('p4ssword', 'token', 'en-US');

    const text = everything();
    const auth = `${standIn.url}auth/`;
    expect(text).toContain(`--> POST ${auth}api/Credential/PinCode`);
    expect(text).toContain(`<-- 200 ${auth}api/Credential/PinCode {"success":true}`);
    expect(text).toContain(`<-- 404 ${auth}api/credential/pincode/check`);
    expect(text).toMatch(
      /x-- POST http:\/\/127\.0\.0\.1:\d+\/auth\/api\/User\/auth\/Cancelled failed: connectionError/,
    );
    expect(text).not.toMatch(/connect\/token|credential\/login|User\/Current/);
  });
});

describe('code fetched with the first request', () => {
  test('calls whose code cannot be fetched are answered as offline, unsent; the next call fetches it', async () => {
    let fetches = 0;
    const before = standIn.state.lastRequest('checkCode');
    process.env.EXPO_PUBLIC_AUTH_BASE_URL = `${standIn.url}auth/`;
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./account_calls', () => {
        fetches++;
        if (fetches === 1) throw new Error('Loading chunk account_calls failed');
        return jest.requireActual<object>('./account_calls');
      });
      const log = jest.requireActual<Log>('../core/log');
      log.keepLogLines();
      const lazy = jest.requireActual<Api>('./account_api');
      const failed = await lazy.checkCode(DEMO_ACCOUNT.mobile, '1');
      expect(log.loggedLines().join('\n')).toContain("the calls' code could not be fetched");
      expect(failed).toMatchObject({ kind: 'failure', failure: { type: 'connectionError' } });
      expect(lazy.readAcknowledgement(failed)).toMatchObject({ kind: 'report' });
      expect(standIn.state.lastRequest('checkCode')).toBe(before);

      await lazy.checkCode(DEMO_ACCOUNT.mobile, '1');
      expect(standIn.state.lastRequest('checkCode')).not.toBe(before);
    });
    jest.dontMock('./account_calls');
    expect(fetches).toBe(2);
  });

  test("once the code is there, a call's request goes out in its caller's turn", async () => {
    await jest.isolateModulesAsync(async () => {
      const lazy = jest.requireActual<Api>('./account_api');
      const calls = jest.requireActual<typeof import('./account_calls')>('./account_calls');
      const sent: string[] = [];
      const previous = calls.setTransport(async ({ url }) => {
        sent.push(url);
        return { status: 200, statusText: 'OK', contentType: 'application/json', text: '{}' };
      });
      try {
        await lazy.currentUser('first');
        expect(sent).toHaveLength(1);
        // Not a turn later, behind the redraws the caller's own changes set off.
        const second = lazy.currentUser('second');
        expect(sent).toHaveLength(2);
        await second;
      } finally {
        calls.setTransport(previous);
      }
    });
  });

  test('a cipher that cannot be fetched fails the request as offline, unsent; the next one fetches it', async () => {
    let fetches = 0;
    // As the web build's cipher, fetched on first use, meets a first fetch that fails.
    const flaky = await loadApi(standIn.url, () =>
      jest.doMock('./token_cipher', () => ({
        tokenCipher: () =>
          ++fetches === 1
            ? Promise.reject(new Error('Loading chunk encrypt failed'))
            : jest.requireActual<typeof import('./token_cipher')>('./token_cipher').tokenCipher(),
      })),
    );
    logs.at(-1)!.keepLogLines();
    const sent = () => standIn.state.lastRequest('sendCode');
    const before = sent();

    const failed = await flaky.sendCode(DEMO_ACCOUNT.mobile);
    expect(failed).toMatchObject({ kind: 'failure', failure: { type: 'connectionError' } });
    // The generic report explains it, by the connection the device has.
    expect(flaky.readAcknowledgement(failed)).toMatchObject({ kind: 'report' });
    expect(sent()).toBe(before);

    expectOk(flaky.readAcknowledgement(await flaky.sendCode(DEMO_ACCOUNT.mobile)));
    expect(fetches).toBe(2);
    const loginAs = String(Object.fromEntries(members('sendCode')).LoginAs);
    expect(checkLoginAs(loginAs, settings.codeKeyText, Date.now())).toMatchObject({
      kind: 'valid',
    });
    jest.dontMock('./token_cipher');
  });
});
