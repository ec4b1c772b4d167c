import { preferencesOver } from './text_store';
import type { PreferencesFacility } from './types';

/*
 * The browser's own store, read and written directly. The storage library's web part does the
 * same, with the same keys and texts, so what either stored reads alike; without the library the
 * first screen's scripts lose it and the merge helpers it brings along.
 */

// Site data blocked in the browser makes each access throw: that call fails alone.
const local = (): Storage => window.localStorage;

const store = preferencesOver({
  get: async (key) => local().getItem(key),
  set: async (key, value) => local().setItem(key, value),
  remove: async (key) => local().removeItem(key),
});

export const preferences = {
  register() {
    if (typeof local().getItem !== 'function') throw new Error('localStorage is unavailable');
  },
  getPreferences: async () => store,
  // Every read is answered from the browser's store at once: there is nothing to read ahead.
  readAhead() {},
} satisfies PreferencesFacility;
