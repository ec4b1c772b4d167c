import type { PreferencesStore } from './types';

/** A platform's store of texts, with `null` for an absent key. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The preferences over a store of texts. Flags are kept as "true"/"false", so that every target
 * stores them alike.
 */
export function preferencesOver(texts: TextStore): PreferencesStore {
  return {
    getString: async (key) => (await texts.get(key)) ?? undefined,
    setString: (key, value) => texts.set(key, value),
    getBool: async (key) => {
      const raw = await texts.get(key);
      return raw === null ? undefined : raw === 'true';
    },
    setBool: (key, value) => texts.set(key, value ? 'true' : 'false'),
    remove: (key) => texts.remove(key),
  };
}
