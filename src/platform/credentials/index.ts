import type * as SecureStoreModule from 'expo-secure-store';

import type { CredentialStore } from './types';

// The library looks up its native module on import; loaded on first use, a build without it fails
// in each call (which the login-info store reports) instead of at start.
const secureStore = (): typeof SecureStoreModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  require('expo-secure-store') as typeof SecureStoreModule;

// Keystore (Android) / Keychain (iOS) backed.
export const credentials = {
  get: async (key) => (await secureStore().getItemAsync(key)) ?? undefined,
  set: async (key, value) => secureStore().setItemAsync(key, value),
  remove: async (key) => secureStore().deleteItemAsync(key),
} satisfies CredentialStore;
