import { DeviceEventEmitter, Platform } from 'react-native';

import type * as Native from './index';
import { loggedLines } from '../../common/core/log';
import {
  attachLinkHost,
  startAppLinks,
  takePendingLink,
} from '../../common/navigation/pending_link';

// React Native's own Linking runs; only the native module that answers it is played here, the
// one each phone has (the intent module on Android, the linking manager on iOS).
jest.unmock('react-native/Libraries/Linking/Linking');
const mockInitialUrl = jest.fn<Promise<string | null>, []>();
const mockNativeModule = {
  getInitialURL: () => mockInitialUrl(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: mockNativeModule,
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: mockNativeModule,
}));

// The app project swaps this facility for its fake; here the real one runs.
const { appLinks } = jest.requireActual<typeof Native>('./index');

const BASE = 'http://localhost:8080/';
const target = `${BASE}admin/#/expense/42?tab=items`;
const schemeLink = `vantosrm://open?url=${encodeURIComponent(target)}`;

/** What the phone's system sends when a link reaches the running app. */
const deliver = (url: string) => DeviceEventEmitter.emit('url', { url });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: () => void = () => undefined;
beforeEach(() => {
  mockInitialUrl.mockReset().mockResolvedValue(null);
  takePendingLink();
});
afterEach(() => {
  stop();
});

describe(`links on ${Platform.OS}`, () => {
  test.each([
    ['the app scheme', schemeLink],
    ['an App Link or universal link on the web-app host', target],
  ])('started by %s: the link waits for the sign-in', async (_, initial) => {
    mockInitialUrl.mockResolvedValue(initial);
    stop = startAppLinks(appLinks);
    await settle();
    expect(takePendingLink()).toBe(target);
    expect(takePendingLink()).toBeUndefined();
  });

  test('an ordinary start is no link, and nothing is logged', async () => {
    stop = startAppLinks(appLinks);
    await settle();
    expect(takePendingLink()).toBeUndefined();
    expect(loggedLines()).toEqual([]);
  });

  test('a system that fails to tell the start address: an ordinary start', async () => {
    mockInitialUrl.mockRejectedValue(new Error('no activity'));
    stop = startAppLinks(appLinks);
    await settle();
    expect(takePendingLink()).toBeUndefined();
  });

  test('later links load in the shown host; refused ones log once and load nothing', async () => {
    stop = startAppLinks(appLinks);
    const opened: string[] = [];
    const detach = attachLinkHost({ openLink: (address) => opened.push(address) });
    deliver(schemeLink);
    deliver(`vantosrm://open?url=${encodeURIComponent('http://evil.example.com/admin/')}`);
    deliver(target);
    detach();
    expect(opened).toEqual([target, target]);
    expect(loggedLines().filter((line) => line.startsWith('Link refused'))).toEqual([
      'Link refused (another origin): the usual screen shows instead',
    ]);
  });

  test('a link while no host is shown waits; after the unsubscribe nothing arrives', async () => {
    stop = startAppLinks(appLinks);
    deliver(schemeLink);
    expect(takePendingLink()).toBe(target);
    stop();
    deliver(schemeLink);
    expect(takePendingLink()).toBeUndefined();
  });
});
