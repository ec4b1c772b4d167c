import { TurboModuleRegistry } from 'react-native';

/** Fails when the native module is missing from this build. */
export function register(): void {
  if (!TurboModuleRegistry.get('RNCGeolocation'))
    throw new Error('native module RNCGeolocation is missing');
}
