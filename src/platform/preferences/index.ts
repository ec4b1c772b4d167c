import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { preferencesOver } from './text_store';
import type { PreferencesFacility } from './types';

// The library throws on import when its native module is missing. Loaded by the registration, such
// a build logs there and each read or write fails alone, instead of the whole app at start.
const asyncStorage = (): typeof AsyncStorageModule =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside the guard
  (require('@react-native-async-storage/async-storage') as { default: typeof AsyncStorageModule })
    .default;

// Each serves the first read of its key; a write drops it, so a read never sees an older value.
const ahead = new Map<string, Promise<string | null>>();

function getItem(key: string): Promise<string | null> {
  const early = ahead.get(key);
  if (!early) return asyncStorage().getItem(key);
  ahead.delete(key);
  return early;
}

const store = preferencesOver({
  get: getItem,
  set: async (key, value) => {
    ahead.delete(key);
    return asyncStorage().setItem(key, value);
  },
  remove: async (key) => {
    ahead.delete(key);
    return asyncStorage().removeItem(key);
  },
});

export const preferences = {
  register() {
    if (typeof asyncStorage()?.getItem !== 'function') {
      throw new Error('AsyncStorage is unavailable');
    }
  },
  getPreferences: async () => store,
  readAhead(keys) {
    // One request for all of them; should it fail, each key is read on its own.
    const all = asyncStorage()
      .multiGet([...keys])
      .then((pairs) => new Map(pairs));
    for (const key of keys) {
      ahead.set(
        key,
        all.then(
          (values) => values.get(key) ?? null,
          () => asyncStorage().getItem(key),
        ),
      );
    }
  },
} satisfies PreferencesFacility;
