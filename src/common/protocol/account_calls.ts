import {
  codeNotFetched,
  type HttpAnswer,
  type HttpRequest,
  type Registration,
  type RequestFailureType,
  type RequestOutcome,
  type Transport,
} from './account_wire';
import type { Encrypt } from './encrypt';
import { Marco } from './marco';
import { tokenCipher } from './token_cipher';
import { log } from '../core/log';
import { settings } from '../core/settings';

/**
 * The calls themselves, fetched with the first request (see account_api): one function per call,
 * each a fresh request of its own (no shared client, no time limits) over the `Transport`.
 */

export const fetchTransport: Transport = async ({ method, url, headers, body }) => {
  const response = await fetch(url, { method, headers, body: body as BodyInit | undefined });
  const text = await response.text();
  return {
    status: response.status,
    statusText: response.statusText,
    contentType: response.headers.get('content-type'),
    text,
  };
};

let transport: Transport = fetchTransport;

/**
 * Sends every later call through `next` (tests pass a fake service) and gives back the transport
 * it replaces, so the caller can put it back.
 */
export function setTransport(next: Transport): Transport {
  const previous = transport;
  transport = next;
  return previous;
}

interface Exchange extends HttpRequest {
  traced: boolean;
}

function trace(line: string): void {
  log(`[account] ${line}`);
}

type ErrorLike = { name?: unknown; message?: unknown; code?: unknown; cause?: unknown };

// Duck-typed: errors may come from another realm, and fetch puts the socket's reason in `cause`.
function describeError(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { name, message, cause } = error as ErrorLike;
  const reason = typeof cause === 'object' && cause !== null ? (cause as ErrorLike) : undefined;
  const detail = reason?.code ?? reason?.message;
  return `${String(name ?? 'Error')}: ${String(message ?? '')}${detail ? ` (${String(detail)})` : ''}`;
}

function failureType(error: unknown): RequestFailureType {
  // Abort and time-out errors are DOMExceptions, which not every runtime derives from Error.
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  if (name === 'AbortError') return 'cancel';
  // Only a signal made with AbortSignal.timeout raises this; no call sets a limit of its own.
  if (name === 'TimeoutError') return 'receiveTimeout';
  // fetch reports every network-level failure (refused, reset, DNS) as a TypeError; by name,
  // since the error may come from another realm.
  if (name === 'TypeError') return 'connectionError';
  return 'unknown';
}

function parseBody(contentType: string | null, text: string): unknown {
  if (text === '' || !(contentType ?? '').toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function exchange({ traced, ...request }: Exchange): Promise<RequestOutcome> {
  const { method, url } = request;
  const fail = (type: RequestFailureType, error: string, response?: HttpAnswer): RequestOutcome => {
    if (traced) trace(`x-- ${method} ${url} failed: ${type}: ${error}`);
    return { kind: 'failure', failure: { type, error, ...(response ? { response } : {}) } };
  };
  if (traced) trace(`--> ${method} ${url}`);
  let answer: HttpAnswer;
  try {
    const reply = await transport(request);
    if (traced) trace(`<-- ${reply.status} ${url} ${reply.text}`);
    answer = {
      status: reply.status,
      statusText: reply.statusText,
      body: parseBody(reply.contentType, reply.text),
    };
  } catch (error) {
    return fail(failureType(error), describeError(error));
  }
  if (answer.status === 200) return { kind: 'success', response: answer };
  if (answer.status >= 200 && answer.status < 300) return { kind: 'rejection', response: answer };
  return fail('badResponse', `status ${answer.status} ${answer.statusText}`.trim(), answer);
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

function postJson(url: string, members: Record<string, unknown>, traced: boolean) {
  return exchange({
    method: 'POST',
    url,
    headers: JSON_TYPE,
    body: JSON.stringify(members),
    traced,
  });
}

// --- The calls ---

/** Password grant: a multipart form of five text parts, in this order. */
export function passwordGrant(userName: string, password: string): Promise<RequestOutcome> {
  const form = new FormData();
  form.append('client_id', settings.clientId);
  form.append('EnterpriseKey', settings.enterpriseKey);
  form.append('grant_type', 'password');
  form.append('UserName', userName);
  form.append('Password', password);
  // No Content-Type of our own: fetch writes the multipart boundary.
  return exchange({ method: 'POST', url: Marco.loginURL, headers: {}, body: form, traced: false });
}

/** The signed-in user's record. */
export function currentUser(accessToken: string): Promise<RequestOutcome> {
  return exchange({
    method: 'GET',
    url: Marco.currentURL,
    headers: { Authorization: 'Bearer ' + accessToken },
    traced: false,
  });
}

export function codeSignIn(mobile: string, code: string): Promise<RequestOutcome> {
  return postJson(
    Marco.otpLoginURL,
    { loginId: settings.codeLoginId, username: mobile, pincode: code },
    false,
  );
}

/** `LoginAs` is made at the moment of the request: the server accepts it for minutes only. */
export async function sendCode(phoneNumber: string): Promise<RequestOutcome> {
  let cipher: Encrypt;
  try {
    cipher = await tokenCipher();
  } catch (error) {
    trace(`x-- POST ${Marco.otpURL} failed: connectionError: ${describeError(error)}`);
    return codeNotFetched(describeError(error));
  }
  return postJson(
    Marco.otpURL,
    { PhoneNumber: phoneNumber, LoginAs: cipher.encodeToString(settings.codeKeyText) },
    true,
  );
}

export function checkCode(phoneNumber: string, code: string): Promise<RequestOutcome> {
  return postJson(Marco.otpCheckURL, { phoneNumber, pincode: code, type: 2 }, true);
}

export function register(registration: Registration): Promise<RequestOutcome> {
  return postJson(
    Marco.registerURL,
    {
      Email: registration.email,
      Password: registration.password,
      username: registration.name,
      EnterpriseName: registration.enterpriseName,
      EnterprisePhone: registration.enterprisePhone,
      SMSCode: registration.smsCode,
      EnterpriseKey: settings.enterpriseKey,
      client_id: settings.clientId,
      RegisterId: settings.registerId,
      DeviceType: 15,
    },
    true,
  );
}

export function resetPassword(
  phoneNumber: string,
  pin: string,
  password: string,
): Promise<RequestOutcome> {
  return postJson(Marco.resetPwdURL, { phoneNumber, pin, password }, true);
}

/** The only call that sends Accept-Language. */
export function deleteAccount(
  password: string,
  accessToken: string,
  requestLanguage: string,
): Promise<RequestOutcome> {
  return exchange({
    method: 'POST',
    url: Marco.deleteAccountURL,
    headers: {
      ...JSON_TYPE,
      Authorization: 'Bearer ' + accessToken,
      'Accept-Language': requestLanguage,
    },
    body: JSON.stringify({ password }),
    traced: true,
  });
}
