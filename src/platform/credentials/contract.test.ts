import { credentialsContract } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';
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

// Each case loads its variant from a fresh module registry: the fake's values and the mocked
// keychain start empty.
runContract('credentials', credentialsContract, {
  'the fake': () => loadIsolated(() => jest.requireActual<typeof Fake>('./fake')).credentials,
  'the device keychain': () =>
    loadIsolated(() => jest.requireActual<typeof Native>('./index')).credentials,
});
