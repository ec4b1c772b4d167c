import type * as Native from './index';

// Only the library's native module is played here, as each phone reports.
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

// The app project swaps this facility for its fake; here the real one runs.
const { connectivity } = jest.requireActual<typeof Native>('./index');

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
    await expect(connectivity.check()).resolves.toEqual(expected);
    expect(mockNative.getCurrentState).toHaveBeenCalled();
  });
});
