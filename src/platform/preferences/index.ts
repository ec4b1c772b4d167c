import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesFacility, PreferencesStore } from './types';

// Each serves the first read of its key; a write drops it, so a read never sees an older value.
const ahead = new Map<string, Promise<string | null>>();

function getItem(key: string): Promise<string | null> {
  const early = ahead.get(key);
  if (!early) return AsyncStorage.getItem(key);
  ahead.delete(key);
  return early;
}

function written(key: string): void {
  ahead.delete(key);
}

// Flags are kept as "true"/"false" so that every target stores them alike.
const store: PreferencesStore = {
  getString: async (key) => (await getItem(key)) ?? undefined,
  setString: (key, value) => {
    written(key);
    return AsyncStorage.setItem(key, value);
  },
  getBool: async (key) => {
    const raw = await getItem(key);
    return raw === null ? undefined : raw === 'true';
  },
  setBool: (key, value) => {
    written(key);
    return AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  remove: (key) => {
    written(key);
    return AsyncStorage.removeItem(key);
  },
};

export const preferences = {
  register() {
    if (typeof AsyncStorage?.getItem !== 'function') throw new Error('AsyncStorage is unavailable');
  },
  getPreferences: async () => store,
  readAhead(keys) {
    // One request for all of them; should it fail, each key is read on its own.
    const all = AsyncStorage.multiGet([...keys]).then((pairs) => new Map(pairs));
    for (const key of keys) {
      ahead.set(
        key,
        all.then(
          (values) => values.get(key) ?? null,
          () => AsyncStorage.getItem(key),
        ),
      );
    }
  },
} satisfies PreferencesFacility;
