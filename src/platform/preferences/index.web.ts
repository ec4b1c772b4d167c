import type { PreferencesFacility, PreferencesStore } from './types';

/*
 * The browser's own store, read and written directly. The storage library's web part does the
 * same, with the same keys and texts, so what either stored reads alike; without the library the
 * first screen's scripts lose it and the merge helpers it brings along.
 */

// Site data blocked in the browser makes each access throw: that call fails alone.
const local = (): Storage => window.localStorage;

// Flags are kept as "true"/"false" so that every target stores them alike.
const store: PreferencesStore = {
  getString: async (key) => local().getItem(key) ?? undefined,
  setString: async (key, value) => local().setItem(key, value),
  getBool: async (key) => {
    const raw = local().getItem(key);
    return raw === null ? undefined : raw === 'true';
  },
  setBool: async (key, value) => local().setItem(key, value ? 'true' : 'false'),
  remove: async (key) => local().removeItem(key),
};

export const preferences = {
  register() {
    if (typeof local().getItem !== 'function') throw new Error('localStorage is unavailable');
  },
  getPreferences: async () => store,
  // Every read is answered from the browser's store at once: there is nothing to read ahead.
  readAhead() {},
} satisfies PreferencesFacility;
