import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  channelScript,
  errorTypeOf,
  fileBeginScript,
  fileEndScript,
  type FileInputTakeover,
  fileInputScript,
  filePartScript,
  isAllowedSender,
  mayChooseFiles,
  originOf,
  pageCallScript,
  parseFrameMessage,
  plainScript,
  resultScript,
  wholePercent,
} from './messages';
import type {
  FileChooserHandler,
  FileChooserRequest,
  NavigationDelegate,
  PageFile,
  PageFileChooser,
  WebViewController,
  WebViewControllerOptions,
} from './types';
import { log } from '../../common/core/log';

/** The part of the library's WebView handle that the controller drives. */
export interface NativeWebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** What the surface draws: replaced as a whole on every change, for `useSyncExternalStore`. */
export interface NativeSurfaceState {
  /** The address handed to the view; undefined until the first load. */
  source: string | undefined;
  /** Defines the channels, and takes over file inputs, before the page's own scripts run. */
  injectedBeforeContentLoaded: string;
}

export interface NativePlatform {
  /** Whose web view runs: their load events differ. */
  os?: 'android' | 'ios';
  /** Removes every cookie of the web views' store; true when there were some. */
  clearCookies(): Promise<boolean>;
  /** The file inputs a page file chooser takes over from the view's own chooser. */
  fileInputs: FileInputTakeover;
}

/**
 * Bytes per part of a chosen file on its way to the page: its script is about 4/3 of this. One
 * part at a time is read and sent, the next once the page has taken the last.
 */
export const FILE_PART_BYTES = 512 * 1024;

/** How many bytes a base64 text holds. */
function decodedLength(base64: string): number {
  const text = base64.replace(/\s/g, '');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** A move to another fragment of the same document, which loads nothing. */
function isFragmentMove(from: string | undefined, to: string): boolean {
  return (
    from !== undefined &&
    to !== from &&
    to.includes('#') &&
    withoutFragment(to) === withoutFragment(from)
  );
}

/** iOS navigation types that load the document again even when only a fragment differs. */
const NEW_DOCUMENT_NAVIGATIONS = new Set(['reload', 'formresubmit']);

/** Addresses a frame loads in itself; any other (tel:, mailto:, an app's scheme) leaves the page. */
const FRAME_SCHEMES = /^(https?|about|data|blob):/i;

/** The native controller: the library's events become the delegate's, and scripts go through. */
export class NativeWebViewController implements WebViewController {
  private readonly channels = new Map<string, (text: string) => void>();
  private delegate: NavigationDelegate = {};
  private handle: NativeWebViewHandle | null = null;
  private queued: string[] = [];
  private state: NativeSurfaceState;
  private readonly listeners = new Set<() => void>();
  private history = false;
  private lastUrl: string | undefined;
  // The view's last progress was below 100 %.
  private loading = false;
  // Android: what says that the next load start may be another document. Addresses without
  // their fragment: loads of ours and requests the handler let through. `leaving`: the document
  // said it is being left.
  private readonly expected = new Set<string>();
  private leaving = false;
  // Android: the address of the last move within the document, whose fragment moves also end in
  // a finished load; whether the document has finished loading.
  private movedTo: string | undefined;
  private finished = false;
  private readonly pending = new Map<string, Pending>();
  private nextId = 0;
  // Result ids a page cannot guess, so it cannot answer for a script it did not run.
  private readonly nonce = Math.random().toString(36).slice(2);
  fileChooserHandler: FileChooserHandler | undefined;
  private pageFileChooser: PageFileChooser | undefined;
  // Counts pages started, so that files chosen for one page never reach the next.
  private pages = 0;
  // Parts sent and not yet taken by the page, by request.
  private readonly partsSent = new Map<string, (taken: boolean) => void>();

  constructor(
    private readonly options: WebViewControllerOptions,
    private readonly platform: NativePlatform,
  ) {
    this.state = { source: undefined, injectedBeforeContentLoaded: this.documentScript() };
  }

  private documentScript(): string {
    return channelScript([...this.channels.keys()]) + '\n' + fileInputScript(this.takeover());
  }

  private takeover(): FileInputTakeover {
    return this.pageFileChooser ? this.platform.fileInputs : 'none';
  }

  // --- The surface's side ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): NativeSurfaceState => this.state;

  readonly attach = (handle: NativeWebViewHandle | null): void => {
    this.handle = handle;
    if (!handle) return;
    const queued = this.queued;
    this.queued = [];
    queued.forEach((script) => handle.injectJavaScript(script));
  };

  private update(change: Partial<NativeSurfaceState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }

  private inject(script: string): void {
    if (this.handle) this.handle.injectJavaScript(script);
    else this.queued.push(script);
  }

  private noteHistory(event: { canGoBack?: boolean }): void {
    if (typeof event.canGoBack === 'boolean') this.history = event.canGoBack;
  }

  private reportUrl(url: string, always = false): void {
    if (!url || (!always && url === this.lastUrl)) return;
    this.lastUrl = url;
    this.delegate.onUrlChange?.(url);
  }

  /**
   * Whether a load start is a change within the document. iOS reports fragment links as load
   * starts. Android reports every new history entry as a load start, history-API and fragment
   * changes included, with no sign of which it is: see `androidWithinDocument`.
   */
  private withinDocument(event: {
    url: string;
    loading?: boolean;
    navigationType?: string;
  }): boolean {
    // A document never changes its origin.
    if (this.lastUrl === undefined || originOf(this.lastUrl) !== originOf(event.url)) return false;
    if (this.platform.os === 'ios' && event.navigationType !== undefined) {
      // WebKit moves the fragment before the load start arrives, so the page's own address
      // report may already name the same address: only a reload starts the document again.
      return (
        event.url.includes('#') &&
        withoutFragment(event.url) === withoutFragment(this.lastUrl) &&
        !NEW_DOCUMENT_NAVIGATIONS.has(event.navigationType)
      );
    }
    if (isFragmentMove(this.lastUrl, event.url)) return true;
    return this.platform.os === 'android' && this.androidWithinDocument(event);
  }

  /**
   * Android's view is idle for nothing but moves within the document; its `loading` flag also
   * reads false after a failed page, so the progress it reported counts too. While it loads (the
   * page itself, a frame, or the move: the engine runs its loading state around history-API
   * changes too), another document starts only where something asked for one first: a load of
   * ours, a request the handler let through, or the page's own notice that it is being left.
   * The page's first scripts, which run before ours, move within it unannounced.
   */
  private androidWithinDocument(event: { url: string; loading?: boolean }): boolean {
    if (event.loading === false && !this.loading) return true;
    return !this.leaving && !this.expected.has(withoutFragment(event.url));
  }

  /** Android: a document of another address may start next. */
  private expect(url: string): void {
    this.expected.add(withoutFragment(url));
  }

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.noteHistory(nativeEvent);
    const within = this.withinDocument(nativeEvent);
    this.expected.clear();
    this.leaving = false;
    if (within) {
      this.movedTo = nativeEvent.url;
      this.reportUrl(nativeEvent.url);
      return;
    }
    this.movedTo = undefined;
    this.finished = false;
    this.pages++;
    // A script of the page that is going away will never answer.
    this.pending.forEach((p) => p.reject(new Error('the page changed')));
    this.pending.clear();
    this.partsSent.forEach((taken) => taken(false));
    this.partsSent.clear();
    this.delegate.onPageStarted?.(nativeEvent.url);
    this.reportUrl(nativeEvent.url, true);
  };

  readonly onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.noteHistory(nativeEvent);
    this.loading = nativeEvent.progress < 1;
    if (!this.loading) {
      // Idle: whatever was asked for has started, or will not.
      this.expected.clear();
      this.leaving = false;
    }
    this.delegate.onProgress?.(wholePercent(nativeEvent.progress));
  };

  readonly onLoadEnd = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this.noteHistory(nativeEvent);
    // iOS reports the page's history-API changes as finished loads that carry a navigation type;
    // a real finish carries none.
    if (this.platform.os === 'ios' && 'navigationType' in nativeEvent) {
      this.reportUrl(nativeEvent.url);
      return;
    }
    // Android ends a fragment move with a finished load of its own; the document's own finish
    // comes with the view idle.
    if (
      this.platform.os === 'android' &&
      nativeEvent.url === this.movedTo &&
      (nativeEvent.loading === true || this.finished)
    ) {
      this.reportUrl(nativeEvent.url);
      return;
    }
    this.finished = true;
    this.loading = false;
    // Android may run the document-start script late, or not at all after a redirect.
    this.inject(this.documentScript());
    this.delegate.onPageFinished?.(nativeEvent.url);
    this.reportUrl(nativeEvent.url);
  };

  readonly onNavigationStateChange = (event: WebViewNavigation): void => {
    this.noteHistory(event);
    this.reportUrl(event.url);
  };

  /**
   * iOS asks for frames' navigations too. A frame's page loads there under no rule of the host;
   * what would leave the page (the dialler and other schemes) is the main frame's alone: iOS names
   * no frame's origin, so a frame of another origin could not be told apart.
   */
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    if (request.isTopFrame === false && !FRAME_SCHEMES.test(request.url)) {
      log('WebView navigation refused: a frame asked for ' + request.url.split(':')[0] + ':');
      return false;
    }
    const allowed = this.allows(request.url);
    if (allowed) this.expect(request.url);
    return allowed;
  };

  private allows(url: string): boolean {
    return (this.delegate.onNavigationRequest?.(url) ?? 'navigate') === 'navigate';
  }

  /**
   * `target=_blank` and `window.open`: Android would load them into a detached view of its own,
   * outside the navigation rules. They load here instead, under the same rules.
   */
  readonly onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    const url = nativeEvent.targetUrl;
    if (url && this.allows(url)) this.loadUrl(url);
  };

  /**
   * Whether a message comes from a page of the allowed origin. The script that defines the
   * channels and reports addresses runs in the main frame only; a frame of another origin that
   * posts to the library's object directly is told apart by the sender address the library
   * reports (Android: the frame's origin; iOS: the frame's address).
   */
  private fromAllowedSender(what: string, senderUrl: string): boolean {
    if (isAllowedSender(senderUrl, this.options.allowedMessageOrigin)) return true;
    log(
      'WebView ' +
        what +
        ' dropped: sender ' +
        (originOf(senderUrl) ?? 'without origin') +
        ' is not allowed',
    );
    return false;
  }

  readonly onError = (event: WebViewErrorEvent): void => {
    // The view keeps the platform's own error page instead of the library's overlay.
    event.preventDefault();
    const { code, description, domain } = event.nativeEvent;
    this.delegate.onWebResourceError?.({
      code,
      description,
      errorType: errorTypeOf(code, domain),
      isForMainFrame: true,
    });
  };

  readonly onLoadSubResourceError = ({ nativeEvent }: WebViewErrorEvent): void => {
    const { code, description, domain } = nativeEvent;
    this.delegate.onWebResourceError?.({
      code,
      description,
      errorType: errorTypeOf(code, domain),
      isForMainFrame: false,
    });
  };

  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent | WebViewEvent): void => {
    const parsed = parseFrameMessage('data' in nativeEvent ? nativeEvent.data : undefined);
    if (parsed.kind === 'malformed') {
      log('WebView message dropped: ' + parsed.reason);
      return;
    }
    const message = parsed.message;
    switch (message.kind) {
      case 'result': {
        const waiting = this.pending.get(message.id);
        if (!waiting) {
          log('WebView message dropped: a result nobody waits for');
          return;
        }
        this.pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new Error(message.error));
        return;
      }
      case 'url':
        if (!this.fromAllowedSender('address report', nativeEvent.url)) return;
        this.noteHistory(nativeEvent);
        this.reportUrl(message.url);
        return;
      case 'leave':
        // From the shown document's origin, whichever that is: a frame of another origin cannot
        // make a move within the page count as a new one.
        if (this.lastUrl !== undefined && originOf(nativeEvent.url) === originOf(this.lastUrl)) {
          this.leaving = true;
        } else {
          log('WebView notice of leaving dropped: not from the shown page');
        }
        return;
      case 'channel': {
        const onMessage = this.channels.get(message.name);
        if (!onMessage) {
          log('WebView message dropped: no channel ' + message.name);
        } else if (this.fromAllowedSender('message to ' + message.name, nativeEvent.url)) {
          onMessage(message.text);
        }
        return;
      }
      case 'file':
        void this.serveFileInput(message.id, message.request, nativeEvent.url);
        return;
      case 'filePart': {
        const taken = this.partsSent.get(message.id);
        this.partsSent.delete(message.id);
        taken?.(message.ok);
      }
    }
  };

  private async serveFileInput(
    id: string,
    request: FileChooserRequest,
    senderUrl: string,
  ): Promise<void> {
    const chooser = this.pageFileChooser;
    let files: PageFile[] = [];
    if (!chooser) {
      log('WebView file request dropped: no file chooser');
    } else if (!mayChooseFiles(senderUrl, this.options.allowedMessageOrigin)) {
      log(
        'WebView file request dropped: sender ' +
          (originOf(senderUrl) ?? 'without origin') +
          ' is not allowed',
      );
    } else {
      const page = this.pages;
      try {
        files = await chooser(request);
      } catch (error) {
        log('File chooser failed: ' + (error instanceof Error ? error.message : error));
      }
      if (page !== this.pages) {
        log('WebView file answer dropped: the page changed');
        return;
      }
      if (request.mode !== 'openMultiple') files = files.slice(0, 1);
    }
    // Refused and failed requests are answered too: the input hears a cancel, as when the user
    // dismisses a picker.
    this.inject(fileBeginScript(id, files));
    const shown = this.pages;
    let ok = true;
    try {
      for (const [index, file] of files.entries()) {
        if (!(await this.sendFile(id, index, file, shown))) {
          if (shown !== this.pages) log('WebView file answer dropped: the page changed');
          return;
        }
      }
    } catch (error) {
      log('File chooser failed: ' + (error instanceof Error ? error.message : error));
      ok = false;
    }
    this.inject(fileEndScript(id, ok));
  }

  /** Sends one file part by part; false when the page stopped taking them, or went. */
  private async sendFile(
    id: string,
    index: number,
    file: PageFile,
    shown: number,
  ): Promise<boolean> {
    for (let position = 0; position < file.size;) {
      const base64 = await file.read(position, Math.min(FILE_PART_BYTES, file.size - position));
      if (shown !== this.pages) return false;
      const bytes = decodedLength(base64);
      if (bytes <= 0) throw new Error('the file ended early');
      const taken = await new Promise<boolean>((resolve) => {
        this.partsSent.set(id, resolve);
        this.inject(filePartScript(id, index, base64));
      });
      if (!taken) return false;
      position += bytes;
    }
    return true;
  }

  // --- WebViewController ---

  loadUrl(url: string): void {
    this.expect(url);
    // The view does not reload when its source stays the same; the page is sent there instead.
    if (this.handle && url === this.state.source) {
      this.inject(`window.location.assign(${JSON.stringify(url)});true;`);
    } else {
      this.update({ source: url });
    }
  }

  runJavaScript(script: string): Promise<void> {
    this.inject(plainScript(script));
    return Promise.resolve();
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    const id = `${this.nonce}:${++this.nextId}`;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.inject(resultScript(id, script));
    });
  }

  callPageFunction(name: string, args: readonly (string | number)[]): Promise<void> {
    this.inject(pageCallScript(name, args));
    return Promise.resolve();
  }

  async getTitle(): Promise<string> {
    const value = await this.runJavaScriptReturningResult('document.title');
    return typeof value === 'string' ? value : String(value ?? '');
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.history);
  }

  goBack(): Promise<void> {
    this.handle?.goBack();
    return Promise.resolve();
  }

  clearCache(): Promise<void> {
    // With disk files, iOS's library also removes the pages' local and session storage and
    // IndexedDB; Android's keeps them. Without, iOS clears the memory and fetch caches only.
    this.handle?.clearCache?.(this.platform.os !== 'ios');
    return Promise.resolve();
  }

  clearCookies(): Promise<boolean> {
    return this.platform.clearCookies();
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
    this.update({ injectedBeforeContentLoaded: this.documentScript() });
    // A page already shown gets the channel at once.
    if (this.handle) this.inject(channelScript([name]));
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setFileChooserHandler(handler: FileChooserHandler | undefined): void {
    // The library's view has no hook that takes addresses: `setPageFileChooser` serves instead.
    this.fileChooserHandler = handler;
  }

  setPageFileChooser(chooser: PageFileChooser | undefined): void {
    this.pageFileChooser = chooser;
    this.update({ injectedBeforeContentLoaded: this.documentScript() });
    if (this.handle) this.inject(fileInputScript(this.takeover()));
  }
}
