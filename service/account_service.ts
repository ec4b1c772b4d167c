import type { HttpBindings } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';

import { checkLoginAs } from './login_as';
import { languageOf, messages, say, type Text } from './messages';
import { fixedNumber, formParts, readFormBody, readJsonBody, text } from './shapes';
import type { Account, CallName, Fault, StandInState } from './state';
import { settings } from '../src/common/core/settings';

export type Env = { Bindings: HttpBindings };
type Ctx = Context<Env>;

const MOBILE = /^((13[0-9])|(15[^4])|(166)|(17[0-8])|(18[0-9])|(19[0-9])|(147|145))\d{8}$/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

const PASSWORD_GRANT_PARTS = [
  'client_id',
  'EnterpriseKey',
  'grant_type',
  'UserName',
  'Password',
] as const;
const CODE_SIGN_IN = [text('loginId'), text('username'), text('pincode')];
const SEND_CODE = [text('PhoneNumber'), text('LoginAs')];
const CHECK_CODE = [text('phoneNumber'), text('pincode'), fixedNumber('type', 2)];
const REGISTER = [
  text('Email'),
  text('Password'),
  text('username'),
  text('EnterpriseName'),
  text('EnterprisePhone'),
  text('SMSCode'),
  text('EnterpriseKey'),
  text('client_id'),
  text('RegisterId'),
  fixedNumber('DeviceType', 15),
];
const RESET = [text('phoneNumber'), text('pin'), text('password')];
const DELETE = [text('password')];

const MIN_PASSWORD = 6;

interface Call {
  ctx: Ctx;
  raw: Uint8Array<ArrayBuffer>;
  body: string;
  /** The message in the request's language. */
  text: (message: Text) => string;
}

/**
 * The auth server (under /auth/) and the open API (under /openapi/). Every call is recorded, then
 * answers with a pending fault if one is set, else does what the real server does.
 */
export function accountService(state: StandInState, log: (line: string) => void): Hono<Env> {
  const app = new Hono<Env>();

  // The web build may be served under another host name than the API addresses it was built with.
  const allowCrossOrigin = cors({
    origin: (origin) => origin || '*',
    allowMethods: ['GET', 'POST'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  });
  app.use('/auth/*', allowCrossOrigin);
  app.use('/openapi/*', allowCrossOrigin);

  function endpoint(name: CallName, handle: (call: Call) => Response | Promise<Response>) {
    return async (ctx: Ctx): Promise<Response> => {
      const raw = new Uint8Array(await ctx.req.arrayBuffer());
      const body = new TextDecoder().decode(raw);
      const contentType = ctx.req.header('content-type');
      state.record({
        call: name,
        method: ctx.req.method,
        path: new URL(ctx.req.url).pathname,
        headers: ctx.req.header(),
        body,
        parts: contentType?.toLowerCase().startsWith('multipart/')
          ? await formParts(contentType, raw)
          : undefined,
      });
      const fault = state.faults.take(name);
      if (fault) return answerFault(ctx, fault);
      const language = languageOf(ctx.req.header('accept-language'));
      return handle({ ctx, raw, body, text: (message) => say(language, message) });
    };
  }

  // Errors the password grant, the code checks, registration, reset and deletion answer with.
  const describe = (
    call: Call,
    message: Text,
    status: 400 | 401 = 400,
    error = 'invalid_request',
  ) => call.ctx.json({ error, error_description: call.text(message) }, status);

  app.post(
    '/auth/connect/token',
    endpoint('passwordGrant', async (call) => {
      const form = await readFormBody(
        call.ctx.req.header('content-type'),
        call.raw,
        PASSWORD_GRANT_PARTS,
      );
      if (!form.ok) return describe(call, form.problem);
      const { client_id, EnterpriseKey, grant_type, UserName, Password } = form.values;
      if (client_id !== settings.clientId) {
        return describe(call, messages.unknownValue('client_id'), 400, 'invalid_client');
      }
      if (EnterpriseKey !== settings.enterpriseKey) {
        return describe(call, messages.unknownValue('EnterpriseKey'), 400, 'invalid_client');
      }
      if (grant_type !== 'password') {
        return describe(call, messages.grantType, 400, 'unsupported_grant_type');
      }
      const account = state.findByUserName(UserName);
      if (!account || account.password !== Password) {
        return describe(call, messages.wrongCredentials, 400, 'invalid_grant');
      }
      return call.ctx.json({
        access_token: state.issueToken(account),
        token_type: 'Bearer',
        expires_in: state.tokenLifetimeSeconds,
      });
    }),
  );

  app.post(
    '/auth/api/credential/login',
    endpoint('codeSignIn', (call) => {
      // This call's errors are read from `error`, not `error_description`.
      const refuse = (message: Text) => call.ctx.json({ error: call.text(message) }, 400);
      const shape = readJsonBody(call.ctx.req.header('content-type'), call.body, CODE_SIGN_IN);
      if (!shape.ok) return refuse(shape.problem);
      const { loginId, username, pincode } = shape.values;
      if (loginId !== settings.codeLoginId) return refuse(messages.unknownValue('loginId'));
      const account = state.findByMobile(username);
      if (!account) return refuse(messages.noAccountForMobile);
      if (!state.codeMatches(username, pincode)) return refuse(messages.wrongCode);
      state.useCode(username);
      return call.ctx.json({ accessToken: state.issueToken(account) });
    }),
  );

  app.post(
    '/auth/api/Credential/PinCode',
    endpoint('sendCode', (call) => {
      const shape = readJsonBody(call.ctx.req.header('content-type'), call.body, SEND_CODE);
      if (!shape.ok) return describe(call, shape.problem);
      const { PhoneNumber, LoginAs } = shape.values;
      if (!MOBILE.test(PhoneNumber)) return describe(call, messages.badMobile);
      const check = checkLoginAs(LoginAs, settings.codeKeyText, Date.now());
      if (check.kind === 'malformed') return describe(call, messages.loginAsMalformed);
      if (check.kind === 'outOfWindow') return describe(call, messages.loginAsExpired);
      const code = state.issueCode(PhoneNumber);
      log(`Verification code for ${PhoneNumber}: ${code}`);
      return call.ctx.json({ success: true });
    }),
  );

  app.post(
    '/auth/api/credential/pincode/check',
    endpoint('checkCode', (call) => {
      const shape = readJsonBody(call.ctx.req.header('content-type'), call.body, CHECK_CODE);
      if (!shape.ok) return describe(call, shape.problem);
      const { phoneNumber, pincode } = shape.values;
      if (!state.codeMatches(phoneNumber, pincode)) return describe(call, messages.wrongCode);
      return call.ctx.json({ success: true });
    }),
  );

  app.post(
    '/auth/api/User/auth/register',
    endpoint('register', (call) => {
      const shape = readJsonBody(call.ctx.req.header('content-type'), call.body, REGISTER);
      if (!shape.ok) return describe(call, shape.problem);
      const v = shape.values;
      for (const [name, expected] of [
        ['EnterpriseKey', settings.enterpriseKey],
        ['client_id', settings.clientId],
        ['RegisterId', settings.registerId],
      ] as const) {
        if (v[name] !== expected) return describe(call, messages.unknownValue(name));
      }
      if (!EMAIL.test(v.Email)) return describe(call, messages.badEmail);
      if (state.findByEmail(v.Email)) return describe(call, messages.emailTaken);
      if (v.Password.length < MIN_PASSWORD) return describe(call, messages.passwordTooShort);
      if (v.username.length === 0) return describe(call, messages.nameEmpty);
      if (v.EnterpriseName.length === 0) return describe(call, messages.enterpriseNameEmpty);
      if (!MOBILE.test(v.EnterprisePhone)) return describe(call, messages.badMobile);
      if (state.findByMobile(v.EnterprisePhone)) return describe(call, messages.mobileTaken);
      if (!state.codeMatches(v.EnterprisePhone, v.SMSCode))
        return describe(call, messages.wrongCode);
      state.useCode(v.EnterprisePhone);
      state.register({
        email: v.Email,
        password: v.Password,
        name: v.username,
        enterpriseName: v.EnterpriseName,
        enterprisePhone: v.EnterprisePhone,
      });
      log(`Registered enterprise "${v.EnterpriseName}" with administrator ${v.Email}`);
      return call.ctx.json({ success: true });
    }),
  );

  app.post(
    '/auth/api/credential/reset-password',
    endpoint('resetPassword', (call) => {
      const shape = readJsonBody(call.ctx.req.header('content-type'), call.body, RESET);
      if (!shape.ok) return describe(call, shape.problem);
      const { phoneNumber, pin, password } = shape.values;
      const account = state.findByMobile(phoneNumber);
      if (!account) return describe(call, messages.noAccountForMobile);
      if (!state.codeMatches(phoneNumber, pin)) return describe(call, messages.wrongCode);
      if (password.length < MIN_PASSWORD) return describe(call, messages.passwordTooShort);
      state.useCode(phoneNumber);
      account.password = password;
      log(`Password reset for the account of ${phoneNumber}`);
      return call.ctx.json({ success: true });
    }),
  );

  app.post(
    '/auth/api/User/auth/Cancelled',
    endpoint('deleteAccount', (call) => {
      const account = state.accountForAuthorization(call.ctx.req.header('authorization'));
      if (!account) return describe(call, messages.unauthorized, 401, 'invalid_token');
      if (!call.ctx.req.header('accept-language')?.trim()) {
        return describe(call, messages.acceptLanguage);
      }
      const shape = readJsonBody(call.ctx.req.header('content-type'), call.body, DELETE);
      if (!shape.ok) return describe(call, shape.problem);
      if (shape.values.password !== account.password) {
        return describe(call, messages.wrongPassword);
      }
      state.removeAccount(account);
      log(`Deleted the account ${account.email}`);
      return call.ctx.json({ success: true });
    }),
  );

  app.get(
    '/openapi/v1/User/Current',
    endpoint('currentUser', (call) => {
      const account = state.accountForAuthorization(call.ctx.req.header('authorization'));
      if (!account) return describe(call, messages.unauthorized, 401, 'invalid_token');
      return call.ctx.json({ user: userRecord(state, account) });
    }),
  );

  const noEndpoint = (ctx: Ctx) => {
    const message = messages.noEndpoint(ctx.req.method, new URL(ctx.req.url).pathname);
    const language = languageOf(ctx.req.header('accept-language'));
    return ctx.json({ error: 'not_found', error_description: say(language, message) }, 404);
  };
  app.all('/auth/*', noEndpoint);
  app.all('/openapi/*', noEndpoint);

  return app;
}

function userRecord(state: StandInState, account: Account) {
  const enterprise = state.enterprises.find((e) => e.id === account.enterpriseId);
  return {
    id: account.id,
    userName: account.email,
    email: account.email,
    mobile: account.mobile,
    name: account.name,
    enterpriseId: account.enterpriseId,
    enterpriseName: enterprise?.name ?? '',
    relatedEmployeePhoneNumber: account.relatedEmployeePhoneNumber,
  };
}

function answerFault(ctx: Ctx, fault: Fault): Response {
  if ('drop' in fault) {
    // No answer at all: the client sees the connection close.
    ctx.env.incoming.socket.destroy();
    return new Response(null, { status: 204 });
  }
  const headers = new Headers();
  let payload: string | null = null;
  if (typeof fault.body === 'string') {
    payload = fault.body;
    headers.set('content-type', fault.contentType ?? 'text/plain; charset=utf-8');
  } else if (fault.body !== undefined) {
    payload = JSON.stringify(fault.body);
    headers.set('content-type', fault.contentType ?? 'application/json; charset=utf-8');
  } else if (fault.contentType) {
    headers.set('content-type', fault.contentType);
  }
  return new Response(payload, { status: fault.status, headers });
}
