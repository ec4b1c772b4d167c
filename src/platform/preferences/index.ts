import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { PreferencesFacility, PreferencesStore } from './types';

// The library throws on import when its native module is missing. Loaded by the registration, such
// a build logs there and each read or write fails alone, instead of the whole app at start.
const asyncStorage = (): typeof AsyncStorageModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
  (require('@react-native-async-storage/async-storage') as { default: typeof AsyncStorageModule })
    .default;

// Flags are kept as "true"/"false" so that every target stores them alike.
const store: PreferencesStore = {
  getString: async (key) => (await asyncStorage().getItem(key)) ?? undefined,
  setString: async (key, value) => asyncStorage().setItem(key, value),
  getBool: async (key) => {
    const raw = await asyncStorage().getItem(key);
    return raw === null ? undefined : raw === 'true';
  },
  setBool: async (key, value) => asyncStorage().setItem(key, value ? 'true' : 'false'),
  remove: async (key) => asyncStorage().removeItem(key),
};

export const preferences = {
  register() {
    if (typeof asyncStorage()?.getItem !== 'function') {
      throw new Error('AsyncStorage is unavailable');
    }
  },
  getPreferences: async () => store,
} satisfies PreferencesFacility;
