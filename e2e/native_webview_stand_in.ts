/**
 * A stand-in for the native web view library around a Chromium page, so that the native
 * controller's own scripts run in a real engine the way each phone runs them:
 *
 * - Scripts handed to `injectJavaScript` are evaluated in the main frame through the DevTools
 *   protocol with eval still bound by the page's policy: like Android's `evaluateJavascript` and
 *   WKWebView's `evaluateJavaScript`, the script itself is not subject to the page's
 *   Content-Security-Policy, but an `eval` inside it is. (Playwright's `page.evaluate` allows
 *   eval on any page and would hide that.)
 * - The before-content script: iOS adds it as a document-start user script; Android evaluates it
 *   from `onPageStarted`, which may come after the page's first inline script. With
 *   `android: 'after-first-script'` the fixture server holds the rest of a document at its
 *   `<!--split-->` mark until the script has been evaluated after that first script.
 * - `window.ReactNativeWebView`: Android's message listener object is in every frame and reports
 *   the sending frame's origin; on iOS every frame has the script message handler, the
 *   `ReactNativeWebView` wrapper is in the main frame only, and the sender is the frame's address.
 * - Load events as the library reports them. Android (`RNCWebViewClient`, over the engine's
 *   `AwWebContentsObserver`): `doUpdateVisitedHistory` makes every committed history entry a load
 *   start, new documents and moves within one alike, with `loading` meaning progress below 100;
 *   the progress is the engine's own loading state over all frames of the page (it also runs
 *   around moves within the document); a fragment move ends in a finished load of its own; the
 *   document's own finish comes once the page has fired its load event and every frame is idle.
 *   iOS reports fragment moves as load starts and history-API changes as finished loads that
 *   carry a navigation type.
 * - Android's `shouldOverrideUrlLoading`: a navigation the page starts in the main frame (not one
 *   of ours, not a move in history), its redirects, and any frame's navigation to an address that
 *   is not http(s) or about: wait for the handler's answer through a round trip to JavaScript, at
 *   most 250 ms, after which they go ahead. The event carries no frame.
 * - `target=_blank` and `window.open`, whose popup never shows: Android reports them to
 *   `onOpenWindow`, iOS (given no handler) loads them into the view through the request handler.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { CDPSession, Frame, Page } from '@playwright/test';
import ts from 'typescript';

import {
  isTelephoneLink,
  _redirectAdminRootToWorktable as worktableRedirect,
} from '../src/common/protocol/web_address';
import { earlyChannelScript } from '../src/platform/web_view/messages';
import { NativeWebViewController } from '../src/platform/web_view/native_controller';
import type { NavigationDelegate } from '../src/platform/web_view/types';

export type Os = 'android' | 'ios';

const FIXTURES = path.join(__dirname, 'fixtures', 'native_webview');
const WEB_VIEW_SOURCES = path.join(__dirname, '..', 'src', 'platform', 'web_view');
// The shared modules the facility imports, served beside its own.
const COMMON_SOURCES = path.join(__dirname, '..', 'src', 'common', 'core');
const COMMON_MODULES = new Set(['log']);
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
const HEADERS: Record<string, Record<string, string>> = {
  '/strict.html': { 'content-security-policy': "script-src 'self'" },
};
const SPLIT = '<!--split-->';
const EARLY = '<!--early-->';

/** A module of the web view facility as the browser takes it, for the web build's controller. */
function browserModule(name: string): string {
  const folder = COMMON_MODULES.has(name) ? COMMON_SOURCES : WEB_VIEW_SOURCES;
  const source = readFileSync(path.join(folder, name + '.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  });
  return outputText.replace(/from '(?:\.\/|\.\.\/\.\.\/common\/core\/)(\w+)'/g, "from './$1.js'");
}

/**
 * Serves the fixtures, and the web view facility's modules under /lib/. A document with a
 * `<!--split-->` mark is held there until released.
 */
export class FixtureServer {
  private server: http.Server | undefined;
  private held: (() => void)[] = [];
  origin = '';

  constructor(
    private readonly host: string,
    private readonly channelNames: readonly string[],
  ) {}

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://fixture');
      const module = /^\/lib\/(\w+)\.js$/.exec(url.pathname);
      if (module) {
        response.writeHead(200, { 'content-type': 'text/javascript' });
        response.end(browserModule(module[1]));
        return;
      }
      if (url.pathname === '/slow') {
        // Something of the page that keeps the view loading for ?ms=N.
        const ms = Math.min(Number(url.searchParams.get('ms')) || 0, 5000);
        setTimeout(() => {
          response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
          response.end('<!doctype html><title>Slow</title>');
        }, ms);
        return;
      }
      const file = path.join(FIXTURES, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
      let body: string;
      try {
        body = readFileSync(file, 'utf8');
      } catch {
        response.writeHead(404).end();
        return;
      }
      if (url.searchParams.get('early') === '1') {
        body = body.replace(EARLY, `<script>${earlyChannelScript(this.channelNames)}</script>`);
      }
      response.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        ...HEADERS[url.pathname],
      });
      const split = body.indexOf(SPLIT);
      if (split < 0 || url.searchParams.get('hold') !== '1') {
        response.end(body);
        return;
      }
      response.write(body.slice(0, split));
      this.held.push(() => response.end(body.slice(split)));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://${this.host}:${(this.server.address() as AddressInfo).port}`;
  }

  /** Sends the rest of every held document. */
  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach((end) => end());
  }

  async stop(): Promise<void> {
    this.release();
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

export interface Recorded {
  /** Channel messages that reached a handler, as [channel, text]. */
  messages: [string, string][];
  /** Delegate events in order. */
  events: [string, string][];
}

export interface StandInOptions {
  os: Os;
  appOrigin: string;
  channelNames: readonly string[];
  /** When Android evaluates the before-content script: at commit, or after the first script. */
  android?: 'commit' | 'after-first-script';
  /** Releases a held document (the fixture server's). */
  release?: () => void;
  /** Set up the controller before the page loads (file chooser and the like). */
  prepare?: (controller: NativeWebViewController) => void;
  /** Each channel message also goes here (the bridge's handlers). */
  onChannel?: (name: string, text: string) => void;
  /** The host's own address rule: an address without a fragment loads the work table. */
  worktableRule?: boolean;
}

/** How long Android's view waits for the handler's answer to a navigation. */
const SHOULD_OVERRIDE_LIMIT_MS = 250;

const withoutFragment = (url: string) => url.split('#')[0];

export class NativeStandIn {
  readonly recorded: Recorded = { messages: [], events: [] };
  readonly controller: NativeWebViewController;
  /** Documents started, as the host counts them: answers belong to the one that asked. */
  documents = 0;
  /** Android: frames of the page now loading, and what kind of navigation each last started. */
  private readonly loadingFrames = new Set<string>();
  private readonly navigationTypes = new Map<string, string>();
  // Android: the page's load event has fired and its finish is not reported yet.
  private finishDue = false;
  // Addresses the stand-in itself loads (the `source` prop), which the library does not offer.
  private readonly ownLoads = new Set<string>();
  private cdp!: CDPSession;
  private injections: Promise<unknown> = Promise.resolve();
  private loaded = false;
  private mainUrl = '';
  private source: string | undefined;
  private navigation: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly page: Page,
    private readonly options: StandInOptions,
  ) {
    this.controller = new NativeWebViewController(
      { allowedMessageOrigin: options.appOrigin },
      {
        os: options.os,
        clearCookies: async () => false,
        // As the platform takes them over on Android.
        fileInputs: options.os === 'android' ? 'all' : 'capture',
      },
    );
  }

  static async open(page: Page, options: StandInOptions): Promise<NativeStandIn> {
    const standIn = new NativeStandIn(page, options);
    await standIn.setUp();
    return standIn;
  }

  private delegate(): NavigationDelegate {
    const events = this.recorded.events;
    const redirect = (url: string) => {
      const target = this.options.worktableRule ? worktableRedirect(url) : undefined;
      if (target !== undefined) this.controller.loadUrl(target);
    };
    return {
      onPageStarted: (url) => {
        this.documents++;
        events.push(['started', url]);
      },
      onPageFinished: (url) => {
        events.push(['finished', url]);
        redirect(url);
      },
      onUrlChange: (url) => {
        events.push(['url', url]);
        redirect(url);
      },
      onNavigationRequest: (url) => {
        events.push(['request', url]);
        return isTelephoneLink(url) ? 'prevent' : 'navigate';
      },
    };
  }

  private async setUp(): Promise<void> {
    const { controller, page, options } = this;
    controller.setNavigationDelegate(this.delegate());
    for (const name of options.channelNames) {
      controller.addJavaScriptChannel(name, (text) => {
        this.recorded.messages.push([name, text]);
        options.onChannel?.(name, text);
      });
    }
    options.prepare?.(controller);

    await page.exposeBinding('__standInPost', ({ frame }, data: unknown) =>
      this.deliver(frame, data),
    );
    await page.addInitScript(
      options.os === 'android'
        ? `window.ReactNativeWebView={postMessage:function(d){window.__standInPost(String(d));}};`
        : `window.webkit={messageHandlers:{ReactNativeWebView:{postMessage:function(d){window.__standInPost(String(d));}}}};
if(window.top===window)window.ReactNativeWebView={postMessage:function(d){window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(d));}};`,
    );
    if (options.os === 'ios') {
      // The user script as it stands once the channels are registered, for the main frame only.
      const script = controller.snapshot().injectedBeforeContentLoaded;
      await page.addInitScript(`if(window.top===window){\n${script}\n}`);
    }
    // A popup would be a view of its own: the library reports its address instead.
    page.context().on('page', (popup) => void popup.close());
    this.cdp = await page.context().newCDPSession(page);
    await this.cdp.send('Page.enable');
    this.cdp.on('Page.windowOpen', ({ url }) => {
      if (options.os === 'android') {
        // Without the handler, Android loads the address into a detached view that never shows.
        controller.onOpenWindow?.({ nativeEvent: { targetUrl: url } } as never);
      } else if (controller.onShouldStartLoadWithRequest({ url } as never)) {
        // The client gives iOS no handler: its library loads the request into the view itself.
        void page.goto(url, { waitUntil: 'commit' }).catch(() => undefined);
      }
    });
    this.cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      this.loaded = false;
      this.finishDue = false;
      this.mainUrl = frame.url + (frame.urlFragment ?? '');
      this.pageStarted(this.mainUrl);
    });
    this.cdp.on('Page.navigatedWithinDocument', ({ frameId, url, navigationType }) => {
      if (frameId !== this.mainFrameId) return;
      this.withinDocument(url, navigationType);
    });
    this.cdp.on('Page.loadEventFired', () => {
      this.loaded = true;
      if (options.os === 'ios') {
        controller.onLoadEnd({ nativeEvent: this.event(this.mainUrl) } as never);
        return;
      }
      this.finishDue = true;
      this.androidFinish();
    });
    const frameTree = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frameTree.frame.id;
    if (options.os === 'android') await this.followAndroidProgressAndRequests();

    controller.attach({
      injectJavaScript: (script) => void this.evaluate(script),
      goBack: () => void page.goBack(),
    });
    controller.subscribe(() => this.followSource());
    this.followSource();
  }

  private mainFrameId = '';

  private event(url: string, extra: Record<string, unknown> = {}) {
    // Android: `progress != 100`, the view's progress being the engine's loading state.
    const loading = this.options.os === 'android' ? this.loadingFrames.size > 0 : !this.loaded;
    return { url, loading, title: '', canGoBack: false, ...extra };
  }

  private async followAndroidProgressAndRequests(): Promise<void> {
    const { cdp, controller } = this;
    const progress = (value: number) =>
      controller.onLoadProgress({
        nativeEvent: { ...this.event(this.mainUrl), progress: value },
      } as never);
    cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (this.loadingFrames.size === 0) {
        this.loadingFrames.add(frameId);
        progress(0.1);
      } else this.loadingFrames.add(frameId);
    });
    const stopped = ({ frameId }: { frameId: string }) => {
      if (!this.loadingFrames.delete(frameId) || this.loadingFrames.size > 0) return;
      progress(1);
      this.androidFinish();
    };
    cdp.on('Page.frameStoppedLoading', stopped);
    cdp.on('Page.frameDetached', stopped);
    cdp.on('Page.frameStartedNavigating', ({ frameId, url, navigationType }) => {
      this.navigationTypes.set(frameId, navigationType);
      // Nothing is fetched for these: the engine hands them on (or drops them) by itself.
      if (!/^(https?|about|data|blob):/i.test(url)) void this.shouldOverride(url);
    });
    cdp.on('Fetch.requestPaused', (paused) => void this.requestPaused(paused));
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
  }

  /** `onPageFinished` for the document, once its load event has fired and no frame loads. */
  private androidFinish(): void {
    if (!this.finishDue || this.loadingFrames.size > 0) return;
    this.finishDue = false;
    this.controller.onLoadEnd({ nativeEvent: this.event(this.mainUrl) } as never);
  }

  private async requestPaused(paused: {
    requestId: string;
    frameId: string;
    request: { url: string; urlFragment?: string; method: string };
    redirectedRequestId?: string;
  }): Promise<void> {
    const { requestId, frameId, request, redirectedRequestId } = paused;
    const url = request.url + (request.urlFragment ?? '');
    const type = this.navigationTypes.get(frameId) ?? '';
    // Only GETs are offered.
    const offered =
      request.method === 'GET' &&
      (redirectedRequestId !== undefined ||
        // Frames' http(s) navigations, moves in history and the application's own loads are not.
        (frameId === this.mainFrameId &&
          !type.startsWith('history') &&
          !this.ownLoads.delete(withoutFragment(url))));
    const go = offered ? await this.shouldOverride(url) : true;
    await this.cdp
      .send(
        go ? 'Fetch.continueRequest' : 'Fetch.failRequest',
        go ? { requestId } : { requestId, errorReason: 'Aborted' },
      )
      .catch(() => undefined);
  }

  /**
   * The library's lock: the event goes to JavaScript, whose handler answers back; without an
   * answer within the limit the navigation goes ahead (and the late answer changes nothing).
   */
  private shouldOverride(url: string): Promise<boolean> {
    const answer = new Promise<boolean>((resolve) =>
      setTimeout(
        () => resolve(this.controller.onShouldStartLoadWithRequest(this.event(url) as never)),
        0,
      ),
    );
    const limit = new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(true), SHOULD_OVERRIDE_LIMIT_MS),
    );
    return Promise.race([answer, limit]);
  }

  /** The `source` prop: a new address loads the page there. */
  private followSource(): void {
    const source = this.controller.snapshot().source;
    if (source === undefined || source === this.source) return;
    this.source = source;
    this.ownLoads.add(withoutFragment(source));
    this.navigation = this.page.goto(source, { waitUntil: 'commit' }).catch(() => undefined);
  }

  private pageStarted(url: string): void {
    const { controller, options } = this;
    if (options.os === 'ios') {
      controller.onLoadStart({
        nativeEvent: this.event(url, { navigationType: 'other' }),
      } as never);
      return;
    }
    // onPageStarted evaluates the before-content script; doUpdateVisitedHistory reports the start.
    const script = `(function() {\n${controller.snapshot().injectedBeforeContentLoaded};\n})();`;
    if (options.android === 'after-first-script') {
      void this.afterFirstScript(script);
    } else {
      void this.evaluate(script);
    }
    controller.onLoadStart({ nativeEvent: this.event(url) } as never);
  }

  private async afterFirstScript(script: string): Promise<void> {
    // A parser that has passed the mark behind the first script has run that script.
    const passed = '!!document.querySelector("meta[name=after-first-script]")';
    for (let i = 0; i < 200; i++) {
      const { result } = await this.cdp
        .send('Runtime.evaluate', { expression: passed, returnByValue: true })
        .catch(() => ({ result: { value: false } }));
      if (result.value === true) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await this.evaluate(script);
    this.options.release?.();
  }

  private withinDocument(url: string, navigationType: string): void {
    const { controller, options } = this;
    const from = this.mainUrl;
    this.mainUrl = url;
    if (options.os === 'android') {
      controller.onLoadStart({ nativeEvent: this.event(url) } as never);
      // Only fragment moves: `isPrimaryMainFrameFragmentNavigation`, and no failed load before.
      if (navigationType === 'fragment')
        controller.onLoadEnd({ nativeEvent: this.event(url) } as never);
    } else if (url.split('#')[0] === from.split('#')[0] && url.includes('#')) {
      controller.onLoadStart({
        nativeEvent: this.event(url, { navigationType: 'click' }),
      } as never);
    } else {
      controller.onLoadEnd({ nativeEvent: this.event(url, { navigationType: 'other' }) } as never);
    }
  }

  /** `injectJavaScript`: in the main frame, in order, eval bound by the page's policy. */
  private evaluate(script: string): Promise<unknown> {
    this.injections = this.injections.then(() =>
      this.cdp
        .send('Runtime.evaluate', { expression: script, allowUnsafeEvalBlockedByCSP: false })
        .catch(() => undefined),
    );
    return this.injections;
  }

  private deliver(frame: Frame, data: unknown): void {
    const frameUrl = frame.url();
    const url = this.options.os === 'android' ? new URL(frameUrl).origin : frameUrl;
    const event = { nativeEvent: { ...this.event(url), data } } as never;
    if (this.held && typeof data === 'string' && data.includes('"result"')) this.held.push(event);
    else this.controller.onMessage(event);
  }

  private held: never[] | undefined;

  /** Keeps the scripts' answers back, as a busy thread would, until `releaseResults`. */
  holdResults(): void {
    this.held ??= [];
  }

  releaseResults(): void {
    const held = this.held ?? [];
    this.held = undefined;
    held.forEach((event) => this.controller.onMessage(event));
  }

  async load(url: string): Promise<void> {
    this.controller.loadUrl(url);
    await this.navigation;
  }

  /** The value of an expression in the main frame, for the test's own checks. */
  read<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }
}
