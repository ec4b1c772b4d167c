import type * as Native from './index';

// The library's own JavaScript runs; only its native module is played here, as each phone reports.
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

/** A fresh library per case: it keeps the last state it fetched. */
function freshConnectivity() {
  let connectivity!: (typeof Native)['connectivity'];
  jest.isolateModules(() => {
    // The reachability probe does real requests of its own and does not decide the answer.
    jest.requireActual('@react-native-community/netinfo').configure({
      reachabilityShouldRun: () => false,
    });
    // The app project swaps this facility for its fake; here the real one runs.
    connectivity = jest.requireActual<typeof Native>('./index').connectivity;
  });
  return connectivity;
}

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
    await expect(freshConnectivity().check()).resolves.toEqual(expected);
    expect(mockNative.getCurrentState).toHaveBeenCalled();
  });
});
