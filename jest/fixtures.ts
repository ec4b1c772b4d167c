import type { Reply } from './fake_transport';

/** The stored key of the privacy consent; a test that sets it opens on the sign-in screen. */
export const CONSENT_KEY = 'privacy_show1.0.0';

// The service's answers the tests script, by what the client makes of them.

/** 200: the call went through. */
export const success = (body: unknown = { success: true }): Reply => ({
  status: 200,
  statusText: 'OK',
  body,
});

/** Another 2xx: read as a refusal. */
export const rejection = (status: number, body: unknown): Reply => ({
  status,
  statusText: 'Created',
  body,
});

/** A status outside 2xx: a failure that carries the answer. */
export const badResponse = (status: number, statusText: string, body: unknown): Reply => ({
  status,
  statusText,
  body,
});

/** No answer at all: the network failed. */
export const connectionError: Reply = { drop: 'network' };

/** A 500 with a text body, as a proxy in front of a stopped service answers. */
export const serverError: Reply = {
  status: 500,
  statusText: 'Internal Server Error',
  body: 'upstream down',
};

/** Another 2xx that explains itself in `error_description`, as the service's refusals do. */
export const rejectionSaying = (text: string): Reply => rejection(201, { error_description: text });

/** What the user is told when a call finds no connection while the device is offline. */
export const OFFLINE_REPORT = '请求失败，请检查网络后重试（当前无网络）';

/**
 * The failures every account call reports alike, as rows [what, reply, offline, the alert's
 * message]: a refusal saying `refusalText`, and no connection while offline.
 */
export const callFailures = (refusalText: string) =>
  [
    ['a rejection shows error_description', rejectionSaying(refusalText), false, refusalText],
    ['no connection while offline: the generic report', connectionError, true, OFFLINE_REPORT],
  ] as [string, Reply, boolean, string][];
