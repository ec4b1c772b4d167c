import type { ConnectionKind, Connectivity } from './types';

// navigator.onLine is the browser's own verdict and flips at once in offline mode; NetInfo's web
// support adds the connection type where the browser reports one. It is loaded on the first
// check, a failed request's, so the first screen does not carry it.
export const connectivity = {
  async check() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return [];
    const state = await import('@react-native-community/netinfo')
      .then((m) => m.default.fetch())
      .catch(() => undefined);
    if (state?.isConnected === false) return [];
    const type = state?.type;
    const kind: ConnectionKind =
      type === 'wifi' || type === 'cellular' || type === 'ethernet' ? type : 'other';
    return [kind];
  },
} satisfies Connectivity;
