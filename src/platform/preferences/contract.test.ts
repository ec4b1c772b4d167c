import { preferencesContract } from './contract';
import type * as Fake from './fake';
import type { PreferencesFacility } from './types';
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

/** The variant in a fresh module registry, so no read-ahead or stored value outlives a case. */
function isolated(path: './index' | './fake'): PreferencesFacility {
  const loaded = loadIsolated(() => jest.requireActual<typeof Fake>(path));
  loaded.fakePreferences?.reset();
  return loaded.preferences;
}

describe.each([
  ['the fake', () => isolated('./fake')],
  ['the device store', () => isolated('./index')],
])('preferences: %s', (_, fresh) => preferencesContract(fresh));
