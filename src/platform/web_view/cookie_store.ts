import { Platform } from 'react-native';
import * as ReactNative from 'react-native';

/** The part of the cookie library used here: WebKit's own store when `useWebKit` is true. */
interface WebKitCookies {
  getAll(useWebKit: boolean): Promise<Record<string, unknown>>;
  clearAll(useWebKit: boolean): Promise<boolean>;
}

// Not in React Native's type declarations, but exported on both platforms.
type Networking = { clearCookies?: (callback: (removed: boolean) => void) => void };

function clearNetworkingCookies(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const networking = (ReactNative as unknown as { Networking?: Networking }).Networking;
    if (!networking?.clearCookies) resolve(false);
    else networking.clearCookies(resolve);
  });
}

// The library looks up its native module on import and throws where the build lacks it: loaded
// on first use, a missing module fails this call alone.
const webKitCookies = (): WebKitCookies =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('@react-native-cookies/cookies') as WebKitCookies;

async function clearWebKitCookies(): Promise<boolean> {
  const cookies = webKitCookies();
  // The store answers nothing about what it removed; what it held before tells.
  const before = await cookies.getAll(true).catch(() => ({}));
  await cookies.clearAll(true);
  return Object.keys(before).length > 0;
}

/**
 * Removes every cookie of the web views' store, HttpOnly ones included; true when there were some.
 * Android's networking store is the web views' own cookie manager. A WKWebView keeps its cookies
 * in WebKit's data store, apart from the app's shared HTTP cookie storage, and that store does not
 * depend on a view being shown.
 */
export const clearWebViewCookies: () => Promise<boolean> =
  Platform.OS === 'ios' ? clearWebKitCookies : clearNetworkingCookies;
