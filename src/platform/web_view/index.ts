import { type ComponentType, createElement, useSyncExternalStore } from 'react';
import * as ReactNative from 'react-native';
import type * as WebViewModule from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';

import { EXPIRE_COOKIES_SCRIPT } from './messages';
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

// Not in React Native's type declarations, but exported on both platforms.
type Networking = { clearCookies?: (callback: (removed: boolean) => void) => void };

const platform: NativePlatform = {
  clearCookies: () =>
    new Promise<boolean>((resolve) => {
      const networking = (ReactNative as unknown as { Networking?: Networking }).Networking;
      if (!networking?.clearCookies) resolve(false);
      else networking.clearCookies(resolve);
    }),
  // Android's networking store is the web views' own cookie manager. On iOS it is the shared
  // HTTP cookie storage, which a WKWebView does not use: the page's script-visible cookies are
  // expired as well, and HttpOnly cookies of the web view stay.
  cookieScript: ReactNative.Platform.OS === 'ios' ? EXPIRE_COOKIES_SCRIPT : undefined,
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
  });
}) satisfies WebViewSurfaceComponent;
