/*
 * Checks clearWebViewCookies against two mocked stores, the cookie library and React Native's
 * Networking module. The function is bound to one store when its module is imported, according to
 * Platform.OS, so a run registers just the describe block of its own platform. Both blocks look at
 * the resolved boolean and also at the store that must stay untouched.
 */
import { Platform } from 'react-native';
import * as ReactNative from 'react-native';

import { clearWebViewCookies } from './cookie_store';

/**
 * The library is first required inside clearWebKitCookies, so the hoisted jest.mock factory runs
 * after this constant is set. Babel's hoisting check accepts the outer reference because of the
 * mock prefix.
 */
const mockWebKit = {
  getAll: jest.fn<Promise<Record<string, unknown>>, [boolean]>(),
  clearAll: jest.fn<Promise<boolean>, [boolean]>(async () => true),
};
jest.mock('@react-native-cookies/cookies', () => mockWebKit);

const networkingClear = jest.fn((callback: (removed: boolean) => void) => callback(true));

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so clearAll and networkingClear still answer
  // true.
  jest.clearAllMocks();
  jest
    .spyOn(ReactNative as unknown as { Networking: object }, 'Networking', 'get')
    .mockReturnValue({ clearCookies: networkingClear });
});

if (Platform.OS === 'ios') {
  describe("iOS: the web view's own store", () => {
    test.each([
      ['there were cookies', { session: { name: 'session', httpOnly: true } }, true],
      ['the store was empty', {}, false],
    ])("WebKit's store is cleared, HttpOnly included, when %s", async (_, held, removed) => {
      mockWebKit.getAll.mockResolvedValue(held);
      await expect(clearWebViewCookies()).resolves.toBe(removed);
      expect(mockWebKit.getAll).toHaveBeenCalledWith(true);
      expect(mockWebKit.clearAll).toHaveBeenCalledWith(true);
      // The app's shared HTTP cookie storage is not the web view's.
      expect(networkingClear).not.toHaveBeenCalled();
    });

    test('a store that cannot list its cookies is cleared all the same', async () => {
      mockWebKit.getAll.mockRejectedValue(new Error('not available'));
      await expect(clearWebViewCookies()).resolves.toBe(false);
      expect(mockWebKit.clearAll).toHaveBeenCalledWith(true);
    });
  });
} else {
  describe("Android: the web views' cookie manager", () => {
    test('React Native networking clears it; the cookie library is not used', async () => {
      await expect(clearWebViewCookies()).resolves.toBe(true);
      expect(networkingClear).toHaveBeenCalled();
      expect(mockWebKit.clearAll).not.toHaveBeenCalled();
    });
  });
}
