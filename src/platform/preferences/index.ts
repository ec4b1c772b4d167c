import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesFacility, PreferencesStore } from './types';

// Flags are kept as "true"/"false" so that every target stores them alike.
const store: PreferencesStore = {
  getString: async (key) => (await AsyncStorage.getItem(key)) ?? undefined,
  setString: (key, value) => AsyncStorage.setItem(key, value),
  getBool: async (key) => {
    const raw = await AsyncStorage.getItem(key);
    return raw === null ? undefined : raw === 'true';
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};

export const preferences = {
  register() {
    if (typeof AsyncStorage?.getItem !== 'function') throw new Error('AsyncStorage is unavailable');
  },
  getPreferences: async () => store,
} satisfies PreferencesFacility;
