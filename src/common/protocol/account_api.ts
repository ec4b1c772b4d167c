import {
  codeNotFetched,
  type ApiResult,
  type HttpAnswer,
  type RequestFailure,
  type RequestOutcome,
} from './account_wire';
import { log } from '../core/log';
import { onDemand } from '../core/on_demand';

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

export type * from './account_wire';

// --- The calls ---

/**
 * The calls' code (the transport and the requests) is not needed to draw the first screen: it is
 * fetched with the first request, or ahead of it when the app is idle.
 */
export const accountCalls = onDemand(() => import('./account_calls'));

type Calls = Awaited<ReturnType<typeof accountCalls>>;

/**
 * A call whose code could not be fetched is answered as one that found no network. Once the code
 * is there, the request goes out at once: not a turn later, behind the redraws its caller set off.
 */
function fetched<A extends unknown[]>(
  pick: (calls: Calls) => (...args: A) => Promise<RequestOutcome>,
): (...args: A) => Promise<RequestOutcome> {
  return (...args) => {
    const ready = accountCalls.loaded();
    if (ready) return pick(ready)(...args);
    return accountCalls().then(
      (calls) => pick(calls)(...args),
      (error: unknown) => {
        log(`[account] the calls' code could not be fetched: ${String(error)}`);
        return codeNotFetched(String(error));
      },
    );
  };
}

// Each call as `account_calls` writes and documents it.
export const passwordGrant = fetched((c) => c.passwordGrant);
export const currentUser = fetched((c) => c.currentUser);
export const codeSignIn = fetched((c) => c.codeSignIn);
export const sendCode = fetched((c) => c.sendCode);
export const checkCode = fetched((c) => c.checkCode);
export const register = fetched((c) => c.register);
export const resetPassword = fetched((c) => c.resetPassword);
export const deleteAccount = fetched((c) => c.deleteAccount);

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
