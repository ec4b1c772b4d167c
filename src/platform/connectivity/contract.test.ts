import { connectivityContract, type Network } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';

// Only the library's native module is played, answering what the phone reports for each network.
const mockNative: {
  state: Record<string, unknown>;
  getCurrentState: jest.Mock<Promise<Record<string, unknown>>>;
} = {
  state: {},
  getCurrentState: jest.fn(() => Promise.resolve(mockNative.state)),
};
jest.mock('@react-native-community/netinfo/src/internal/nativeModule', () => ({
  __esModule: true,
  default: mockNative,
}));

const PHONE_STATES: Record<Network, Record<string, unknown>> = {
  wifi: { type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } },
  cellular: { type: 'cellular', isConnected: true, details: { cellularGeneration: '4g' } },
  offline: { type: 'none', isConnected: false, details: null },
};

function phone() {
  const { connectivity } = jest.requireActual<typeof Native>('./index');
  return {
    connectivity,
    join: (network: Network) => {
      mockNative.state = {
        isInternetReachable: null,
        isWifiEnabled: true,
        ...PHONE_STATES[network],
      };
    },
  };
}

function fake() {
  const { connectivity, fakeConnectivity } = jest.requireActual<typeof Fake>('./fake');
  fakeConnectivity.reset();
  return {
    connectivity,
    join: (network: Network) => {
      fakeConnectivity.kinds = network === 'offline' ? [] : [network];
    },
  };
}

describe.each([
  ['the fake', fake],
  ['the phone', phone],
])('connectivity: %s', (_, fresh) => connectivityContract(fresh));
