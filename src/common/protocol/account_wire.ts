/** What the account service's calls send and answer, shared by the calls and their readers. */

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

/**
 * The answer to a call whose code could not be fetched (a chunk asked for offline): that of a
 * request that found no network. Nothing was sent.
 */
export function codeNotFetched(error: string): RequestOutcome {
  return { kind: 'failure', failure: { type: 'connectionError', error } };
}
