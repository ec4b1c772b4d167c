import { Marco } from './marco';
import { tokenCipher } from './token_cipher';
import { log } from '../core/log';
import { settings } from '../core/settings';

/**
 * The account service's wire protocol: one function per call, each a fresh request of its own
 * (no shared client, no time limits) over the `Transport` (fetch, or a fake service in tests),
 * ending in one `RequestOutcome`:
 * - success: status 200; rejection: another 2xx;
 * - failure: no answer (connection error, cancellation) or a status outside 2xx, which carries
 *   the answer as `badResponse`.
 * A body is parsed JSON when the server labels it JSON and it parses, else its text ('' if empty).
 *
 * The `read…` functions turn an outcome into what the calling screen does (`ApiResult`):
 * - ok: go on with the value;
 * - message: show the server's own error text;
 * - unexplained: the server gave no text; show "request failed" with the status;
 * - report: hand the failure to the generic failure report.
 *
 * Send code, check code, registration, reset and deletion trace to the console: method and
 * address of each request, status and body of each answer, each failure. Request headers and
 * bodies are never traced: they carry passwords and tokens.
 */

export type RequestFailureType =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export interface HttpAnswer {
  status: number;
  statusText: string;
  body: unknown;
}

export interface RequestFailure {
  type: RequestFailureType;
  response?: HttpAnswer;
  error?: string;
}

export type RequestOutcome =
  | { kind: 'success'; response: HttpAnswer }
  | { kind: 'rejection'; response: HttpAnswer }
  | { kind: 'failure'; failure: RequestFailure };

export type ApiResult<T> =
  | { kind: 'ok'; value: T }
  | { kind: 'message'; text: string }
  | { kind: 'unexplained'; status: number }
  | { kind: 'report'; failure: RequestFailure };

// --- Transport ---

/** One request as it goes on the wire. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/** An answer as it came back: status, the body's label and the body as text. */
export interface HttpReply {
  status: number;
  statusText: string;
  contentType: string | null;
  text: string;
}

/**
 * Carries one request to the service. With no answer it throws as fetch does: a TypeError for a
 * network failure, an AbortError for a cancellation, a TimeoutError for a time limit.
 */
export type Transport = (request: HttpRequest) => Promise<HttpReply>;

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
  let loginAs: string;
  try {
    loginAs = (await tokenCipher()).encodeToString(settings.codeKeyText);
  } catch (error) {
    // Its code could not be fetched: the request cannot go out, as when offline.
    trace(`x-- POST ${Marco.otpURL} failed: connectionError: ${describeError(error)}`);
    return { kind: 'failure', failure: { type: 'connectionError', error: describeError(error) } };
  }
  return postJson(Marco.otpURL, { PhoneNumber: phoneNumber, LoginAs: loginAs }, true);
}

export function checkCode(phoneNumber: string, code: string): Promise<RequestOutcome> {
  return postJson(Marco.otpCheckURL, { phoneNumber, pincode: code, type: 2 }, true);
}

export interface Registration {
  /** Becomes the sign-in account. */
  email: string;
  password: string;
  /** The administrator's name. */
  name: string;
  enterpriseName: string;
  /** The mobile number verified in step 1, and its code. */
  enterprisePhone: string;
  smsCode: string;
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

// --- Reading the outcomes ---

function isObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** A member's value as text to show; nothing for absent, null or blank. */
function memberText(body: unknown, member: string): string | undefined {
  if (!isObject(body)) return undefined;
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text.trim() === '' ? undefined : text;
}

/** The server's error text in `member`, else its text body, else only the status. */
function explain(response: HttpAnswer, member: string): ApiResult<never> {
  const text = memberText(response.body, member);
  if (text !== undefined) return { kind: 'message', text };
  if (typeof response.body === 'string' && response.body.trim() !== '') {
    return { kind: 'message', text: response.body };
  }
  return { kind: 'unexplained', status: response.status };
}

/**
 * A failure whose answer may carry the error text: read only from an object body; anything else
 * (no answer, a text or unreadable body) is the generic report's to explain.
 */
function explainFailure(failure: RequestFailure, member: string): ApiResult<never> {
  if (!failure.response || !isObject(failure.response.body)) return { kind: 'report', failure };
  return explain(failure.response, member);
}

/** The rules of the calls that read an error text from a failure too. */
function readWithFailureText<T>(
  outcome: RequestOutcome,
  member: string,
  onSuccess: (response: HttpAnswer) => ApiResult<T>,
): ApiResult<T> {
  switch (outcome.kind) {
    case 'success':
      return onSuccess(outcome.response);
    case 'rejection':
      return explain(outcome.response, member);
    case 'failure':
      return explainFailure(outcome.failure, member);
  }
}

function tokenIn(body: unknown, member: string): string | undefined {
  if (!isObject(body)) return undefined;
  const value = body[member];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The access token; without one the error text is `error_description`, as on any refusal. */
export function readPasswordGrant(outcome: RequestOutcome): ApiResult<string> {
  return readWithFailureText(outcome, 'error_description', (response) => {
    const token = tokenIn(response.body, 'access_token');
    return token !== undefined
      ? { kind: 'ok', value: token }
      : explain(response, 'error_description');
  });
}

/** The access token (`accessToken`); a 200 without it explains in `message`, refusals in `error`. */
export function readCodeSignIn(outcome: RequestOutcome): ApiResult<string> {
  return readWithFailureText(outcome, 'error', (response) => {
    const token = tokenIn(response.body, 'accessToken');
    return token !== undefined ? { kind: 'ok', value: token } : explain(response, 'message');
  });
}

/** The error member of the sign-in call a current-user request follows. */
export type SignInErrorMember = 'error_description' | 'error';

/**
 * The linked employee's phone number ('' when there is none, or the body has no `user`). A
 * refusal is read like one of the sign-in call before it, hence its error member.
 */
export function readCurrentUser(
  outcome: RequestOutcome,
  errorMember: SignInErrorMember,
): ApiResult<string> {
  return readWithFailureText(outcome, errorMember, (response) => {
    const user = isObject(response.body) ? response.body.user : undefined;
    const phone = isObject(user) ? user.relatedEmployeePhoneNumber : undefined;
    return { kind: 'ok', value: phone === undefined || phone === null ? '' : String(phone) };
  });
}

/**
 * Send code, check code, registration and reset: nothing is read from a success, a rejection
 * explains in `error_description`, and every failure goes to the generic report.
 */
export function readAcknowledgement(outcome: RequestOutcome): ApiResult<undefined> {
  switch (outcome.kind) {
    case 'success':
      return { kind: 'ok', value: undefined };
    case 'rejection':
      return explain(outcome.response, 'error_description');
    case 'failure':
      return { kind: 'report', failure: outcome.failure };
  }
}

/** Deletion: like the password grant, a failed answer's `error_description` is shown too. */
export function readDeleteAccount(outcome: RequestOutcome): ApiResult<undefined> {
  return readWithFailureText(outcome, 'error_description', () => ({
    kind: 'ok',
    value: undefined,
  }));
}
