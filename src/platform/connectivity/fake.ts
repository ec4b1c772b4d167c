import type { ConnectionKind, Connectivity } from './types';

export const fakeConnectivity = {
  kinds: ['wifi'] as ConnectionKind[],
  reset() {
    fakeConnectivity.kinds = ['wifi'];
  },
};

export const connectivity = {
  check: async () => [...fakeConnectivity.kinds],
} satisfies Connectivity;
