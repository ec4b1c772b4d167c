import type * as WebBrowserModule from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LaunchResult, Launcher } from './types';

// The library looks up its native module on import. Loaded by the registration, a build without
// it logs there and only the in-app browser fails, instead of the whole app at start.
const webBrowser = (): typeof WebBrowserModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
  require('expo-web-browser') as typeof WebBrowserModule;

const opened = (): LaunchResult => ({ kind: 'opened' });
const failed = (error: unknown): LaunchResult => ({ kind: 'failed', reason: String(error) });

export const launcher = {
  register() {
    if (typeof webBrowser().openBrowserAsync !== 'function') throw new Error('no in-app browser');
  },
  openExternal: (url) => Linking.openURL(url).then(opened, failed),
  openInAppBrowser: (url) =>
    Promise.resolve()
      .then(() => webBrowser().openBrowserAsync(url))
      .then(opened, failed),
} satisfies Launcher;
