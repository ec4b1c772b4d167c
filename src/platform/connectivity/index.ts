import type { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './types';

/** The two fields of the phone's answer we read; the library's `fetch` hands them on as they are. */
interface NativeState {
  type: `${NetInfoStateType}`;
  isConnected: boolean | null;
}

interface NativeNetInfo {
  /** No interface named: the one the phone uses now. Passed as the library passes it. */
  getCurrentState(requestedInterface: string | undefined): Promise<NativeState>;
}

// The library's native module itself rather than its index, which keeps a listener and, once
// connected, polls an outside address for reachability that nothing here reads (about 9 KB).
// Loaded on first use, a build without it fails in the check instead of at start.
function netInfo(): NativeNetInfo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const library = require('@react-native-community/netinfo/src/internal/nativeModule') as {
    default: NativeNetInfo;
  };
  return library.default;
}

const KINDS: Partial<Record<NativeState['type'], ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
};

export const connectivity = {
  async check() {
    const state = await netInfo().getCurrentState(undefined);
    if (state.isConnected === false) return [];
    const kind = KINDS[state.type];
    // "unknown" while the phone has not settled: not evidence of being offline.
    return kind ? [kind] : state.type === 'none' ? [] : ['other'];
  },
} satisfies Connectivity;
