import type { StandIn } from './app';
import { DEMO_ACCOUNT, type Fault } from './state';
import { grantForm, postMembers, quietStandIn, send } from './test_support';

let standIn: StandIn;

beforeAll(async () => {
  ({ standIn } = await quietStandIn());
});

afterAll(() => standIn.close());

afterEach(() => standIn.state.faults.clear());

const checkCode = () =>
  postMembers(`${standIn.url}auth/api/credential/pincode/check`, {
    phoneNumber: DEMO_ACCOUNT.mobile,
    pincode: '000000',
    type: 2,
  });

describe('a fault answers in place of the service', () => {
  test.each<
    [string, Fault, { status: number; statusText: string; contentType?: string; text: string }]
  >([
    [
      'a status with a JSON body',
      { status: 400, body: { error_description: 'Locked' } },
      {
        status: 400,
        statusText: 'Bad Request',
        contentType: 'application/json; charset=utf-8',
        text: '{"error_description":"Locked"}',
      },
    ],
    [
      'a text body',
      { status: 500, body: 'Server exploded' },
      {
        status: 500,
        statusText: 'Internal Server Error',
        contentType: 'text/plain; charset=utf-8',
        text: 'Server exploded',
      },
    ],
    ['an empty body', { status: 404 }, { status: 404, statusText: 'Not Found', text: '' }],
    [
      'a body labelled JSON that is not',
      { status: 200, body: '<html>oops', contentType: 'application/json' },
      { status: 200, statusText: 'OK', contentType: 'application/json', text: '<html>oops' },
    ],
    [
      'a 2xx other than 200',
      { status: 201, body: { error_description: 'Pending' } },
      {
        status: 201,
        statusText: 'Created',
        contentType: 'application/json; charset=utf-8',
        text: '{"error_description":"Pending"}',
      },
    ],
  ])('%s', async (_name, fault, expected) => {
    standIn.state.faults.set('checkCode', fault);
    expect(await checkCode()).toMatchObject(expected);
  });

  test('a dropped connection gets no answer at all', async () => {
    standIn.state.faults.set('passwordGrant', { drop: true });
    const attempt = fetch(`${standIn.url}auth/connect/token`, {
      method: 'POST',
      body: grantForm(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
    });
    await expect(attempt).rejects.toMatchObject({ name: 'TypeError' });
    // The server is still there for the next request.
    const next = await send(`${standIn.url}auth/connect/token`, {
      method: 'POST',
      body: grantForm(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password),
    });
    expect(next.status).toBe(200);
  });

  test('is one-shot unless sticky, and only for its own call', async () => {
    standIn.state.faults.set('checkCode', { status: 503 });
    expect((await send(`${standIn.url}openapi/v1/User/Current`)).status).toBe(401);
    expect((await checkCode()).status).toBe(503);
    expect((await checkCode()).status).toBe(400);

    standIn.state.faults.set('checkCode', { status: 503, sticky: true });
    expect((await checkCode()).status).toBe(503);
    expect((await checkCode()).status).toBe(503);
    standIn.state.faults.clear('checkCode');
    expect((await checkCode()).status).toBe(400);
  });

  test('keeps the cross-origin headers, so a browser can read it', async () => {
    standIn.state.faults.set('checkCode', { status: 500, body: 'down' });
    const response = await fetch(`${standIn.url}auth/api/credential/pincode/check`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:9999', 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:9999');
  });
});

describe('over HTTP', () => {
  const setFault = (body: unknown) => postMembers(`${standIn.url}__faults`, body as object);

  test('POST /__faults sets a fault; DELETE /__faults clears them', async () => {
    expect(
      (await setFault({ call: 'checkCode', status: 502, body: 'gateway', sticky: true })).status,
    ).toBe(200);
    expect(await checkCode()).toMatchObject({ status: 502, text: 'gateway' });
    expect(await checkCode()).toMatchObject({ status: 502 });
    expect((await send(`${standIn.url}__faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await checkCode()).status).toBe(400);
  });

  test('a dropped connection can be asked for', async () => {
    await setFault({ call: 'checkCode', drop: true });
    await expect(checkCode()).rejects.toMatchObject({ name: 'TypeError' });
  });

  test.each([
    ['an unknown call', { call: 'signIn', status: 500 }, /"call" must be one of passwordGrant, /],
    ['no status', { call: 'checkCode' }, /"status" must be an integer/],
    ['a status as text', { call: 'checkCode', status: '500' }, /"status" must be an integer/],
    [
      'drop with a status',
      { call: 'checkCode', drop: true, status: 500 },
      /no status, body or content type/,
    ],
    [
      'a sticky that is not a boolean',
      { call: 'checkCode', status: 500, sticky: 'yes' },
      /"sticky" must be true or false/,
    ],
    ['not an object', ['checkCode'], /must be a JSON object/],
  ])('refuses %s', async (_name, body, message) => {
    const answer = await setFault(body);
    expect(answer.status).toBe(400);
    expect(answer.json?.error).toMatch(message);
    expect((await checkCode()).status).toBe(400);
  });

  test('the last request of a call and the code sent can be read', async () => {
    await checkCode();
    const recorded = await send(`${standIn.url}__requests/checkCode`);
    expect(JSON.parse(recorded.json?.body as string)).toEqual({
      phoneNumber: DEMO_ACCOUNT.mobile,
      pincode: '000000',
      type: 2,
    });
    expect((await send(`${standIn.url}__codes/13500000000`)).status).toBe(404);
    standIn.state.issueCode('13500000000');
    const code = await send(`${standIn.url}__codes/13500000000`);
    expect(code.json?.code).toBe(standIn.state.codeFor('13500000000'));
  });
});
