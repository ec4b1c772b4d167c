import { preferencesContract } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';
import { loadIsolated } from '../../test/isolated';

// The device store over the library's storage calls, kept in memory. Not the library's own jest
// mock: that one reads an empty text back as absent, which no device store does.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
      multiGet: async (keys: string[]) => keys.map((key) => [key, items.get(key) ?? null]),
    },
  };
});

// Each case loads its variant from a fresh module registry: no read-ahead or stored value
// outlives it.
runContract('preferences', preferencesContract, {
  'the fake': () => loadIsolated(() => jest.requireActual<typeof Fake>('./fake')).preferences,
  'the device store': () =>
    loadIsolated(() => jest.requireActual<typeof Native>('./index')).preferences,
});
