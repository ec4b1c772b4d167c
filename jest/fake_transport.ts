import { settings } from '../src/common/core/settings';
import type { HttpReply, HttpRequest } from '../src/common/protocol/account_api';
import { setTransport } from '../src/common/protocol/account_calls';

/**
 * The account service as the screen tests meet it: a transport that answers each call the way the
 * service does (its paths, the exact body shapes it accepts, its answers and error members), and
 * takes scripted answers where a test needs a refusal, a slow answer or none at all. Requests are
 * kept, so a test reads what went on the wire.
 */

export type CallName =
  | 'passwordGrant'
  | 'codeSignIn'
  | 'currentUser'
  | 'sendCode'
  | 'checkCode'
  | 'register'
  | 'resetPassword'
  | 'deleteAccount';

/** An answer to script: a status with its body, or no answer at all. */
export type Reply =
  | { status: number; statusText?: string; body?: unknown; contentType?: string }
  | { drop: 'network' | 'cancel' };

export interface SentRequest {
  call: CallName;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON members or the form's parts, in the order they were sent. */
  body: Record<string, unknown>;
}

interface Endpoint {
  method: 'GET' | 'POST';
  url: () => string;
  /** The form's parts or the JSON members the service takes, in order; none for a GET. */
  form?: readonly string[];
  json?: readonly string[];
  bearer?: boolean;
  /** What the service answers a well-formed request. */
  accept: (request: SentRequest) => unknown;
}

const ACKNOWLEDGED = { success: true };
const auth = (path: string) => () => settings.authBaseUrl + path;

// The paths' mixed letter case is the service's own.
const ENDPOINTS: Record<CallName, Endpoint> = {
  passwordGrant: {
    method: 'POST',
    url: auth('connect/token'),
    form: ['client_id', 'EnterpriseKey', 'grant_type', 'UserName', 'Password'],
    accept: () => ({ access_token: 'password-token', token_type: 'Bearer', expires_in: 7200 }),
  },
  codeSignIn: {
    method: 'POST',
    url: auth('api/credential/login'),
    json: ['loginId', 'username', 'pincode'],
    accept: () => ({ accessToken: 'code-token' }),
  },
  sendCode: {
    method: 'POST',
    url: auth('api/Credential/PinCode'),
    json: ['PhoneNumber', 'LoginAs'],
    accept: () => ACKNOWLEDGED,
  },
  checkCode: {
    method: 'POST',
    url: auth('api/credential/pincode/check'),
    json: ['phoneNumber', 'pincode', 'type'],
    accept: () => ACKNOWLEDGED,
  },
  register: {
    method: 'POST',
    url: auth('api/User/auth/register'),
    json: [
      'Email',
      'Password',
      'username',
      'EnterpriseName',
      'EnterprisePhone',
      'SMSCode',
      'EnterpriseKey',
      'client_id',
      'RegisterId',
      'DeviceType',
    ],
    accept: () => ACKNOWLEDGED,
  },
  resetPassword: {
    method: 'POST',
    url: auth('api/credential/reset-password'),
    json: ['phoneNumber', 'pin', 'password'],
    accept: () => ACKNOWLEDGED,
  },
  deleteAccount: {
    method: 'POST',
    url: auth('api/User/auth/Cancelled'),
    json: ['password'],
    bearer: true,
    accept: () => ACKNOWLEDGED,
  },
  currentUser: {
    method: 'GET',
    url: () => settings.openApiBaseUrl + 'v1/User/Current',
    bearer: true,
    accept: () => ({ user: { userName: 'ann@example.com', relatedEmployeePhoneNumber: null } }),
  },
};

const CALLS = Object.keys(ENDPOINTS) as CallName[];

/** The service's refusal: 400 with the text in `error_description`, or in `error` for the code sign-in. */
export function refusal(call: CallName, text: string): Reply {
  const body =
    call === 'codeSignIn' ? { error: text } : { error: 'invalid_request', error_description: text };
  return { status: 400, statusText: 'Bad Request', body };
}

function toReply(reply: Reply): HttpReply {
  if ('drop' in reply) {
    // What fetch throws when no answer comes.
    if (reply.drop === 'cancel') throw new DOMException('The operation was aborted.', 'AbortError');
    throw new TypeError('Network request failed');
  }
  const isText = typeof reply.body === 'string';
  const text =
    reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
  return {
    status: reply.status,
    statusText: reply.statusText ?? '',
    contentType:
      reply.contentType ??
      (reply.body === undefined
        ? null
        : isText
          ? 'text/plain; charset=utf-8'
          : 'application/json; charset=utf-8'),
    text,
  };
}

// React Native's FormData type leaves out the reading half the runtime's has.
function isForm(body: unknown): body is { entries(): IterableIterator<[string, unknown]> } {
  return body instanceof FormData && typeof (body as { entries?: unknown }).entries === 'function';
}

/** The parts or members as sent, or why the service would refuse the shape. */
function readBody(
  endpoint: Endpoint,
  request: HttpRequest,
): { ok: true; body: Record<string, unknown> } | { ok: false; problem: string } {
  const { body } = request;
  if (endpoint.form) {
    if (!isForm(body)) return { ok: false, problem: 'not a multipart form' };
    const parts = [...body.entries()];
    const names = parts.map(([name]) => name);
    if (names.join() !== endpoint.form.join())
      return { ok: false, problem: `parts ${names.join()}` };
    return { ok: true, body: Object.fromEntries(parts) };
  }
  if (endpoint.json) {
    const type = request.headers['Content-Type'] ?? '';
    if (type.split(';')[0] !== 'application/json' || typeof body !== 'string') {
      return { ok: false, problem: 'not JSON' };
    }
    const members = JSON.parse(body) as Record<string, unknown>;
    const names = Object.keys(members);
    if (names.join() !== endpoint.json.join())
      return { ok: false, problem: `members ${names.join()}` };
    return { ok: true, body: members };
  }
  return body === undefined ? { ok: true, body: {} } : { ok: false, problem: 'a body on a GET' };
}

type Script = { reply: Reply } | { held: Promise<Reply> };

export class FakeAccountService {
  readonly sent: SentRequest[] = [];
  private readonly standing = new Map<CallName, Reply>();
  private readonly queued = new Map<CallName, Script[]>();

  /** Every later request of `call` gets `reply`. */
  answer(call: CallName, reply: Reply): void {
    this.standing.set(call, reply);
  }

  /** The next request of `call` gets `reply`; later ones as before. */
  answerOnce(call: CallName, reply: Reply): void {
    this.queue(call, { reply });
  }

  /** The next request of `call` waits until the returned function answers it. */
  hold(call: CallName): (reply: Reply) => void {
    let release: (reply: Reply) => void = () => undefined;
    this.queue(call, { held: new Promise<Reply>((resolve) => (release = resolve)) });
    return (reply) => release(reply);
  }

  /** The requests of `call` that reached the service, oldest first. */
  requests(call: CallName): SentRequest[] {
    return this.sent.filter((request) => request.call === call);
  }

  /** The bodies of the requests of `call`. */
  bodies(call: CallName): Record<string, unknown>[] {
    return this.requests(call).map((request) => request.body);
  }

  /** The number each code request sent, oldest first. */
  codesSentTo(): unknown[] {
    return this.bodies('sendCode').map((body) => body.PhoneNumber);
  }

  /** The user name and password of each password grant, oldest first. */
  grants(): unknown[][] {
    return this.bodies('passwordGrant').map((body) => [body.UserName, body.Password]);
  }

  reset(): void {
    this.sent.length = 0;
    this.standing.clear();
    this.queued.clear();
  }

  readonly transport = async (request: HttpRequest): Promise<HttpReply> => {
    const call = CALLS.find(
      (name) => ENDPOINTS[name].url() === request.url && ENDPOINTS[name].method === request.method,
    );
    if (call === undefined) {
      return toReply({
        status: 404,
        statusText: 'Not Found',
        body: { error: 'not_found', error_description: `No ${request.method} ${request.url}` },
      });
    }
    const endpoint = ENDPOINTS[call];
    const read = readBody(endpoint, request);
    const sent: SentRequest = {
      call,
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: read.ok ? read.body : {},
    };
    this.sent.push(sent);
    const script = this.queued.get(call)?.shift();
    if (script) return toReply('held' in script ? await script.held : script.reply);
    const standing = this.standing.get(call);
    if (standing) return toReply(standing);
    if (!read.ok)
      return toReply(refusal(call, `The request is not what the service takes: ${read.problem}.`));
    if (endpoint.bearer && !/^Bearer \S+$/.test(request.headers.Authorization ?? '')) {
      const body = { error: 'invalid_token', error_description: 'Sign in again.' };
      return toReply({ status: 401, statusText: 'Unauthorized', body });
    }
    return toReply({ status: 200, statusText: 'OK', body: endpoint.accept(sent) });
  };

  private queue(call: CallName, script: Script): void {
    const list = this.queued.get(call) ?? [];
    list.push(script);
    this.queued.set(call, list);
  }
}

/**
 * One fake service for a test file: installed as the account API's transport before each test,
 * emptied, and the real transport put back after it.
 */
export function installFakeAccountService(): FakeAccountService {
  const service = new FakeAccountService();
  let previous: ((request: HttpRequest) => Promise<HttpReply>) | undefined;
  beforeEach(() => {
    service.reset();
    previous = setTransport(service.transport);
  });
  afterEach(() => {
    if (previous) setTransport(previous);
  });
  return service;
}
