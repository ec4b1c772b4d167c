import { connectivityContract, type Network } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';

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

// The app project swaps this facility for its fake; here the real one runs.
const native = () => jest.requireActual<typeof Native>('./index').connectivity;

function phone() {
  return {
    connectivity: native(),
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
    await expect(native().check()).resolves.toEqual(expected);
    expect(mockNative.getCurrentState).toHaveBeenCalled();
  });
});
