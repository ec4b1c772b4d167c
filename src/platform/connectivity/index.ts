import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './types';

const KINDS: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
};

export const connectivity = {
  async check() {
    const state = await NetInfo.fetch();
    if (state.isConnected === false) return [];
    const kind = KINDS[state.type];
    // "unknown" while NetInfo has not settled: not evidence of being offline.
    return kind ? [kind] : state.type === NetInfoStateType.none ? [] : ['other'];
  },
} satisfies Connectivity;
