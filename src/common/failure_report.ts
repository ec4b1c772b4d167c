import type { RequestFailure } from './account_api';
import type { AppLocalizations } from '../generated/i10n/app_localizations';
import type { ConnectionKind } from '../platform/connectivity/types';

const EXPLANATIONS = ['error_description', 'message', 'error'] as const;

function serverText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  for (const member of EXPLANATIONS) {
    const value = (body as Record<string, unknown>)[member];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/**
 * The message of the generic failure report. Offline wins; a bad status shows what the server
 * said (its text body, else its reason phrase); anything else names the failure kind.
 */
export function failureMessage(
  l: AppLocalizations,
  connections: readonly ConnectionKind[],
  failure: RequestFailure,
): string {
  if (connections.length === 0) return `${l.requestFailed}（${l.noNetwork}）`;
  const response = failure.response;
  if (failure.type === 'badResponse' && response) {
    const body = response.body;
    if (body === undefined || body === null) {
      if (failure.error) return failure.error;
    } else if (typeof body === 'string') {
      if (body.length > 0) return body;
      // HTTP/2 has no reason phrase: fall back to the status rather than an empty alert.
      if (response.statusText) return response.statusText;
      return `${l.requestFailed}（${response.status}）`;
    }
    // A decoded JSON body: the server's own explanation where it gave one, else the status.
    return serverText(body) ?? `${l.requestFailed}（${response.status}）`;
  }
  return `${l.requestFailed}（RequestFailureType.${failure.type}）`;
}
