import { UIManager } from 'react-native';

/** Loads the library, which throws when its native module is missing, and checks its view. */
export function register(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
  require('react-native-webview');
  if (!UIManager.hasViewManagerConfig?.('RNCWebView'))
    throw new Error('native view RNCWebView is missing');
}
