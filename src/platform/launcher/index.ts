import { Linking } from 'react-native';

import type { LaunchResult, Launcher } from './types';

/** The one call we make; the library's function passes it straight on, with no colours set. */
interface NativeWebBrowser {
  openBrowserAsync(url: string, options: Record<string, never>): Promise<unknown>;
}

// The library looks up its native module on import. Loaded by the registration, a build without
// it logs there and only the in-app browser fails, instead of the whole app at start. The native
// module itself rather than the index, which brings the sign-in session, custom-tab and warm-up
// code that nothing here uses.
const webBrowser = (): NativeWebBrowser =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
  (require('expo-web-browser/build/ExpoWebBrowser') as { default: NativeWebBrowser }).default;

const opened = (): LaunchResult => ({ kind: 'opened' });
const failed = (error: unknown): LaunchResult => ({ kind: 'failed', reason: String(error) });

export const launcher = {
  register() {
    if (typeof webBrowser().openBrowserAsync !== 'function') throw new Error('no in-app browser');
  },
  openExternal: (url) => Linking.openURL(url).then(opened, failed),
  openInAppBrowser: (url) =>
    Promise.resolve()
      .then(() => webBrowser().openBrowserAsync(url, {}))
      .then(opened, failed),
} satisfies Launcher;
