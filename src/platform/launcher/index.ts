import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LaunchResult, Launcher } from './types';

const failed = (error: unknown): LaunchResult => ({ kind: 'failed', reason: String(error) });

export const launcher = {
  register() {
    if (typeof WebBrowser.openBrowserAsync !== 'function') throw new Error('no in-app browser');
  },
  openExternal: (url) =>
    Linking.openURL(url).then((): LaunchResult => ({ kind: 'opened' }), failed),
  openInAppBrowser: (url) =>
    WebBrowser.openBrowserAsync(url).then((): LaunchResult => ({ kind: 'opened' }), failed),
} satisfies Launcher;
