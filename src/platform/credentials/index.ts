import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

// Keystore (Android) / Keychain (iOS) backed.
export const credentials = {
  get: async (key) => (await SecureStore.getItemAsync(key)) ?? undefined,
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies CredentialStore;
