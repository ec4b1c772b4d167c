import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './types';

// navigator.onLine is the browser's own verdict and flips at once in offline mode; NetInfo's web
// support adds the connection type where the browser reports one.
export const connectivity = {
  async check() {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return [];
    const state = await NetInfo.fetch().catch(() => undefined);
    if (state?.isConnected === false) return [];
    const type = state?.type;
    const kind: ConnectionKind =
      type === 'wifi' || type === 'cellular' || type === 'ethernet' ? type : 'other';
    return [kind];
  },
} satisfies Connectivity;
