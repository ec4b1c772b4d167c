import { connectivityContract, type Network } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';
import { loadIsolated } from '../../test/isolated';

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

/** A library loaded afresh (it keeps the last state it fetched): it fetches on its first check. */
function freshLibrary() {
  return loadIsolated(() => {
    // The reachability probe does real requests of its own and does not decide the answer.
    jest.requireActual('@react-native-community/netinfo').configure({
      reachabilityShouldRun: () => false,
    });
    // The app project swaps this facility for its fake; here the real one runs.
    return jest.requireActual<typeof Native>('./index').connectivity;
  });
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

runContract('connectivity', connectivityContract, { 'the fake': fake, 'the phone': phone });

const wifiDetails = { isConnectionExpensive: false, ssid: null, strength: 80 };

describe('connectivity on the phone', () => {
  test.each([
    ['wi-fi', { type: 'wifi', isConnected: true, details: wifiDetails }, ['wifi']],
    ['mobile data', { type: 'cellular', isConnected: true, details: {} }, ['cellular']],
    ['ethernet', { type: 'ethernet', isConnected: true, details: {} }, ['ethernet']],
    ['bluetooth tethering', { type: 'bluetooth', isConnected: true, details: {} }, ['bluetooth']],
    ['a VPN', { type: 'vpn', isConnected: true, details: {} }, ['vpn']],
    ['WiMAX', { type: 'wimax', isConnected: true, details: {} }, ['other']],
    ['airplane mode', { type: 'none', isConnected: false, details: null }, []],
    [
      'wi-fi joined but not connected',
      { type: 'wifi', isConnected: false, details: wifiDetails },
      [],
    ],
    // Not settled yet: not evidence of being offline.
    ['an unknown state', { type: 'unknown', isConnected: null, details: null }, ['other']],
  ])('%s', async (_name, state, expected) => {
    mockNative.state = { isInternetReachable: null, isWifiEnabled: true, ...state };
    await expect(freshLibrary().check()).resolves.toEqual(expected);
    expect(mockNative.getCurrentState).toHaveBeenCalled();
  });
});
