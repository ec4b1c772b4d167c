import { credentialsContract } from './contract';
import type * as Fake from './fake';
import type { CredentialStore } from './types';
import { loadIsolated } from '../../test/isolated';

// The library's three calls the store uses, over an in-memory keychain; null for an absent key,
// as the native module answers.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

/** The variant in a fresh module registry, so nothing stored outlives a case. */
function isolated(path: './index' | './fake'): CredentialStore {
  const loaded = loadIsolated(() => jest.requireActual<typeof Fake>(path));
  loaded.fakeCredentials?.reset();
  return loaded.credentials;
}

describe.each([
  ['the fake', () => isolated('./fake')],
  ['the device keychain', () => isolated('./index')],
])('credentials: %s', (_, fresh) => credentialsContract(fresh));
