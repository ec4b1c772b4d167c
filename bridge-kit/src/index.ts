/**
 * Typed calls from the web application to the client that hosts it.
 *
 * The client exposes eleven channel objects on the page's window, each with `postMessage(text)`,
 * and answers three of them by calling a global function of the page. This module only speaks
 * that protocol: it posts the same texts and listens on the same three functions.
 */

/** The client's channels, in the order it registers them. */
export const CHANNELS = [
  'setTitle',
  'setLang',
  'getLocation',
  'scanBarcode',
  'authorize',
  'gotoApp',
  'returnApp',
  'Toaster',
  'setPhone',
  'scanNFC',
  'showFile',
] as const;

export type ChannelName = (typeof CHANNELS)[number];

/** The page functions through which the client answers. */
export const ANSWER_FUNCTIONS = [
  'scanBarcodeResult',
  'authorizeCallback',
  'getLocationResult',
] as const;

export type AnswerFunctionName = (typeof ANSWER_FUNCTIONS)[number];

export type BridgeErrorCode = 'not-inside-client' | 'no-answer';

/** Why a call did not reach the client, or got no answer from it. */
export class BridgeError extends Error {
  override readonly name = 'BridgeError';
  constructor(
    readonly code: BridgeErrorCode,
    readonly channel: ChannelName,
    message: string,
  ) {
    super(message);
  }
}

export interface Position {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
}

export interface Authorization {
  /** The phone number the client has stored for the user. */
  phone: string;
  /** A short-lived token made by the client in the second it answered. */
  token: string;
}

export interface BridgeOptions {
  /**
   * How long a call waits for the client's channels to appear before it rejects with
   * "not-inside-client". The client may define them only after the page has loaded.
   * Default 3000 ms.
   */
  channelWaitMs: number;
  /**
   * How long `authorize()` waits for its answer. The client answers at once, or not at all when
   * it has no phone number stored (it then shows the user an alert). Default 5000 ms.
   */
  authorizeTimeoutMs: number;
}

const options: BridgeOptions = { channelWaitMs: 3000, authorizeTimeoutMs: 5000 };

/** Changes the kit's waiting times for the calls made after it. */
export function configure(changes: Partial<BridgeOptions>): void {
  for (const key of ['channelWaitMs', 'authorizeTimeoutMs'] as const) {
    const value = changes[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !(value >= 0)) {
      throw new TypeError(`${key} must be a number of milliseconds, not ${String(value)}`);
    }
    options[key] = value;
  }
}

// --- Channels ----------------------------------------------------------------------------------

interface Channel {
  postMessage(text: string): void;
}

type Global = Record<string, unknown>;

const POLL_MS = 25;

function globalObject(): Global | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as Global);
}

function channelOf(name: ChannelName): Channel | undefined {
  const value = globalObject()?.[name] as Partial<Channel> | null | undefined;
  return value && typeof value.postMessage === 'function' ? (value as Channel) : undefined;
}

/** Whether the page is open inside the client now: every channel is there. */
export function isInsideClient(): boolean {
  return CHANNELS.every((name) => channelOf(name) !== undefined);
}

/**
 * Resolves true as soon as the page is inside the client, false when the channels have not
 * appeared within `timeoutMs` (default: the configured channel wait).
 */
export function whenInsideClient(timeoutMs: number = options.channelWaitMs): Promise<boolean> {
  if (isInsideClient()) return Promise.resolve(true);
  const until = Date.now() + timeoutMs;
  return new Promise((resolve) => {
    const poll = () => {
      if (isInsideClient()) resolve(true);
      else if (Date.now() >= until) resolve(false);
      else setTimeout(poll, POLL_MS);
    };
    setTimeout(poll, POLL_MS);
  });
}

interface Outgoing {
  name: ChannelName;
  text: string;
  until: number;
  resolve(): void;
  reject(error: unknown): void;
}

// Messages waiting for their channel, oldest first; later messages never overtake them.
const outgoing: Outgoing[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function send(name: ChannelName, text: string): void {
  channelOf(name)!.postMessage(text);
}

function flush(): void {
  flushTimer = undefined;
  for (let next = outgoing[0]; next !== undefined; next = outgoing[0]) {
    if (channelOf(next.name)) {
      outgoing.shift();
      try {
        send(next.name, next.text);
        next.resolve();
      } catch (error) {
        next.reject(error);
      }
    } else if (Date.now() >= next.until) {
      outgoing.shift();
      next.reject(
        new BridgeError(
          'not-inside-client',
          next.name,
          `The client's "${next.name}" channel did not appear within ${options.channelWaitMs} ms: ` +
            'this page is not open inside the client.',
        ),
      );
    } else {
      break;
    }
  }
  if (outgoing.length > 0) flushTimer = setTimeout(flush, POLL_MS);
}

/** Posts one message in call order; resolves once the client's channel has taken it. */
function post(name: ChannelName, text: string): Promise<void> {
  if (outgoing.length === 0 && channelOf(name)) {
    try {
      send(name, text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return new Promise((resolve, reject) => {
    outgoing.push({ name, text, until: Date.now() + options.channelWaitMs, resolve, reject });
    if (flushTimer === undefined) flushTimer = setTimeout(flush, POLL_MS);
  });
}

/** Posts a text argument; checked at once, so that the message keeps its place in call order. */
function postText(fn: string, channel: ChannelName, value: unknown, message = String(value)) {
  if (typeof value !== 'string') {
    return Promise.reject(new TypeError(`${fn} takes a text, not ${typeof value}`));
  }
  return post(channel, message);
}

// --- Answer functions --------------------------------------------------------------------------

type AnswerListener = (args: unknown[]) => void;

const listeners: Record<AnswerFunctionName, AnswerListener> = {
  scanBarcodeResult: (args) => onScanAnswer(args),
  authorizeCallback: (args) => onAuthorizeAnswer(args),
  getLocationResult: (args) => onLocationAnswer(args),
};

// The page's own answer functions, called after the kit's.
const pageOwn: Partial<Record<AnswerFunctionName, (...args: unknown[]) => unknown>> = {};
const dispatchers = {} as Record<AnswerFunctionName, (...args: unknown[]) => unknown>;
const getters = {} as Record<AnswerFunctionName, () => unknown>;

for (const name of ANSWER_FUNCTIONS) {
  dispatchers[name] = function (this: unknown, ...args: unknown[]): unknown {
    try {
      listeners[name](args);
    } catch (error) {
      // Never in the way of the page's own function; still visible in the console.
      setTimeout(() => {
        throw error;
      }, 0);
    }
    const own = pageOwn[name];
    return own ? own.apply(this, args) : undefined;
  };
  getters[name] = () => dispatchers[name];
}

/**
 * Puts the kit's function in place of `name`, keeping a function the page defined as its own.
 * An accessor keeps it there when the page assigns its own function later; a function
 * declaration replaces the accessor, so each request checks again.
 */
function installAnswer(name: AnswerFunctionName): void {
  const target = globalObject();
  if (!target) return;
  const descriptor = Object.getOwnPropertyDescriptor(target, name);
  if (descriptor?.get === getters[name]) return;
  const current = descriptor
    ? 'value' in descriptor
      ? descriptor.value
      : descriptor.get?.call(target)
    : undefined;
  if (typeof current === 'function' && current !== dispatchers[name]) {
    pageOwn[name] = current as (...args: unknown[]) => unknown;
  }
  if (descriptor && !descriptor.configurable) {
    if (descriptor.writable) target[name] = dispatchers[name];
    return;
  }
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get: getters[name],
    set: (value: unknown) => {
      pageOwn[name] =
        typeof value === 'function' ? (value as (...a: unknown[]) => unknown) : undefined;
    },
  });
}

ANSWER_FUNCTIONS.forEach(installAnswer);

function dropped(fn: AnswerFunctionName, why: string): void {
  console.warn(`bridge-kit: ${fn} answer dropped: ${why}`);
}

// --- Calls without an answer -------------------------------------------------------------------

/** Sets the client's title bar to `title`, exactly as given (an empty one empties it). */
export function setTitle(title: string): Promise<void> {
  return postText('setTitle', 'setTitle', title);
}

/** Switches the client's language; the client maps the code ("en", "zh-CN", ...) itself. */
export function setLang(code: string): Promise<void> {
  return postText('setLang', 'setLang', code);
}

/** Shows `text` in a transient message bar at the bottom of the client's screen. */
export function toast(text: string): Promise<void> {
  return postText('toast', 'Toaster', text);
}

/** Loads the address the client opened the web application with again (the work table). */
export function reload(): Promise<void> {
  return post('gotoApp', '');
}

/** Clears the web view's cache and cookies and leaves to the client's sign-in screen. */
export function returnApp(): Promise<void> {
  return post('returnApp', '');
}

/** Stores the user's phone number in the client; the client ignores an empty one. */
export function setPhone(number: string): Promise<void> {
  return postText('setPhone', 'setPhone', number);
}

/** Accepted by the client and ignored. */
export function scanNFC(): Promise<void> {
  return post('scanNFC', '');
}

/** Opens the document at `url` in the client's online document viewer; an empty one opens nothing. */
export function showFile(url: string): Promise<void> {
  return postText('showFile', 'showFile', url, JSON.stringify({ url }));
}

// --- scanBarcode -------------------------------------------------------------------------------

export interface ScanOptions {
  /** Aborting settles the scan with undefined; the client's scanning screen stays open. */
  signal?: AbortSignal;
}

let pendingScan: ((code: string | undefined) => void) | undefined;

function onScanAnswer([code]: unknown[]): void {
  if (typeof code !== 'string') return dropped('scanBarcodeResult', 'the code is not a text');
  pendingScan?.(code);
}

/**
 * Opens the client's scanning screen; resolves with the scanned or typed code.
 *
 * The client sends nothing when the user leaves without a code or refuses the camera, so the
 * promise resolves with undefined only when `signal` aborts or a later `scanBarcode()` starts.
 */
export function scanBarcode(scanOptions: ScanOptions = {}): Promise<string | undefined> {
  const { signal } = scanOptions;
  installAnswer('scanBarcodeResult');
  if (signal?.aborted) return Promise.resolve(undefined);
  // The answers of two open scans cannot be told apart: the newest request takes the next one.
  pendingScan?.(undefined);
  return new Promise((resolve, reject) => {
    const settle = (code: string | undefined) => {
      if (pendingScan === settle) pendingScan = undefined;
      signal?.removeEventListener('abort', onAbort);
      resolve(code);
    };
    const onAbort = () => settle(undefined);
    pendingScan = settle;
    signal?.addEventListener('abort', onAbort);
    post('scanBarcode', '').catch((error: unknown) => {
      if (pendingScan === settle) pendingScan = undefined;
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
  });
}

// --- authorize ---------------------------------------------------------------------------------

interface PendingAuthorize {
  resolve(answer: Authorization): void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

// Oldest first: the client answers its messages in the order they arrive.
const pendingAuthorize: PendingAuthorize[] = [];

function onAuthorizeAnswer([phone, token]: unknown[]): void {
  if (typeof phone !== 'string' || typeof token !== 'string') {
    return dropped('authorizeCallback', 'the phone number or the token is not a text');
  }
  const next = pendingAuthorize.shift();
  if (!next) return;
  clearTimeout(next.timer);
  next.resolve({ phone, token });
}

/**
 * Asks the client for a short-lived authorization token and the user's stored phone number.
 * Rejects with "no-answer" when nothing comes back in time: the client answers nothing when it
 * has no phone number stored, and shows the user an alert instead.
 */
export function authorize(): Promise<Authorization> {
  installAnswer('authorizeCallback');
  return new Promise((resolve, reject) => {
    // In the queue before the message goes, so that no answer can come before it.
    const entry: PendingAuthorize = { resolve, timer: undefined };
    pendingAuthorize.push(entry);
    const leave = () => {
      const index = pendingAuthorize.indexOf(entry);
      if (index >= 0) pendingAuthorize.splice(index, 1);
    };
    post('authorize', '').then(
      () => {
        if (!pendingAuthorize.includes(entry)) return;
        entry.timer = setTimeout(() => {
          leave();
          reject(
            new BridgeError(
              'no-answer',
              'authorize',
              `The client did not answer within ${options.authorizeTimeoutMs} ms: ` +
                'it has no phone number stored for the user (it shows an alert).',
            ),
          );
        }, options.authorizeTimeoutMs);
      },
      (error: unknown) => {
        leave();
        reject(error);
      },
    );
  });
}

// --- watchLocation -----------------------------------------------------------------------------

export interface WatchOptions {
  /** Called once when the request cannot reach the client; the watch then ends. */
  onError?: (error: unknown) => void;
}

interface Watcher {
  onPosition(position: Position): void;
  onError?: (error: unknown) => void;
}

const watchers = new Set<Watcher>();
// The client ends a position stream 10 s after its start or its last position, so a still device
// gets one position per request.
const QUIET_MS = 11_000;
// When the kit last asked, and when the last position came: a stream is live within QUIET_MS.
let askedAt = -Infinity;
let positionAt = -Infinity;
let quietTimer: ReturnType<typeof setTimeout> | undefined;

function stopQuietTimer(): void {
  if (quietTimer !== undefined) clearTimeout(quietTimer);
  quietTimer = undefined;
}

function askForPositions(): void {
  askedAt = Date.now();
  installAnswer('getLocationResult');
  post('getLocation', '').catch((error: unknown) => {
    askedAt = -Infinity;
    const ended = [...watchers];
    watchers.clear();
    for (const watcher of ended) watcher.onError?.(error);
  });
}

function onLocationAnswer([latitude, longitude]: unknown[]): void {
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  ) {
    return dropped('getLocationResult', 'latitude and longitude are not numbers');
  }
  positionAt = Date.now();
  stopQuietTimer();
  if (watchers.size === 0) return;
  // Only after a position: asking again while the user has not granted the permission would
  // ask the user again every few seconds.
  quietTimer = setTimeout(() => {
    quietTimer = undefined;
    if (watchers.size > 0) askForPositions();
  }, QUIET_MS);
  for (const watcher of [...watchers]) {
    try {
      watcher.onPosition({ latitude, longitude });
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/**
 * Calls `onPosition` with every position the client reports until the returned function is
 * called. All watchers share one request to the client; when a still device's stream goes
 * quiet, the kit asks again so that a fresh position keeps coming.
 */
export function watchLocation(
  onPosition: (position: Position) => void,
  watchOptions: WatchOptions = {},
): () => void {
  if (typeof onPosition !== 'function') throw new TypeError('watchLocation takes a function');
  const watcher: Watcher = { onPosition, onError: watchOptions.onError };
  watchers.add(watcher);
  // A second request while a stream is live would have every position answered twice.
  if (Date.now() - Math.max(askedAt, positionAt) >= QUIET_MS) askForPositions();
  return () => {
    // The client cannot stop a stream; its positions are no longer passed on.
    watchers.delete(watcher);
    if (watchers.size === 0) stopQuietTimer();
  };
}
