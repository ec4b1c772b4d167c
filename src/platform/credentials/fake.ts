import type { CredentialStore } from './types';

const values = new Map<string, string>();

export const fakeCredentials = {
  values,
  reset() {
    values.clear();
  },
};

export const credentials = {
  get: async (key) => values.get(key),
  set: async (key, value) => {
    values.set(key, value);
  },
  remove: async (key) => {
    values.delete(key);
  },
} satisfies CredentialStore;
