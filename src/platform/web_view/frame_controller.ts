import { isAllowedSender, originOf } from './messages';
import type {
  FileChooserHandler,
  NavigationDelegate,
  WebViewController,
  WebViewControllerOptions,
} from './types';

// The Navigation API (Chromium 102+), which the DOM declarations do not have yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}
interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}
type FrameWindow = Window & { navigation?: NavigationLike; eval(script: string): unknown };

// Schemes a frame loads itself; links to any other (tel:, mailto:...) leave for a handler.
const LOADED_SCHEMES = /^(https?|about|blob|data|javascript|file):/i;
// How long a new document is watched for, so channels exist before its scripts run.
const WATCH_MS = 10_000;

/**
 * The client window's function that public/web_bridge_bootstrap.js calls, as the first script of
 * each web-application document, with that document's window.
 */
export const FRAME_BOOTSTRAP_HOOK = '__vantoFrameBootstrap';

// Controllers with a frame drawn, for the bootstrap to find the one whose frame is calling.
const attachedControllers = new Set<FrameWebViewController>();

function installBootstrapHook(): void {
  const host = window as unknown as Record<string, unknown>;
  if (typeof host[FRAME_BOOTSTRAP_HOOK] === 'function') return;
  host[FRAME_BOOTSTRAP_HOOK] = (win: unknown) =>
    attachedControllers.forEach((controller) => controller.bootstrap(win));
}

/**
 * The client's origin answers a POST here with `Clear-Site-Data: "cookies"`; whoever serves the
 * web build provides it (see the README).
 */
export const CLEAR_COOKIES_PATH = '/clear-cookies';

/**
 * Expires every cookie the document's script can see, for each path and domain it may have been
 * set with: all there is to do where that answer is missing. Answers how many went.
 */
export function expireVisibleCookies(doc: Document): number {
  const names = () =>
    doc.cookie
      .split(';')
      .map((cookie) => cookie.split('=')[0].trim())
      .filter(Boolean);
  const before = names();
  if (before.length === 0) return 0;
  const { hostname, pathname } = doc.location;
  const labels = hostname.split('.');
  const domains = [''];
  for (let i = 0; i < labels.length - 1; i++) domains.push(';domain=' + labels.slice(i).join('.'));
  const paths = ['/'];
  let prefix = '';
  for (const segment of pathname.split('/').filter(Boolean)) {
    prefix += '/' + segment;
    paths.push(prefix, prefix + '/');
  }
  for (const name of before) {
    for (const path of paths) {
      for (const domain of domains) {
        doc.cookie = `${name}=;expires=Thu, 01 Jan 1970 00:00:00 GMT;max-age=0;path=${path}${domain}`;
      }
    }
  }
  const after = names();
  return before.filter((name) => !after.includes(name)).length;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function absolute(url: string): string {
  try {
    return new URL(url, document.baseURI).href;
  } catch {
    return url;
  }
}

/** A same-origin iframe as a web view; cross-origin pages load and report, but stay opaque. */
export class FrameWebViewController implements WebViewController {
  private readonly channels = new Map<string, (text: string) => void>();
  private delegate: NavigationDelegate = {};
  private frame: HTMLIFrameElement | null = null;
  private requested: string | undefined;
  private started = false;
  private sentTo: HTMLIFrameElement | null = null;
  private pageStarted = false;
  private lastUrl: string | undefined;
  // In-frame history where the Navigation API is missing: address changes seen minus backs taken.
  private entries = 0;
  private goingBack = false;
  // Our own load, which the frame's navigate event must not report a second time.
  private expecting: string | undefined;
  // By document: a frame's window proxy stays the same object across its documents.
  private readonly wired = new WeakSet<Document>();
  private watch: ReturnType<typeof setTimeout> | undefined;
  fileChooserHandler: FileChooserHandler | undefined;

  constructor(private readonly options: WebViewControllerOptions) {}

  // --- The surface's side ---

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    if (this.frame) this.frame.removeEventListener('load', this.onFrameLoad);
    this.stopWatch();
    this.frame = frame;
    if (!frame) {
      attachedControllers.delete(this);
      return;
    }
    attachedControllers.add(this);
    installBootstrapHook();
    frame.addEventListener('load', this.onFrameLoad);
    // A frame attached again (a remount in development) keeps the page it has.
    if (this.requested !== undefined && this.sentTo !== frame) this.navigate(this.requested);
  };

  /** The frame's window when its document is ours to script; undefined for a foreign one. */
  private scriptable(): FrameWindow | undefined {
    const win = this.frame?.contentWindow as FrameWindow | null | undefined;
    if (!win) return undefined;
    try {
      // Reading a cross-origin frame's location throws.
      void win.location.href;
      return win;
    } catch {
      return undefined;
    }
  }

  private currentUrl(): string {
    return this.scriptable()?.location.href ?? this.requested ?? this.frame?.src ?? '';
  }

  private navigate(url: string): void {
    this.started = true;
    const current = this.scriptable()?.location.href;
    // Only the fragment differs: the document stays, and the frame reports a hash change.
    const sameDocument =
      current !== undefined &&
      url.includes('#') &&
      withoutFragment(url) === withoutFragment(current);
    if (!sameDocument) {
      this.expecting = absolute(url);
      this.startPage(url);
      this.watchNextDocument(this.frame!.contentDocument);
    }
    this.sentTo = this.frame;
    this.frame!.src = url;
  }

  private startPage(url: string): void {
    this.pageStarted = true;
    this.delegate.onPageStarted?.(url);
    // A frame reports no progress of its own: started and finished are all there is.
    this.delegate.onProgress?.(10);
  }

  private reportUrl(url: string, always = false): void {
    if (!url || (!always && url === this.lastUrl)) return;
    if (url !== this.lastUrl && this.lastUrl !== undefined) {
      if (this.goingBack) this.goingBack = false;
      else this.entries++;
    }
    this.lastUrl = url;
    this.delegate.onUrlChange?.(url);
  }

  private readonly onFrameLoad = (): void => {
    this.stopWatch();
    // The empty document of a frame that was never sent anywhere.
    if (!this.started) return;
    const url = this.currentUrl();
    if (!this.pageStarted) this.startPage(url);
    this.pageStarted = false;
    this.expecting = undefined;
    const win = this.scriptable();
    if (win) this.wire(win);
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
    this.reportUrl(url, true);
  };

  /**
   * Called by a document's bootstrap script before its own scripts run: the one moment at which
   * channels are sure to be there for them. Also the earliest sign of a new document where no
   * navigate event told of it (history moves, a return from another origin).
   */
  bootstrap(caller: unknown): void {
    if (!this.frame || caller !== this.frame.contentWindow) return;
    const win = this.scriptable();
    if (!win) return;
    this.stopWatch();
    if (this.started && !this.pageStarted) this.startPage(win.location.href);
    this.wire(win);
  }

  /** Channels, address reports, navigation requests and the next document's watch. */
  private wire(win: FrameWindow): void {
    this.defineChannels(win);
    if (this.wired.has(win.document)) return;
    this.wired.add(win.document);
    const report = () => this.reportUrl(this.scriptable()?.location.href ?? '');
    win.addEventListener('hashchange', report);
    win.addEventListener('popstate', report);
    const navigation = win.navigation;
    if (navigation) {
      navigation.addEventListener('currententrychange', report);
      navigation.addEventListener('navigate', (event) =>
        this.onNavigate(event as NavigateEventLike),
      );
    }
    // Capture phase: seen before the page's own handlers can swallow the click.
    win.document.addEventListener('click', (event) => this.onClick(event), true);
    // A frame taken out of the page hides its document too: nothing follows it then.
    win.addEventListener('pagehide', () => {
      if (this.frame) this.watchNextDocument(win.document);
    });
  }

  private onNavigate(event: NavigateEventLike): void {
    if (event.destination.sameDocument || event.hashChange || event.downloadRequest !== null) {
      return;
    }
    const url = event.destination.url;
    // History moves are the user's own: not asked about, but the document is left all the same.
    if (event.navigationType === 'traverse') {
      this.startPage(url);
      return;
    }
    if (url === this.expecting) return;
    if (this.delegate.onNavigationRequest?.(url) === 'prevent' && event.cancelable) {
      event.preventDefault();
      return;
    }
    this.startPage(url);
  }

  private onClick(event: Event): void {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor || LOADED_SCHEMES.test(anchor.href)) return;
    if (this.delegate.onNavigationRequest?.(anchor.href) === 'prevent') event.preventDefault();
  }

  /** Polls for the document that replaces `old`, to wire it before its scripts run. */
  private watchNextDocument(old: Document | null): void {
    this.stopWatch();
    const until = Date.now() + WATCH_MS;
    const poll = () => {
      if (!this.frame) {
        this.watch = undefined;
        return;
      }
      const win = this.scriptable();
      const doc = win?.document;
      if (win && doc && doc !== old && doc.location.href !== 'about:blank') {
        this.watch = undefined;
        this.wire(win);
      } else if (Date.now() < until) {
        this.watch = setTimeout(poll, 0);
      }
    };
    this.watch = setTimeout(poll, 0);
  }

  private stopWatch(): void {
    if (this.watch !== undefined) clearTimeout(this.watch);
    this.watch = undefined;
  }

  private defineChannels(win: FrameWindow, names: Iterable<string> = this.channels.keys()): void {
    const target = win as unknown as Record<string, unknown>;
    for (const name of names) {
      target[name] = {
        postMessage: (text: unknown) => this.deliver(win, name, text),
      };
    }
  }

  private deliver(win: FrameWindow, name: string, text: unknown): void {
    let sender = '';
    try {
      sender = win.location.href;
    } catch {
      // A window that went cross-origin since: no sender to accept.
    }
    if (typeof text !== 'string') {
      console.log('WebView message to ' + name + ' dropped: message is not a text');
    } else if (!isAllowedSender(sender, this.options.allowedMessageOrigin)) {
      console.log(
        'WebView message to ' +
          name +
          ' dropped: sender ' +
          (originOf(sender) ?? 'without origin') +
          ' is not allowed',
      );
    } else {
      const onMessage = this.channels.get(name);
      // Off the page's own call stack, as a native channel would be.
      if (onMessage) setTimeout(() => onMessage(text), 0);
    }
  }

  // --- WebViewController ---

  loadUrl(url: string): void {
    this.requested = url;
    if (this.frame) this.navigate(url);
  }

  runJavaScript(script: string): Promise<void> {
    try {
      this.scriptable()?.eval(script);
    } catch (error) {
      // The script may carry secrets; only the kind of failure is logged.
      console.log('WebView script failed: ' + ((error as Error)?.name ?? 'error'));
    }
    return Promise.resolve();
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    const win = this.scriptable();
    if (!win) return Promise.reject(new Error('the page cannot be scripted'));
    try {
      const value = win.eval(script);
      return Promise.resolve(value === undefined ? null : value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  callPageFunction(name: string, args: readonly (string | number)[]): Promise<void> {
    // A direct call: evaluating script text would need the 'unsafe-eval' a strict page refuses.
    const fn = (this.scriptable() as unknown as Record<string, unknown> | undefined)?.[name];
    if (typeof fn !== 'function') return Promise.resolve();
    try {
      (fn as (...values: unknown[]) => unknown).apply(this.scriptable(), [...args]);
    } catch (error) {
      console.log(
        'WebView page function ' + name + ' failed: ' + ((error as Error)?.name ?? 'error'),
      );
    }
    return Promise.resolve();
  }

  getTitle(): Promise<string> {
    const win = this.scriptable();
    if (!win) return Promise.reject(new Error('the page cannot be scripted'));
    return Promise.resolve(win.document.title);
  }

  canGoBack(): Promise<boolean> {
    // A foreign page's history is out of reach, so there is no going back from it.
    const win = this.scriptable();
    if (!win) return Promise.resolve(false);
    const navigation = win.navigation;
    if (navigation && typeof navigation.canGoBack === 'boolean') {
      return Promise.resolve(navigation.canGoBack);
    }
    return Promise.resolve(this.entries > 0);
  }

  async goBack(): Promise<void> {
    const win = this.scriptable();
    if (!win) return;
    const navigation = win.navigation;
    if (navigation) {
      // The frame's own entries: it never walks the shell's history.
      if (!navigation.canGoBack) return;
      const { committed, finished } = navigation.back();
      committed.catch(() => undefined);
      finished.catch(() => undefined);
      return;
    }
    if (this.entries === 0) return;
    this.entries--;
    this.goingBack = true;
    win.history.back();
  }

  async clearCache(): Promise<void> {
    // The HTTP cache is the browser's; a page can only empty its origin's cache storage.
    const caches = this.scriptable()?.caches;
    if (!caches) return;
    try {
      const keys = await caches.keys();
      await Promise.all(keys.map((key) => caches.delete(key)));
    } catch {
      // Storage refused (private mode, insecure origin): nothing to clear.
    }
  }

  async clearCookies(): Promise<boolean> {
    // At once, while the frame still has its document: the host leaves without waiting.
    const doc = this.scriptable()?.document;
    const expired = doc ? expireVisibleCookies(doc) : 0;
    // HttpOnly cookies, and those of deeper paths, are out of a script's reach; a response of
    // the origin's own server that says so removes them all.
    try {
      const answer = await fetch(CLEAR_COOKIES_PATH, {
        method: 'POST',
        credentials: 'same-origin',
        cache: 'no-store',
      });
      if (!answer.ok || !answer.headers.has('clear-site-data')) {
        console.log('WebView clearCookies: ' + CLEAR_COOKIES_PATH + ' answered ' + answer.status);
      }
    } catch {
      console.log('WebView clearCookies: ' + CLEAR_COOKIES_PATH + ' did not answer');
    }
    return expired > 0;
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
    const win = this.scriptable();
    if (win && this.wired.has(win.document)) this.defineChannels(win, [name]);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setFileChooserHandler(handler: FileChooserHandler | undefined): void {
    // The browser serves file inputs itself; kept for parity with the native controller.
    this.fileChooserHandler = handler;
  }
}
