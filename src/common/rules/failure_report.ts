import type { AppLocalizations } from '../../generated/i10n/app_localizations';
import type { ConnectionKind } from '../../platform/connectivity/types';
import type { RequestFailure } from '../protocol/account_api';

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
 * The standard reason phrases (RFC 9110 and the registered extensions), for platforms that give
 * none: the phone's HTTP client never exposes the phrase, and HTTP/2 has none.
 */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  100: 'Continue',
  101: 'Switching Protocols',
  103: 'Early Hints',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  511: 'Network Authentication Required',
};

/** The answer's reason phrase: the platform's, else the standard one for its status. */
export function reasonPhrase(status: number, given: string): string | undefined {
  return given.trim() !== '' ? given : REASON_PHRASES[status];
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
      // An unregistered status without a phrase: the status rather than an empty alert.
      return (
        reasonPhrase(response.status, response.statusText) ??
        `${l.requestFailed}（${response.status}）`
      );
    }
    // A decoded JSON body: the server's own explanation where it gave one, else the status.
    return serverText(body) ?? `${l.requestFailed}（${response.status}）`;
  }
  return `${l.requestFailed}（RequestFailureType.${failure.type}）`;
}
