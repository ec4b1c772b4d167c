import type { PreferencesFacility, PreferencesStore } from './types';

const values = new Map<string, string | boolean>();

/** Keeps values in memory; `failWrites` makes every write reject, as a full disk would. */
export const fakePreferences = {
  values,
  failWrites: false,
  reset() {
    values.clear();
    fakePreferences.failWrites = false;
  },
};

async function write(key: string, value: string | boolean): Promise<void> {
  if (fakePreferences.failWrites) throw new Error('write failed');
  values.set(key, value);
}

// Read as the device store reads: it keeps flags as the texts "true" and "false", so a key
// answers whichever way it is read.
const store: PreferencesStore = {
  getString: async (key) => {
    const v = values.get(key);
    return v === undefined ? undefined : String(v);
  },
  setString: (key, value) => write(key, value),
  getBool: async (key) => {
    const v = values.get(key);
    return v === undefined ? undefined : v === true || v === 'true';
  },
  setBool: (key, value) => write(key, value),
  remove: async (key) => {
    values.delete(key);
  },
};

export const preferences = {
  register() {},
  getPreferences: async () => store,
  // Reads here take no time, so reading ahead changes nothing.
  readAhead() {},
} satisfies PreferencesFacility;
