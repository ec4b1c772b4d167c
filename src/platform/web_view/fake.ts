import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { isAllowedSender, originOf, pageCallScript } from './messages';
import type {
  CreateWebViewController,
  FileChooserHandler,
  NavigationDecision,
  NavigationDelegate,
  WebResourceError,
  WebViewController,
  WebViewControllerOptions,
  WebViewSurfaceComponent,
  WebViewSurfaceProps,
} from './types';
import { log } from '../../common/core/log';

/** A controller that records what screens ask and lets tests play the page. */
export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly resultScripts: string[] = [];
  /** Channel names in the order they were added. */
  readonly channelNames: string[] = [];
  readonly channels = new Map<string, (text: string) => void>();
  /** Answers of `runJavaScriptReturningResult` by script; an Error rejects; absent rejects. */
  readonly scriptResults = new Map<string, unknown>();
  delegate: NavigationDelegate = {};
  fileChooserHandler: FileChooserHandler | undefined;
  canGoBackValue = false;
  backs = 0;
  cacheClears = 0;
  cookieClears = 0;
  /** Whether the store holds cookies: the next clear answers it, then there are none. */
  hasCookies = true;
  /** What `getTitle` answers; an Error rejects; undefined rejects. */
  documentTitle: string | Error | undefined;
  /** Where the page is, as the last load or address event left it. */
  currentUrl: string | undefined;

  constructor(readonly options: WebViewControllerOptions) {}

  // --- What screens call ---

  loadUrl(url: string): void {
    this.loads.push(url);
  }

  runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    return Promise.resolve();
  }

  runJavaScriptReturningResult(script: string): Promise<unknown> {
    this.resultScripts.push(script);
    if (!this.scriptResults.has(script)) return Promise.reject(new Error('no result for script'));
    const value = this.scriptResults.get(script);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  /** Page calls are recorded in `scripts` as the script a native view would run. */
  callPageFunction(name: string, args: readonly (string | number)[]): Promise<void> {
    this.scripts.push(pageCallScript(name, args));
    return Promise.resolve();
  }

  getTitle(): Promise<string> {
    const title = this.documentTitle;
    if (title === undefined) return Promise.reject(new Error('no title'));
    return title instanceof Error ? Promise.reject(title) : Promise.resolve(title);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.canGoBackValue);
  }

  goBack(): Promise<void> {
    this.backs++;
    return Promise.resolve();
  }

  clearCache(): Promise<void> {
    this.cacheClears++;
    return Promise.resolve();
  }

  clearCookies(): Promise<boolean> {
    this.cookieClears++;
    const removed = this.hasCookies;
    this.hasCookies = false;
    return Promise.resolve(removed);
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    if (!this.channels.has(name)) this.channelNames.push(name);
    this.channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setFileChooserHandler(handler: FileChooserHandler | undefined): void {
    this.fileChooserHandler = handler;
  }

  // --- What tests play ---

  progress(percent: number): void {
    this.delegate.onProgress?.(percent);
  }

  pageStarted(url: string): void {
    this.currentUrl = url;
    this.delegate.onPageStarted?.(url);
  }

  pageFinished(url: string): void {
    this.currentUrl = url;
    this.delegate.onPageFinished?.(url);
  }

  urlChange(url: string): void {
    this.currentUrl = url;
    this.delegate.onUrlChange?.(url);
  }

  /** A navigation the page asks for; unanswered requests navigate, as on the platforms. */
  navigationRequest(url: string): NavigationDecision {
    return this.delegate.onNavigationRequest?.(url) ?? 'navigate';
  }

  resourceError(error: WebResourceError): void {
    this.delegate.onWebResourceError?.(error);
  }

  /**
   * The page posts `text` to a channel; the sender is the page's current address unless given.
   * Dropped, as the platforms do, when the sender's origin is not the allowed one.
   */
  postMessage(channel: string, text: string, senderUrl = this.currentUrl ?? ''): boolean {
    const onMessage = this.channels.get(channel);
    if (!onMessage) {
      log('WebView message dropped: no channel ' + channel);
      return false;
    }
    if (!isAllowedSender(senderUrl, this.options.allowedMessageOrigin)) {
      log(
        'WebView message to ' +
          channel +
          ' dropped: sender ' +
          (originOf(senderUrl) ?? 'without origin') +
          ' is not allowed',
      );
      return false;
    }
    onMessage(text);
    return true;
  }
}

export const fakeWebView = {
  /** Every controller made, oldest first. */
  controllers: [] as FakeWebViewController[],
  /** Controllers a surface has shown, in the order they were first shown. */
  shown: [] as FakeWebViewController[],
  /**
   * The controller of the page shown last; before any is shown, the last one made. (StrictMode
   * makes a screen's state twice and keeps the first, so the last made may be a discarded one.)
   */
  get last(): FakeWebViewController {
    const last =
      fakeWebView.shown[fakeWebView.shown.length - 1] ??
      fakeWebView.controllers[fakeWebView.controllers.length - 1];
    if (!last) throw new Error('no web-view controller was created');
    return last;
  },
  reset() {
    fakeWebView.controllers.length = 0;
    fakeWebView.shown.length = 0;
  },
};

export const createWebViewController = ((options = {}) => {
  const controller = new FakeWebViewController(options);
  fakeWebView.controllers.push(controller);
  return controller;
}) satisfies CreateWebViewController;

/** Stands in for the page; tests find it by its test id. */
export const WebViewSurface = (({ controller, style }: WebViewSurfaceProps) => {
  useEffect(() => {
    const fake = controller as FakeWebViewController;
    if (!fakeWebView.shown.includes(fake)) fakeWebView.shown.push(fake);
  }, [controller]);
  return createElement(View, { testID: 'web-view', style });
}) satisfies WebViewSurfaceComponent;
