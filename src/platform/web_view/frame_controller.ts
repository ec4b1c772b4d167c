import {
  type MovableParent,
  makeFrame,
  movesFrames,
  nameFrame,
  parkingLot,
  takeSpareFrame,
} from './frame_parking';
import { isAllowedSender, isTelephoneAddress, originOf, parseUrl } from './messages';
import type {
  FileChooserHandler,
  MessageSource,
  NavigationDelegate,
  WebViewController,
  WebViewControllerOptions,
} from './types';
import { log } from '../../common/core/log';

// The Navigation API (Chromium 102+), which the DOM declarations do not have yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: {
    readonly url: string;
    readonly sameDocument: boolean;
    /** The entry's place in the frame's list; -1 where it is not of this origin. */
    readonly index: number;
  };
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}
interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: { readonly index: number; readonly key: string } | null;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}
type FrameWindow = Window & { navigation?: NavigationLike; eval(script: string): unknown };

// Schemes a frame loads itself; links to any other (tel:, mailto:...) leave for a handler.
const LOADED_SCHEMES = /^(https?|about|blob|data|javascript|file):/i;
// How long a new document is watched for, so channels exist before its scripts run.
const WATCH_MS = 10_000;
// How long a back through the window's history is watched for a move below the host.
const JOINT_BACK_MS = 3_000;
// Link and window targets that would open another window or leave the frame.
const AWAY_TARGETS = new Set(['_blank', '_top', '_parent']);
// How long a frame started ahead of its surface waits to be drawn before it is dropped.
const UNCLAIMED_MS = 5_000;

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
      .map((cookie) => (cookie.split('=', 1)[0] ?? '').trim())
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

/** Where a channel message came from: its document, and how often that document had begun to leave. */
interface FrameSource {
  readonly document: Document;
  readonly leaving: number;
}

/** The client window's own entry: its key, or its address where the Navigation API is missing. */
function ownEntry(): string {
  return (window as FrameWindow).navigation?.currentEntry?.key ?? window.location.href;
}

function errorName(error: unknown): string {
  // Whatever a page throws is the page's: reading it may throw too.
  try {
    const name = (error as Error | null)?.name;
    return typeof name === 'string' ? name : 'error';
  } catch {
    return 'error';
  }
}

/** A same-origin iframe as a web view; cross-origin pages load and report, but stay opaque. */
export class FrameWebViewController implements WebViewController {
  private readonly channels = new Map<string, (text: string, source?: MessageSource) => void>();
  private delegate: NavigationDelegate = {};
  private frame: HTMLIFrameElement | null = null;
  private requested: string | undefined;
  private started = false;
  private sentTo: HTMLIFrameElement | null = null;
  private pageStarted = false;
  private lastUrl: string | undefined;
  // Entries of the frame below its current one, in the window's joint history: counted from the
  // moves its documents announce, and from what the window's history grew by for those they do not
  // (a foreign page's own); lessened by backs.
  private depth = 0;
  // What the next document of the frame comes by, when the one before said.
  private announced: 'push' | 'other' | undefined;
  private loads = 0;
  private seenLength: number | undefined;
  private seenOwnEntry: string | undefined;
  private jointBackGuard: { stop(): void } | undefined;
  // How often each document has begun to leave: answers to it from before then are dropped.
  private readonly leaving = new WeakMap<Document, number>();
  // Our own load, which the frame's navigate event must not report a second time.
  private expecting: string | undefined;
  // By document: a frame's window proxy stays the same object across its documents.
  private readonly wired = new WeakSet<Document>();
  private watch: ReturnType<typeof setTimeout> | undefined;
  // While the frame, made before the surface was drawn, waits for it: the drop of an unclaimed one.
  private unclaimed: ReturnType<typeof setTimeout> | undefined;
  // The frame inside the surface's container.
  private held: HTMLIFrameElement | undefined;
  private title = 'page';
  fileChooserHandler: FileChooserHandler | undefined;

  constructor(private readonly options: WebViewControllerOptions) {}

  // --- The surface's side ---

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    if (this.frame) this.frame.removeEventListener('load', this.onFrameLoad);
    this.stopWatch();
    this.jointBackGuard?.stop();
    const own = (window as FrameWindow).navigation;
    own?.removeEventListener('currententrychange', this.seenHistory);
    this.frame = frame;
    if (!frame) {
      attachedControllers.delete(this);
      return;
    }
    attachedControllers.add(this);
    // The client's own moves (its screens' addresses) grow the window's history too.
    own?.addEventListener('currententrychange', this.seenHistory);
    installBootstrapHook();
    frame.addEventListener('load', this.onFrameLoad);
    // A frame attached again (a remount in development) keeps the page it has.
    if (this.requested !== undefined && this.sentTo !== frame) this.navigate(this.requested);
  };

  /**
   * The surface's container, or null when the surface goes. The frame lives in it: the one started
   * early is moved in with its page still loading, otherwise one is made there.
   */
  readonly hold = (container: HTMLElement | null): void => {
    if (!container) {
      this.attach(null);
      return;
    }
    let frame: HTMLIFrameElement;
    if (this.unclaimed !== undefined) {
      clearTimeout(this.unclaimed);
      this.unclaimed = undefined;
      frame = this.frame!;
      const parent = container as MovableParent;
      try {
        parent.moveBefore!(frame, null);
      } catch {
        // Not movable after all: inserted, the frame loads its page again.
        container.appendChild(frame);
      }
    } else if (this.held?.parentNode === container) {
      // The same surface again (a remount in development): its frame keeps its page.
      frame = this.held;
    } else {
      frame = container.appendChild(nameFrame(makeFrame(), this.title));
    }
    this.held = frame;
    if (this.frame !== frame) this.attach(frame);
  };

  /** The frame's name for assistive technology. */
  setFrameTitle(title: string): void {
    // A frame needs a name; an empty page title still leaves one.
    this.title = title || 'page';
    if (this.held) this.held.title = this.title;
  }

  /**
   * The first address asked for before the surface is drawn: where the engine can move a frame
   * without a reload, its page starts loading now, while the host is still being drawn.
   */
  private startEarly(): void {
    // The empty one made while the sign-in screen was idle, if there is one.
    const frame = nameFrame(takeSpareFrame() ?? parkingLot().appendChild(makeFrame()), this.title);
    // Cleared when a surface takes the frame.
    this.unclaimed = setTimeout(() => {
      // Never drawn (a host given up before it showed): the page goes, and a later surface starts it
      // afresh.
      this.unclaimed = undefined;
      this.attach(null);
      frame.remove();
      this.started = false;
      this.pageStarted = false;
      this.expecting = undefined;
      this.sentTo = null;
    }, UNCLAIMED_MS);
    this.attach(frame);
  }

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
    const frame = this.frame!;
    if (!this.started) {
      // The first page takes the place of the empty document, and is sent before anything else:
      // the reports can wait while it is on its way.
      this.started = true;
      this.sentTo = frame;
      frame.src = url;
      this.expecting = absolute(url);
      this.startPage(url);
      this.watchNextDocument(frame.contentDocument);
      return;
    }
    // Later documents are new entries.
    this.announced = 'push';
    const leaving = this.scriptable()?.document;
    const current = leaving?.location.href;
    // Only the fragment differs: the document stays, and the frame reports a hash change.
    const sameDocument =
      current !== undefined &&
      url.includes('#') &&
      withoutFragment(url) === withoutFragment(current);
    if (!sameDocument) {
      this.expecting = absolute(url);
      this.startPage(url, leaving);
      this.watchNextDocument(frame.contentDocument);
    }
    this.sentTo = frame;
    frame.src = url;
  }

  /** A new document starts; `leaving` is the one it replaces, when the frame still shows it. */
  private startPage(url: string, leaving?: Document): void {
    if (leaving) this.leaving.set(leaving, (this.leaving.get(leaving) ?? 0) + 1);
    this.pageStarted = true;
    this.delegate.onPageStarted?.(url);
    // A frame reports no progress of its own: started and finished are all there is.
    this.delegate.onProgress?.(10);
  }

  /**
   * For a move no document announced: a new entry when the window's history grew since last seen,
   * unless the client's own entry changed meanwhile (its screens have addresses of their own).
   */
  private noteUnannouncedMove(): void {
    const length = window.history.length;
    if (this.seenLength !== undefined && length > this.seenLength) {
      if (ownEntry() === this.seenOwnEntry) this.depth++;
    }
    this.seenHistory();
  }

  /** Takes the window's history as it is now as the frame's starting point. */
  private readonly seenHistory = (): void => {
    this.seenLength = window.history.length;
    this.seenOwnEntry = ownEntry();
  };

  private reportUrl(url: string, always = false): void {
    // Without the Navigation API, a page of ours announces nothing of its own moves either.
    if (!always && !this.scriptable()?.navigation) this.noteUnannouncedMove();
    if (!url || (!always && url === this.lastUrl)) return;
    this.lastUrl = url;
    this.delegate.onUrlChange?.(url);
  }

  private readonly onFrameLoad = (): void => {
    this.stopWatch();
    // The empty document of a frame that was never sent anywhere.
    if (!this.started) {
      this.seenHistory();
      return;
    }
    const url = this.currentUrl();
    if (!this.pageStarted) this.startPage(url);
    this.pageStarted = false;
    if (this.loads++ === 0) this.seenHistory();
    else if (this.announced === 'push') this.depth++;
    else if (this.announced === undefined) this.noteUnannouncedMove();
    this.announced = undefined;
    this.seenHistory();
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
        this.onNavigate(win, event as NavigateEventLike),
      );
    }
    // Capture phase: seen before the page's own handlers can swallow the click.
    win.document.addEventListener('click', (event) => this.onClick(win, event), true);
    // Pop-ups open in the frame, as in the phones' views, under the same rules as links.
    const target = win as unknown as Record<string, unknown>;
    const open = win.open;
    target.open = (address?: string | URL, name?: string, features?: string) => {
      if (name && !AWAY_TARGETS.has(name)) return open.call(win, address, name, features);
      const url = parseUrl(String(address ?? ''), win.document.baseURI);
      if (url && url.href !== 'about:blank') this.openInFrame(win, url.href);
      return win;
    };
    // A frame taken out of the page hides its document too: nothing follows it then.
    win.addEventListener('pagehide', () => {
      if (this.frame) this.watchNextDocument(win.document);
    });
  }

  private onNavigate(win: FrameWindow, event: NavigateEventLike): void {
    const sameDocument = event.destination.sameDocument || event.hashChange;
    if (event.navigationType === 'traverse') {
      // Moves through the page's own entries of this origin.
      const from = win.navigation?.currentEntry?.index ?? -1;
      if (from >= 0 && event.destination.index >= 0) {
        this.depth = Math.max(0, this.depth + event.destination.index - from);
      }
    } else if (sameDocument && event.navigationType === 'push') {
      this.depth++;
    }
    if (sameDocument || event.downloadRequest !== null) return;
    this.announced = event.navigationType === 'push' ? 'push' : 'other';
    const url = event.destination.url;
    // History moves are the user's own: not asked about, but the document is left all the same.
    if (event.navigationType === 'traverse') {
      this.startPage(url, win.document);
      return;
    }
    if (url === this.expecting) return;
    if (this.delegate.onNavigationRequest?.(url) === 'prevent' && event.cancelable) {
      event.preventDefault();
      this.announced = undefined;
      return;
    }
    this.startPage(url, win.document);
  }

  private onClick(win: FrameWindow, event: Event): void {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor) return;
    if (!LOADED_SCHEMES.test(anchor.href)) {
      if (this.delegate.onNavigationRequest?.(anchor.href) === 'prevent') event.preventDefault();
      return;
    }
    // A link to another window, or out of the frame, opens in the frame; downloads stay.
    if (!AWAY_TARGETS.has(anchor.target) || anchor.hasAttribute('download')) return;
    event.preventDefault();
    this.openInFrame(win, anchor.href);
  }

  /** What a page opens in another window loads in the frame, asked about like any navigation. */
  private openInFrame(win: FrameWindow, url: string): void {
    if (!LOADED_SCHEMES.test(url) || isTelephoneAddress(url)) {
      // The dialler and other schemes: the same question a link asks.
      this.delegate.onNavigationRequest?.(url);
      return;
    }
    win.location.assign(url);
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
    const source = this.sourceOf(win);
    let sender = '';
    try {
      sender = win.location.href;
    } catch {
      // A window that went cross-origin since: no sender to accept.
    }
    if (typeof text !== 'string') {
      log('WebView message to ' + name + ' dropped: message is not a text');
    } else if (!isAllowedSender(sender, this.options.allowedMessageOrigin)) {
      log(
        'WebView message to ' +
          name +
          ' dropped: sender ' +
          (originOf(sender) ?? 'without origin') +
          ' is not allowed',
      );
    } else {
      const onMessage = this.channels.get(name);
      // Off the page's own call stack, as a native channel would be; by then the page that sent
      // it may be on its way out, and whatever it asked for with it.
      if (!onMessage) return;
      setTimeout(() => {
        if (this.isCurrent(source)) onMessage(text, source);
        else log('WebView message to ' + name + ' dropped: the page that sent it has gone');
      }, 0);
    }
  }

  private sourceOf(win: FrameWindow): FrameSource | undefined {
    try {
      const doc = win.document;
      return { document: doc, leaving: this.leaving.get(doc) ?? 0 };
    } catch {
      return undefined;
    }
  }

  /** Whether the frame still shows the source's document, and it has not begun to leave since. */
  private isCurrent(source: MessageSource | undefined): boolean {
    const from = source as FrameSource | undefined;
    if (!from) return false;
    const doc = this.scriptable()?.document;
    return doc === from.document && (this.leaving.get(doc) ?? 0) === from.leaving;
  }

  // --- WebViewController ---

  loadUrl(url: string): void {
    this.requested = url;
    if (this.frame) this.navigate(url);
    else if (!this.started && !this.held && movesFrames()) this.startEarly();
  }

  runJavaScript(script: string): Promise<void> {
    try {
      this.scriptable()?.eval(script);
    } catch (error) {
      // The script may carry secrets; only the kind of failure is logged.
      log('WebView script failed: ' + errorName(error));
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

  callPageFunction(
    name: string,
    args: readonly (string | number)[],
    source?: MessageSource,
  ): Promise<void> {
    if (source !== undefined && !this.isCurrent(source)) {
      log('WebView page function ' + name + ' not called: the page that asked has gone');
      return Promise.resolve();
    }
    const win = this.scriptable();
    if (!win) return Promise.resolve();
    // A direct call: evaluating script text would need the 'unsafe-eval' a strict page refuses.
    // The page's property may be a getter, or its function anything: all of it is the page's.
    try {
      const fn = (win as unknown as Record<string, unknown>)[name];
      if (typeof fn === 'function') Reflect.apply(fn, win, [...args]);
    } catch (error) {
      log('WebView page function ' + name + ' failed: ' + errorName(error));
    }
    return Promise.resolve();
  }

  getTitle(): Promise<string> {
    const win = this.scriptable();
    if (!win) return Promise.reject(new Error('the page cannot be scripted'));
    return Promise.resolve(win.document.title);
  }

  canGoBack(): Promise<boolean> {
    // A foreign page's own list is out of reach, but the window's joint history holds its entries.
    return Promise.resolve(this.scriptable()?.navigation?.canGoBack === true || this.depth > 0);
  }

  async goBack(): Promise<void> {
    const navigation = this.scriptable()?.navigation;
    if (navigation?.canGoBack) {
      // The frame's own entries of its origin: they never reach the client's. Its navigate event
      // counts the step.
      const { committed, finished } = navigation.back();
      committed.catch(() => undefined);
      finished.catch(() => undefined);
      return;
    }
    if (this.depth === 0) return;
    this.depth--;
    this.jointBack();
  }

  /**
   * One step back through the window's joint history, whose last entries are the frame's. Should
   * the frame have had none left after all (a foreign page's own moves are not seen), the step
   * would take the client's window back below the host: that move is cancelled.
   */
  private jointBack(): void {
    this.jointBackGuard?.stop();
    const own = (window as FrameWindow).navigation;
    const guard = (event: Event) => {
      const move = event as NavigateEventLike;
      if (move.navigationType !== 'traverse' || !move.cancelable) return;
      move.preventDefault();
      this.depth = 0;
      stop();
    };
    const timer = setTimeout(() => stop(), JOINT_BACK_MS);
    const stop = () => {
      clearTimeout(timer);
      own?.removeEventListener('navigate', guard);
      if (this.jointBackGuard === handle) this.jointBackGuard = undefined;
    };
    const handle = { stop };
    this.jointBackGuard = handle;
    own?.addEventListener('navigate', guard);
    window.history.back();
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
        log('WebView clearCookies: ' + CLEAR_COOKIES_PATH + ' answered ' + answer.status);
      }
    } catch {
      log('WebView clearCookies: ' + CLEAR_COOKIES_PATH + ' did not answer');
    }
    return expired > 0;
  }

  addJavaScriptChannel(
    name: string,
    onMessage: (text: string, source?: MessageSource) => void,
  ): void {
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
