import type { ConnectionKind, Connectivity } from './types';

export const fakeConnectivity = {
  kinds: ['wifi'] as ConnectionKind[],
  /** How long a check takes, as a phone's network probe does; 0 answers at once. */
  delayMs: 0,
  checks: 0,
  reset() {
    fakeConnectivity.kinds = ['wifi'];
    fakeConnectivity.delayMs = 0;
    fakeConnectivity.checks = 0;
  },
};

export const connectivity = {
  async check() {
    fakeConnectivity.checks++;
    if (fakeConnectivity.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, fakeConnectivity.delayMs));
    }
    return [...fakeConnectivity.kinds];
  },
} satisfies Connectivity;
