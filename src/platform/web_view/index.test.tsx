import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type * as Native from './index';
import type { NavigationDelegate } from './types';

let mockProps: Record<string, unknown> = {};
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    mockProps = props;
    return null;
  },
}));

// The app project swaps this facility for its fake; here the real one runs on a mocked library.
const { createWebViewController, WebViewSurface } = jest.requireActual<typeof Native>('./index');

const APP = 'https://app.example.com/admin/#/worktable';

function drawn() {
  const controller = createWebViewController({ allowedMessageOrigin: 'https://app.example.com' });
  const started: string[] = [];
  const delegate: NavigationDelegate = { onPageStarted: (url) => started.push(url) };
  controller.setNavigationDelegate(delegate);
  render(<WebViewSurface controller={controller} />);
  return { controller, started };
}

const fire = (name: string, nativeEvent: Record<string, unknown>) =>
  act(() =>
    (mockProps[name] as (event: unknown) => void)({ nativeEvent, preventDefault: () => undefined }),
  );

describe(`the web view on ${Platform.OS}`, () => {
  test('debugging in debug builds only, media without a gesture, new windows kept in the view', () => {
    const { controller } = drawn();
    expect(mockProps.webviewDebuggingEnabled).toBe(__DEV__);
    expect(mockProps.mediaPlaybackRequiresUserAction).toBe(false);
    if (Platform.OS === 'ios') {
      // The library loads a new window's request in the view itself when nobody takes it.
      expect(mockProps.onOpenWindow).toBeUndefined();
      return;
    }
    act(() => controller.loadUrl(APP));
    fire('onOpenWindow', { targetUrl: 'https://app.example.com/admin/report.html' });
    expect(mockProps.source).toEqual({ uri: 'https://app.example.com/admin/report.html' });
  });

  // iOS's library removes the pages' local and session storage and IndexedDB with the disk files.
  test("logout clears the cache and keeps the pages' storage", async () => {
    const { controller } = drawn();
    const handle = { injectJavaScript: jest.fn(), goBack: jest.fn(), clearCache: jest.fn() };
    act(() => (mockProps.ref as (h: typeof handle) => void)(handle));
    await controller.clearCache();
    expect(handle.clearCache).toHaveBeenCalledWith(Platform.OS === 'android');
  });

  // A history-API change after the page has loaded: Android reports it as a load start with
  // `loading` false; on iOS a load start is always a navigation asked for, the view idle still.
  test('a load start with the page already loaded starts a page on iOS only', () => {
    const { started } = drawn();
    fire('onLoadStart', { url: APP, loading: true, canGoBack: false });
    fire('onLoadStart', {
      url: 'https://app.example.com/admin/list',
      loading: false,
      canGoBack: true,
      ...(Platform.OS === 'ios' ? { navigationType: 'click' } : {}),
    });
    expect(started).toEqual(
      Platform.OS === 'ios' ? [APP, 'https://app.example.com/admin/list'] : [APP],
    );
  });
});
