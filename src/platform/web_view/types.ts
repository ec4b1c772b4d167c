import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a navigation handler decides for a request. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  code: number;
  description: string;
  /** The platform's name for the kind of failure (for example "hostLookup", "timeout"). */
  errorType: string;
  isForMainFrame: boolean;
}

/** Page events; each handler is optional. A is the address the event reports. */
export interface NavigationDelegate {
  /** Load progress in whole percent, 0 to 100. */
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Every change of the page's address, including changes within the page. */
  onUrlChange?(url: string): void;
  /** Asked before the page navigates away; unanswered requests navigate. */
  onNavigationRequest?(url: string): NavigationDecision;
  onWebResourceError?(error: WebResourceError): void;
}

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

/** A page's file input asking for files. */
export interface FileChooserRequest {
  captureEnabled: boolean;
  acceptTypes: string[];
  filenameHint?: string;
  mode: FileChooserMode;
}

/** Answers the addresses of the chosen files; an empty list when nothing was chosen. */
export type FileChooserHandler = (request: FileChooserRequest) => Promise<string[]>;

/** A chosen file whose contents the page's script receives in parts, to make a `File` of. */
export interface PageFile {
  name: string;
  /** Media type; empty when unknown. */
  type: string;
  /** Bytes. */
  size: number;
  /** Base64 of the bytes from `position`, at most `length` of them; rejects when unreadable. */
  read(position: number, length: number): Promise<string>;
}

/** Answers the chosen files, ready to be read; an empty list when nothing was chosen. */
export type PageFileChooser = (request: FileChooserRequest) => Promise<PageFile[]>;

/**
 * The document a channel message came from, where the view can tell (a browser frame): answers
 * given with it reach that document only, never the one after it. Opaque to its users.
 */
export type MessageSource = object;

/**
 * One page view. JavaScript is always enabled. Operations may be called before the surface is
 * drawn: they take effect once it is.
 */
export interface WebViewController {
  /** A plain GET of the address, without extra headers. */
  loadUrl(url: string): void;
  /** Runs a script in the page; a failure inside the page is not reported. */
  runJavaScript(script: string): Promise<void>;
  /**
   * Evaluates an expression in the page and answers its value; rejects when it throws or the
   * page goes away first.
   */
  runJavaScriptReturningResult(expression: string): Promise<unknown>;
  /**
   * Calls the page's global function `name` with these texts and numbers. No script text is
   * evaluated inside the page, so a Content-Security-Policy without 'unsafe-eval' does not stop
   * it. A missing function or its failure stays in the page. With the `source` of the message
   * being answered, the call is dropped once that document has gone or has begun to leave.
   */
  callPageFunction(
    name: string,
    args: readonly (string | number)[],
    source?: MessageSource,
  ): Promise<void>;
  /** The document's title, read without evaluating script text; rejects where it cannot be read. */
  getTitle(): Promise<string>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The page cache, in memory and on disk where the platform allows; cookies stay. */
  clearCache(): Promise<void>;
  /** Removes the web view's cookies; true when there were cookies to remove. */
  clearCookies(): Promise<boolean>;
  /**
   * A global `window[name].postMessage(text)` for the page; messages reach `onMessage`, with the
   * sending document where the view can tell. A message whose document began to leave before it
   * was handled is dropped.
   */
  addJavaScriptChannel(
    name: string,
    onMessage: (text: string, source?: MessageSource) => void,
  ): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Serves the page's file inputs; without one the platform's own chooser (if any) serves. */
  setFileChooserHandler(handler: FileChooserHandler | undefined): void;
  /**
   * Serves the page's file inputs that the view's own chooser does not serve well (on Android,
   * those that ask for the camera), on views without a file-chooser hook that takes addresses: the
   * files reach the page's script by contents, in parts. Absent where the platform serves file
   * inputs itself (a browser frame). Without one, file inputs get the view's own chooser, if any.
   */
  setPageFileChooser?(chooser: PageFileChooser | undefined): void;
}

export interface WebViewControllerOptions {
  /**
   * Channel messages are accepted only from pages of this origin ("https://host:port"); without
   * it every channel message is dropped. File inputs are served to pages of this origin only;
   * without it to any page, as a browser would: a request holds no secret, and only the files the
   * user picks reach the page.
   */
  allowedMessageOrigin?: string;
}

export type CreateWebViewController = (options?: WebViewControllerOptions) => WebViewController;

export interface WebViewSurfaceProps {
  /** A controller made by this facility's `createWebViewController`. */
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  /** What assistive technology calls the page: the screen's title. */
  title?: string;
}

/** Draws the page of its controller. */
export type WebViewSurfaceComponent = ComponentType<WebViewSurfaceProps>;
