import { type ComponentType, createElement, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import type * as WebViewModule from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';

import { clearWebViewCookies } from './cookie_store';
import {
  type NativePlatform,
  NativeWebViewController,
  type NativeWebViewHandle,
} from './native_controller';
import type {
  CreateWebViewController,
  WebViewController,
  WebViewSurfaceComponent,
  WebViewSurfaceProps,
} from './types';

// The platform builds forward a ref to the view's handle; the shared declaration omits it.
type NativeWebViewComponent = ComponentType<
  WebViewProps & { ref: (handle: NativeWebViewHandle | null) => void }
>;

// The library looks up its native module on import: loaded by the registration (register.ts), a
// build without it logs there and only the web screens fail, instead of the whole app at start.
const nativeWebView = (): NativeWebViewComponent =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
  (require('react-native-webview') as typeof WebViewModule).WebView as NativeWebViewComponent;

const platform: NativePlatform = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  clearCookies: () => clearWebViewCookies(),
  // Android's file inputs are all served by hand. The library's chooser filters by the input's
  // `accept` (an input for images offers no documents); for a `capture` input it always takes a
  // photo, and without a granted camera permission it opens nothing and never answers the page.
  // iOS's WKWebView has its own complete picker: camera photo and video, library, files.
  fileInputs: Platform.OS === 'android' ? 'all' : 'none',
};

export const createWebViewController = ((options = {}) =>
  new NativeWebViewController(options, platform)) satisfies CreateWebViewController;

function nativeOf(controller: WebViewController): NativeWebViewController {
  if (controller instanceof NativeWebViewController) return controller;
  throw new Error('WebViewSurface needs a controller of createWebViewController');
}

export const WebViewSurface = (({ controller, style, title }: WebViewSurfaceProps) => {
  const native = nativeOf(controller);
  const state = useSyncExternalStore(native.subscribe, native.snapshot);
  return createElement(nativeWebView(), {
    ref: native.attach,
    source: state.source === undefined ? undefined : { uri: state.source },
    style,
    accessibilityLabel: title,
    javaScriptEnabled: true,
    // Every request reaches the navigation handler, tel: and other schemes included, instead of
    // the library's own launcher.
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: state.injectedBeforeContentLoaded,
    onLoadStart: native.onLoadStart,
    onLoadProgress: native.onLoadProgress,
    onLoadEnd: native.onLoadEnd,
    onNavigationStateChange: native.onNavigationStateChange,
    onShouldStartLoadWithRequest: native.onShouldStartLoadWithRequest,
    onError: native.onError,
    onLoadSubResourceError: native.onLoadSubResourceError,
    onMessage: native.onMessage,
    // Android would open new windows in a detached view; iOS's library loads them in place
    // itself, through the navigation handler, with the request as the page made it.
    onOpenWindow: Platform.OS === 'android' ? native.onOpenWindow : undefined,
    // Web contents can be inspected from a desktop in debug builds only.
    webviewDebuggingEnabled: __DEV__,
    mediaPlaybackRequiresUserAction: false,
  });
}) satisfies WebViewSurfaceComponent;
