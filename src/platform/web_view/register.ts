import { UIManager } from 'react-native';

/** Fails when the native view is missing from this build. */
export function register(): void {
  if (!UIManager.hasViewManagerConfig?.('RNCWebView'))
    throw new Error('native view RNCWebView is missing');
}
