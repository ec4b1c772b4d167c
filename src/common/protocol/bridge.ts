import { documentViewerAddress } from './marco';
import { tokenCipher } from './token_cipher';
import {
  numberLiteral,
  pageCall,
  parseBoundedJson,
  scriptLiteral,
} from '../../platform/web_view/messages';
import type { MessageSource, WebViewController } from '../../platform/web_view/types';
import { log } from '../core/log';
import { settings } from '../core/settings';

/** The bridge's channels, in the order the host registers them. */
export const BRIDGE_CHANNEL_NAMES = [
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

export type BridgeChannelName = (typeof BRIDGE_CHANNEL_NAMES)[number];

/** The longest title the bar shows, from `setTitle` or the document; a longer one is dropped. */
export const TITLE_MAX_LENGTH = 200;

/**
 * The longest message each channel takes, in UTF-16 code units: a title and a toast that a bar can
 * show, a language code, a phone number, a document address; channels that do not read their
 * message take a short one. A longer message is dropped with a logged line, so that no page can
 * hold the client's thread with what it sends.
 */
export const MESSAGE_LIMITS: Readonly<Record<BridgeChannelName, number>> = {
  setTitle: TITLE_MAX_LENGTH,
  setLang: 64,
  getLocation: 1024,
  scanBarcode: 1024,
  authorize: 1024,
  gotoApp: 1024,
  returnApp: 1024,
  Toaster: 500,
  setPhone: 64,
  scanNFC: 1024,
  showFile: 16_384,
};

/** How deep a `showFile` message may nest: its object, and room for members of the page's own. */
const SHOW_FILE_DEPTH = 8;

/** Whether a title (sent, or the document's) is short enough to show; logs the drop otherwise. */
export function acceptsTitle(title: string, from: string): boolean {
  if (title.length <= TITLE_MAX_LENGTH) return true;
  log(`${from} dropped: a title of ${title.length} characters`);
  return false;
}

/** What a channel handler may do with the host that received the message. */
export interface BridgeHost {
  readonly _controller: WebViewController;
  /** The address the host opened with. */
  readonly address: string;
  /** The route's modifiable argument map; manual entry leaves its code under "result". */
  readonly args: Record<string, unknown>;
  title: string;
  _canGoBack: boolean;
  /**
   * Counts the documents the host's view has started; a new one means the document that sent a
   * message has gone, and its answers with it.
   */
  readonly page: number;
  redraw(): void;
  /** Pops the host, showing the sign-in screen again. */
  _backLastView(): void;
}

type CameraPermission = { kind: 'granted' } | { kind: 'denied' | 'unsupported' };

/** The services the handlers call on; the host passes the real ones, tests pass fakes. */
export interface BridgeServices {
  updateLanguage(code: string): Promise<void>;
  getLoginInfoMobile(): Promise<string>;
  updateLoginInfoMobile(mobile: string): Promise<void>;
  showErrorAlert(message: string): void;
  /** An alert with one action; `onAction` runs after the alert is closed. */
  showPermissionAlert(onAction: () => void): void;
  noMobileNumberText(): string;
  cameraPermission(): Promise<CameraPermission>;
  requestCameraPermission(): Promise<CameraPermission>;
  /** Opens the scanning screen; resolves with its code, or undefined when closed without one. */
  scan(): Promise<string | undefined>;
  /** Starts one subscription of position updates, ended with the host. */
  watchLocation(onPosition: (position: { latitude: number; longitude: number }) => void): void;
  toast(text: string): void;
  openInAppBrowser(url: string): void;
  /** The current time in milliseconds, for the authorization token. */
  now(): number;
}

// --- Answers -----------------------------------------------------------------------------------

/**
 * A text as a JSON string literal that is also safe inside any script context: JSON's escapes,
 * plus the line and paragraph separators (line breaks in older engines) and "<" (so a code
 * carrying "</script>" can never close a script element).
 */
export const jsStringLiteral = (text: string): string => scriptLiteral(text);

/**
 * The shortest decimal text that reads back as the same double, with ".0" after a whole number and
 * exponent form below 1e-6 in magnitude (5e-7), as the page's number parser expects.
 */
export const formatCoordinate = numberLiteral;

/** A call of one of the page's answer functions. */
export interface PageCall {
  readonly fn: 'scanBarcodeResult' | 'authorizeCallback' | 'getLocationResult';
  readonly args: readonly (string | number)[];
}

export const answers = {
  scanBarcodeResult: (code: string): PageCall => ({ fn: 'scanBarcodeResult', args: [code] }),
  authorizeCallback: (phone: string, token: string): PageCall => ({
    fn: 'authorizeCallback',
    args: [phone, token],
  }),
  getLocationResult: (latitude: number, longitude: number): PageCall => ({
    fn: 'getLocationResult',
    args: [latitude, longitude],
  }),
};

/** The script text of an answer, as a native view runs it: `getLocationResult(39.9,116.0)`. */
export const answerText = (call: PageCall): string => pageCall(call.fn, call.args);

/** The document address of a `showFile` message, or why the message is dropped. */
export function parseShowFile(message: string): { url: string } | { dropped: string } {
  const parsed = parseBoundedJson(message, {
    maxLength: MESSAGE_LIMITS.showFile,
    maxDepth: SHOW_FILE_DEPTH,
  });
  if (!parsed.ok) return { dropped: parsed.reason };
  const value = parsed.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { dropped: 'not a JSON object' };
  }
  const url = (value as Record<string, unknown>).url;
  if (typeof url !== 'string') return { dropped: 'no text "url" member' };
  return { url };
}

// --- Handlers ----------------------------------------------------------------------------------

/** A channel's handler: the message, and the document that sent it where the view can tell. */
export type BridgeHandler = (message: string, source?: MessageSource) => Promise<void> | void;

export type BridgeHandlers = Record<BridgeChannelName, BridgeHandler>;

function answer(host: BridgeHost, call: PageCall, source: MessageSource | undefined): void {
  // Called directly, never through eval, so a page whose policy forbids eval still gets it. A
  // failure in the page (a missing answer function) is not reported.
  host._controller.callPageFunction(call.fn, call.args, source).catch(() => undefined);
}

/**
 * Answers for the document that sent the message: dropped once the host has started another, and,
 * where the view knows the sender, once that document has gone or begun to leave, even before the
 * host has heard of the next one.
 */
type Answer = PageCall;

function answerTo(host: BridgeHost, source: MessageSource | undefined): (reply: Answer) => void {
  const page = host.page;
  return (reply) => {
    if (host.page === page) answer(host, reply, source);
    else log('Answer dropped: the page that asked has gone');
  };
}

function refreshCanGoBack(host: BridgeHost): void {
  host._controller.canGoBack().then(
    (canGoBack) => (host._canGoBack = canGoBack),
    () => undefined,
  );
}

/**
 * Where nothing can scan (a browser without a barcode detector) there is no permission to ask
 * for, but the scanning screen still offers manual entry.
 */
const opensScanner = (status: CameraPermission) =>
  status.kind === 'granted' || status.kind === 'unsupported';

async function openScanner(
  host: BridgeHost,
  services: BridgeServices,
  reply: (value: Answer) => void,
): Promise<void> {
  const value = await services.scan();
  log('barcode = ' + (value === undefined ? 'null' : value));
  if (value !== undefined) {
    if (value !== '') reply(answers.scanBarcodeResult(value));
    return;
  }
  // Closed without a value: manual entry may have left its code in the host's map.
  if ('result' in host.args) {
    const result = host.args.result;
    delete host.args.result;
    reply(answers.scanBarcodeResult(String(result ?? '')));
  }
}

/** The handler of every channel for one host. */
export function createBridgeHandlers(host: BridgeHost, services: BridgeServices): BridgeHandlers {
  return {
    setTitle(message) {
      refreshCanGoBack(host);
      host.title = message;
      host.redraw();
    },
    async setLang(message) {
      await services.updateLanguage(message);
      host.redraw();
    },
    getLocation(_message, source) {
      // The host ends the subscription with the page; a position already on its way is dropped.
      const reply = answerTo(host, source);
      services.watchLocation(({ latitude, longitude }) =>
        reply(answers.getLocationResult(latitude, longitude)),
      );
    },
    async scanBarcode(_message, source) {
      const reply = answerTo(host, source);
      const status = await services.cameraPermission();
      log('scanBarcode = ' + (status.kind === 'granted'));
      if (opensScanner(status)) {
        await openScanner(host, services, reply);
        return;
      }
      services.showPermissionAlert(() => {
        void services.requestCameraPermission().then(async (asked) => {
          if (opensScanner(asked)) await openScanner(host, services, reply);
        });
      });
    },
    async authorize(_message, source) {
      const reply = answerTo(host, source);
      const cipher = await tokenCipher().catch((error: unknown) => {
        log(`authorize dropped: the token's cipher did not load (${String(error)})`);
      });
      if (!cipher) return;
      const token = cipher.encodeToString(settings.authorizeKeyText, services.now());
      const mobile = await services.getLoginInfoMobile();
      if (mobile !== '') reply(answers.authorizeCallback(mobile, token));
      else services.showErrorAlert(services.noMobileNumberText());
    },
    gotoApp() {
      host._controller.loadUrl(host.address);
    },
    returnApp() {
      host._controller.clearCache().catch(() => undefined);
      host._controller.clearCookies().then(
        (removed) => log('WebView clearCookies (value : ' + removed + ')'),
        () => log('WebView clearCookies (value : false)'),
      );
      // Leaves at once; the clearing completes afterwards.
      host._backLastView();
    },
    Toaster(message) {
      services.toast(message);
    },
    async setPhone(message) {
      if (message !== '') await services.updateLoginInfoMobile(message);
    },
    scanNFC() {},
    showFile(message) {
      const parsed = parseShowFile(message);
      if ('dropped' in parsed) {
        log('showFile dropped: ' + parsed.dropped);
        return;
      }
      if (parsed.url !== '') services.openInAppBrowser(documentViewerAddress(parsed.url));
    },
  };
}

/**
 * Runs a handler so that its failure, sync or async, is logged and never reaches the host or the
 * messages after it.
 */
export function guarded(name: BridgeChannelName, handler: BridgeHandler) {
  return (message: unknown, source?: MessageSource): void => {
    if (typeof message !== 'string') {
      log(`bridge channel ${name}: dropped a message that is not text`);
      return;
    }
    if (message.length > MESSAGE_LIMITS[name]) {
      log(
        `bridge channel ${name}: dropped a message of ${message.length} characters ` +
          `(at most ${MESSAGE_LIMITS[name]})`,
      );
      return;
    }
    try {
      const result = handler(message, source);
      if (result instanceof Promise) {
        result.catch((error: unknown) => log(`bridge channel ${name} failed: ${String(error)}`));
      }
    } catch (error) {
      log(`bridge channel ${name} failed: ${String(error)}`);
    }
  };
}
