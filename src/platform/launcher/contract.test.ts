import { Linking } from 'react-native';

import { launcherContract, type Launched } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';

// The in-app browser's one call; the system's own opener is React Native's Linking mock.
const mockWebBrowser = { openBrowserAsync: jest.fn(async (_url: string) => ({ type: 'opened' })) };
jest.mock('expo-web-browser/build/ExpoWebBrowser', () => ({ default: mockWebBrowser }));

function phone() {
  const openURL = jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  mockWebBrowser.openBrowserAsync.mockClear();
  const { launcher } = jest.requireActual<typeof Native>('./index');
  return {
    launcher,
    launched: (): Launched[] => [
      ...openURL.mock.calls.map(([url]) => ({ how: 'external' as const, url })),
      ...mockWebBrowser.openBrowserAsync.mock.calls.map(([url]) => ({
        how: 'inApp' as const,
        url,
      })),
    ],
  };
}

function fake() {
  const { launcher, fakeLauncher } = jest.requireActual<typeof Fake>('./fake');
  fakeLauncher.reset();
  return { launcher, launched: () => [...fakeLauncher.opened] };
}

runContract('launcher', launcherContract, { 'the fake': fake, 'the phone': phone });

describe('launcher on the phone, when the system cannot open', () => {
  test.each([
    [
      'no app takes the address',
      () => jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app')),
      'openExternal',
    ],
    [
      'the in-app browser fails',
      () => mockWebBrowser.openBrowserAsync.mockRejectedValue(new Error('busy')),
      'openInAppBrowser',
    ],
  ] as const)('%s: failed, with the reason', async (_, refuse, call) => {
    const { launcher } = phone();
    refuse();
    await expect(launcher[call]('https://example.com/')).resolves.toMatchObject({
      kind: 'failed',
      reason: expect.stringMatching(/^Error: /),
    });
  });
});
