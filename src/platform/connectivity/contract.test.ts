import { connectivityContract, type Network } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';

// The library's own JavaScript runs; only its native module is played, answering what the phone
// reports for each network.
const mockNative: {
  state: Record<string, unknown>;
  configure: jest.Mock;
  getCurrentState: jest.Mock<Promise<Record<string, unknown>>>;
  addListener: jest.Mock;
  removeListeners: jest.Mock;
} = {
  state: {},
  configure: jest.fn(),
  getCurrentState: jest.fn(() => Promise.resolve(mockNative.state)),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: mockNative,
}));

const PHONE_STATES: Record<Network, Record<string, unknown>> = {
  wifi: { type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } },
  cellular: { type: 'cellular', isConnected: true, details: { cellularGeneration: '4g' } },
  offline: { type: 'none', isConnected: false, details: null },
};

/** A library loaded afresh, which fetches the phone's state on its first check. */
function freshLibrary() {
  let connectivity!: (typeof Native)['connectivity'];
  jest.isolateModules(() => {
    // The reachability probe does real requests of its own and does not decide the answer.
    jest.requireActual('@react-native-community/netinfo').configure({
      reachabilityShouldRun: () => false,
    });
    connectivity = jest.requireActual<typeof Native>('./index').connectivity;
  });
  return connectivity;
}

function phone() {
  let current = freshLibrary();
  return {
    connectivity: { check: () => current.check() },
    // After its first fetch the library answers from the phone's change events, which are not
    // played here: a change of network is a library that fetches afresh.
    join: (network: Network) => {
      mockNative.state = {
        isInternetReachable: null,
        isWifiEnabled: true,
        ...PHONE_STATES[network],
      };
      current = freshLibrary();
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
