import type { StandIn } from './app';
import { DEMO_ACCOUNT } from './state';
import {
  grantForm,
  loginAs,
  postJson,
  postMembers,
  quietStandIn,
  send,
  type Answer,
} from './test_support';
import { settings } from '../src/common/core/settings';
import { Encrypt } from '../src/common/protocol/encrypt';

let standIn: StandIn;
let lines: string[];
let auth: string;

beforeAll(async () => {
  ({ standIn, lines } = await quietStandIn());
  auth = `${standIn.url}auth/`;
});

afterAll(() => standIn.close());

const SECRET = 'Pa55-word!secret';

function grant(userName: string, password: string): Promise<Answer> {
  return send(`${auth}connect/token`, { method: 'POST', body: grantForm(userName, password) });
}

async function tokenFor(userName: string, password: string): Promise<string> {
  const answer = await grant(userName, password);
  expect(answer.status).toBe(200);
  return answer.json?.access_token as string;
}

async function sentCode(phone: string): Promise<string> {
  const answer = await postMembers(`${auth}api/Credential/PinCode`, {
    PhoneNumber: phone,
    LoginAs: loginAs(),
  });
  expect(answer.status).toBe(200);
  return standIn.state.codeFor(phone) as string;
}

function registration(phone: string, code: string, email: string) {
  return {
    Email: email,
    Password: SECRET,
    username: 'Li Lei',
    EnterpriseName: 'Test Co',
    EnterprisePhone: phone,
    SMSCode: code,
    EnterpriseKey: settings.enterpriseKey,
    client_id: settings.clientId,
    RegisterId: settings.registerId,
    DeviceType: 15,
  };
}

describe('request shapes', () => {
  const form = (parts: [string, string | Blob][]) => {
    const body = new FormData();
    for (const [name, value] of parts) body.append(name, value as string);
    return body;
  };
  const goodParts: [string, string][] = [
    ['client_id', settings.clientId],
    ['EnterpriseKey', settings.enterpriseKey],
    ['grant_type', 'password'],
    ['UserName', DEMO_ACCOUNT.email],
    ['Password', DEMO_ACCOUNT.password],
  ];
  const json = (body: string, type = 'application/json') => ({
    method: 'POST',
    headers: { 'Content-Type': type },
    body,
  });

  // Each is one client mistake; the answer must name it, and never echo a sent value.
  test.each<[string, string, RequestInit, RegExp]>([
    [
      'check code: type as the text "2"',
      'api/credential/pincode/check',
      json('{"phoneNumber":"13800138000","pincode":"123456","type":"2"}'),
      /"type" must be the JSON number 2, not a text/,
    ],
    [
      'check code: type 3',
      'api/credential/pincode/check',
      json('{"phoneNumber":"13800138000","pincode":"123456","type":3}'),
      /"type" must be the JSON number 2, not the number 3/,
    ],
    [
      'check code: type missing',
      'api/credential/pincode/check',
      json('{"phoneNumber":"13800138000","pincode":"123456"}'),
      /"type" is missing/,
    ],
    [
      'check code: members out of order',
      'api/credential/pincode/check',
      json('{"pincode":"123456","phoneNumber":"13800138000","type":2}'),
      /order: phoneNumber, pincode, type/,
    ],
    [
      'check code: sent as a form',
      'api/credential/pincode/check',
      json('phoneNumber=13800138000', 'application/x-www-form-urlencoded'),
      /application\/json/,
    ],
    ['send code: not JSON', 'api/Credential/PinCode', json('{"PhoneNumber":'), /not valid JSON/],
    [
      'send code: an array',
      'api/Credential/PinCode',
      json('["13800138000"]'),
      /must be a JSON object/,
    ],
    [
      'register: DeviceType as the text "15"',
      'api/User/auth/register',
      json(JSON.stringify({ ...registration('13700000001', '1', 'a@b.cn'), DeviceType: '15' })),
      /"DeviceType" must be the JSON number 15, not a text/,
    ],
    [
      'register: a type member',
      'api/User/auth/register',
      json(JSON.stringify({ ...registration('13700000001', '1', 'a@b.cn'), type: 2 })),
      /"type" is not part of this request/,
    ],
    [
      'reset: pin as a number',
      'api/credential/reset-password',
      json(`{"phoneNumber":"13800138000","pin":123456,"password":"${SECRET}"}`),
      /"pin" must be a text/,
    ],
    [
      'reset: password as null',
      'api/credential/reset-password',
      json('{"phoneNumber":"13800138000","pin":"123456","password":null}'),
      /"password" must be a text \(JSON string\), not null/,
    ],
    [
      'password grant: JSON instead of a form',
      'connect/token',
      json(JSON.stringify(Object.fromEntries(goodParts))),
      /multipart\/form-data/,
    ],
    [
      'password grant: URL-encoded form',
      'connect/token',
      { method: 'POST', body: new URLSearchParams(goodParts) },
      /multipart\/form-data/,
    ],
    [
      'password grant: parts out of order',
      'connect/token',
      { method: 'POST', body: form([goodParts[1], goodParts[0], ...goodParts.slice(2)]) },
      /order: client_id, EnterpriseKey, grant_type, UserName, Password/,
    ],
    [
      'password grant: a part missing',
      'connect/token',
      { method: 'POST', body: form(goodParts.slice(0, 4)) },
      /"Password" is missing/,
    ],
    [
      'password grant: the password as a file',
      'connect/token',
      { method: 'POST', body: form([...goodParts.slice(0, 4), ['Password', new Blob([SECRET])]]) },
      /"Password" must be a text field/,
    ],
  ])('%s', async (_name, path, init, message) => {
    const answer = await send(auth + path, init);
    expect(answer.status).toBe(400);
    expect(answer.json?.error_description).toMatch(message);
    expect(answer.text).not.toContain(SECRET);
  });

  test('code sign-in answers shape errors in "error"', async () => {
    const answer = await postJson(
      `${auth}api/credential/login`,
      `{"loginId":"${settings.codeLoginId}","username":"13800138000","pincode":123456}`,
    );
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      error: '"pincode" must be a text (JSON string), not the number 123456.',
    });
  });

  test('messages follow Accept-Language', async () => {
    const body = '{"phoneNumber":"13800138000","pincode":"1","type":"2"}';
    const zh = await postJson(`${auth}api/credential/pincode/check`, body, {
      'Accept-Language': 'zh-CN',
    });
    expect(zh.json?.error_description).toBe('"type" 必须是 JSON 数字 2，而不是文本。');
  });

  test.each([
    ['client_id', { client_id: 'AAAAAAAA-0000-0000-0000-000000000000' }, 'invalid_client'],
    ['EnterpriseKey', { EnterpriseKey: 'AAAAAAAA-0000-0000-0000-000000000000' }, 'invalid_client'],
    ['grant_type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
  ])('password grant refuses a wrong %s', async (_name, change, error) => {
    const parts = goodParts.map(([name, value]): [string, string] => [
      name,
      (change as Record<string, string>)[name] ?? value,
    ]);
    const answer = await send(`${auth}connect/token`, { method: 'POST', body: form(parts) });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error, error_description: expect.any(String) });
  });

  test.each([
    [
      'loginId',
      { loginId: 'MOBILECODELOGIN_00000000000000000000000000000000' },
      'api/credential/login',
      'error',
    ],
    [
      'RegisterId',
      { RegisterId: 'ENTERPRISE_00000000000000000000000000000000' },
      'api/User/auth/register',
      'error_description',
    ],
  ])('a wrong %s is refused', async (_name, change, path, field) => {
    const base =
      path === 'api/credential/login'
        ? { loginId: settings.codeLoginId, username: DEMO_ACCOUNT.mobile, pincode: '123456' }
        : registration('13700000002', '123456', 'x@y.cn');
    const answer = await postMembers(auth + path, { ...base, ...change });
    expect(answer.status).toBe(400);
    expect(answer.json?.[field]).toMatch(/is not known/);
  });
});

describe('LoginAs', () => {
  const sendCode = (token: string) =>
    postMembers(`${auth}api/Credential/PinCode`, { PhoneNumber: '13600000001', LoginAs: token });
  const minute = 60_000;

  test.each([
    ['now', 0, 200],
    ['4 minutes ago', -4 * minute, 200],
    ['4 minutes ahead', 4 * minute, 200],
    ['6 minutes ago', -6 * minute, 400],
    ['6 minutes ahead', 6 * minute, 400],
  ])('made %s: %p', async (_name, offset, status) => {
    const answer = await sendCode(loginAs(Date.now() + offset));
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json?.error_description).toMatch(/LoginAs has expired/);
  });

  test.each([
    [
      'another key text',
      (now: number) => Encrypt.instance.encodeToString('OTHERKEY_00000000', now),
    ],
    ['not Base64', () => 'not a token!'],
    ['empty', () => ''],
  ])('made with %s: refused', async (_name, make) => {
    const answer = await sendCode(make(Date.now()));
    expect(answer.status).toBe(400);
    expect(answer.json?.error_description).toBe('LoginAs is not a valid token.');
  });
});

describe('verification codes', () => {
  test('a sent code is printed, checks, and signs in once', async () => {
    const code = await sentCode(DEMO_ACCOUNT.mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(lines).toContain(`Verification code for ${DEMO_ACCOUNT.mobile}: ${code}`);

    const check = (pincode: string) =>
      postMembers(`${auth}api/credential/pincode/check`, {
        phoneNumber: DEMO_ACCOUNT.mobile,
        pincode,
        type: 2,
      });
    expect((await check(code)).status).toBe(200);
    const wrong = await check(code === '000000' ? '111111' : '000000');
    expect(wrong.status).toBe(400);
    expect(wrong.json?.error_description).toBe('The verification code is wrong or has expired.');

    const signIn = () =>
      postMembers(`${auth}api/credential/login`, {
        loginId: settings.codeLoginId,
        username: DEMO_ACCOUNT.mobile,
        pincode: code,
      });
    const first = await signIn();
    expect(first.status).toBe(200);
    expect(first.json?.accessToken).toEqual(expect.any(String));
    const again = await signIn();
    expect(again.status).toBe(400);
    expect(again.json).toEqual({ error: 'The verification code is wrong or has expired.' });
  });

  test('a send-code for a malformed number is refused', async () => {
    const answer = await postMembers(`${auth}api/Credential/PinCode`, {
      PhoneNumber: '15412345678',
      LoginAs: loginAs(),
    });
    expect(answer.status).toBe(400);
    expect(answer.json?.error_description).toBe('The mobile number is not valid.');
  });

  test('DEMO_CODE fixes every code', async () => {
    const fixed = await quietStandIn('246810');
    try {
      const answer = await postMembers(`${fixed.standIn.url}auth/api/Credential/PinCode`, {
        PhoneNumber: '13600000009',
        LoginAs: loginAs(),
      });
      expect(answer.status).toBe(200);
      expect(fixed.standIn.state.codeFor('13600000009')).toBe('246810');
    } finally {
      await fixed.standIn.close();
    }
  });
});

describe('accounts', () => {
  const current = (token?: string) =>
    send(`${standIn.url}openapi/v1/User/Current`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  test.each([
    ['e-mail', DEMO_ACCOUNT.email],
    ['mobile', DEMO_ACCOUNT.mobile],
  ])('the demo account signs in with its %s and has a linked phone', async (_name, userName) => {
    const answer = await grant(userName, DEMO_ACCOUNT.password);
    expect(answer.json).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 3600,
    });
    const user = await current(answer.json?.access_token as string);
    expect(user.status).toBe(200);
    expect(user.json?.user).toMatchObject({
      relatedEmployeePhoneNumber: DEMO_ACCOUNT.relatedEmployeePhoneNumber,
    });
  });

  test('a wrong password is an invalid grant with a message', async () => {
    const answer = await grant(DEMO_ACCOUNT.email, 'wrong-password');
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      error: 'invalid_grant',
      error_description: 'The user name or password is incorrect.',
    });
  });

  test.each([
    ['no header', undefined],
    ['an unknown token', 'bm90LWlzc3VlZA=='],
  ])('the current user needs an issued token: %s', async (_name, token) => {
    const answer = await current(token);
    expect(answer.status).toBe(401);
    expect(answer.json?.error_description).toEqual(expect.any(String));
  });

  test('registration needs the code sent to the enterprise phone, then signs in', async () => {
    const phone = '13711112222';
    const code = await sentCode(phone);
    const register = (body: object) => postMembers(`${auth}api/User/auth/register`, body);

    const wrongCode = await register(
      registration(phone, code === '000000' ? '111111' : '000000', 'new@example.com'),
    );
    expect(wrongCode.status).toBe(400);
    expect(wrongCode.json?.error_description).toBe(
      'The verification code is wrong or has expired.',
    );

    expect((await register(registration(phone, code, 'new@example.com'))).status).toBe(200);
    const token = await tokenFor('new@example.com', SECRET);
    const user = await current(token);
    expect(user.json?.user).toMatchObject({
      email: 'new@example.com',
      mobile: phone,
      enterpriseName: 'Test Co',
      relatedEmployeePhoneNumber: null,
    });

    const again = await register(
      registration('13711113333', await sentCode('13711113333'), 'NEW@example.com'),
    );
    expect(again.json?.error_description).toBe('This e-mail address is already registered.');
  });

  test('a reset changes the password of the account with that mobile', async () => {
    const phone = '13722223333';
    await postMembers(
      `${auth}api/User/auth/register`,
      registration(phone, await sentCode(phone), 'reset@example.com'),
    );
    const reset = (pin: string, password: string) =>
      postMembers(`${auth}api/credential/reset-password`, { phoneNumber: phone, pin, password });

    const code = await sentCode(phone);
    expect((await reset(code, '12345')).json?.error_description).toBe(
      'The password must be at least 6 characters long.',
    );
    expect((await reset(code, 'n3w-password')).status).toBe(200);
    expect((await grant('reset@example.com', SECRET)).status).toBe(400);
    await tokenFor('reset@example.com', 'n3w-password');
    expect((await reset(code, 'other-password')).status).toBe(400);
  });

  test('a reset for a number without an account is refused', async () => {
    const code = await sentCode('13733334444');
    const answer = await postMembers(`${auth}api/credential/reset-password`, {
      phoneNumber: '13733334444',
      pin: code,
      password: 'whatever1',
    });
    expect(answer.json?.error_description).toBe('No account uses this mobile number.');
  });

  describe('deletion', () => {
    const remove = (password: string, headers: Record<string, string>) =>
      postMembers(`${auth}api/User/auth/Cancelled`, { password }, headers);
    let token: string;

    beforeAll(async () => {
      const phone = '13744445555';
      await postMembers(
        `${auth}api/User/auth/register`,
        registration(phone, await sentCode(phone), 'gone@example.com'),
      );
      token = await tokenFor('gone@example.com', SECRET);
    });

    test.each([
      ['without a token', () => ({ 'Accept-Language': 'en-US' }), 401, /access token is required/],
      [
        'without Accept-Language',
        () => ({ Authorization: `Bearer ${token}` }),
        400,
        /Accept-Language header is required/,
      ],
      [
        'with a wrong password, in English',
        () => ({ Authorization: `Bearer ${token}`, 'Accept-Language': 'en-US' }),
        400,
        /^The password is incorrect\.$/,
      ],
      [
        'with a wrong password, in Chinese',
        () => ({ Authorization: `Bearer ${token}`, 'Accept-Language': 'zh-CN' }),
        400,
        /^密码错误。$/,
      ],
    ])('is refused %s', async (_name, headers, status, message) => {
      // undici sends "Accept-Language: *" unless told otherwise; an empty value stands for none.
      const answer = await remove('not-the-password', { 'Accept-Language': '', ...headers() });
      expect(answer.status).toBe(status);
      expect(answer.json?.error_description).toMatch(message);
    });

    test('removes the account: its token and its sign-in stop working', async () => {
      const answer = await remove(SECRET, {
        Authorization: `Bearer ${token}`,
        'Accept-Language': 'en-US',
      });
      expect(answer.status).toBe(200);
      expect((await current(token)).status).toBe(401);
      const signIn = await grant('gone@example.com', SECRET);
      expect(signIn.status).toBe(400);
      expect(signIn.json?.error_description).toBe('The user name or password is incorrect.');
    });
  });

  test('no service line carries a password or a token', async () => {
    const joined = lines.join('\n');
    expect(joined).not.toContain(SECRET);
    expect(joined).not.toContain(DEMO_ACCOUNT.password);
    expect(joined).not.toMatch(/Bearer|access_token|LoginAs/);
  });
});

test('an unknown endpoint is a 404 with a description', async () => {
  const answer = await send(`${auth}api/nothing`, { method: 'POST' });
  expect(answer.status).toBe(404);
  expect(answer.json?.error_description).toBe(
    'There is no POST /auth/api/nothing on this service.',
  );
});
