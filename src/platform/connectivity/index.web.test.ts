import { connectivityContract, type Network } from './contract';
import type * as Web from './index.web';
import type { ConnectionKind } from './types';

// The library's own web code runs (its browser module in place of the phone's), on a browser
// whose `navigator` each case sets.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () =>
  jest.requireActual('@react-native-community/netinfo/lib/commonjs/internal/nativeModule.web'),
);

interface Browser {
  onLine: boolean;
  /** The Network Information API; Firefox and Safari have none, desktop Chromium no `type`. */
  connection?: { type?: string; effectiveType: string; saveData: boolean };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
// Without the connection API the library listens to the window's online and offline events.
const windowEvents = { addEventListener: jest.fn(), removeEventListener: jest.fn() };
beforeAll(() => Object.assign(globalThis, windowEvents));
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  for (const name of Object.keys(windowEvents))
    delete (globalThis as Record<string, unknown>)[name];
});

/**
 * A fresh library per case: it reads the browser's connection object when it loads, which the
 * facility does on its first check, so the check runs inside the fresh module registry too.
 */
async function checkIn(browser: Browser): Promise<string[]> {
  const connection = browser.connection && {
    ...browser.connection,
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
  };
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { onLine: browser.onLine, connection },
  });
  let kinds!: string[];
  await jest.isolateModulesAsync(async () => {
    jest.requireActual('@react-native-community/netinfo').configure({
      reachabilityShouldRun: () => false,
    });
    kinds = await jest.requireActual<typeof Web>('./index.web').connectivity.check();
  });
  return kinds;
}

const withType = (type: string) => ({ type, effectiveType: '4g', saveData: false });

describe('connectivity in the browser', () => {
  test.each<[string, Browser, string[]]>([
    ['offline mode', { onLine: false, connection: withType('wifi') }, []],
    ['offline, without the connection API', { onLine: false }, []],
    ['online, without the connection API', { onLine: true }, ['other']],
    [
      'online, a connection without a type',
      { onLine: true, connection: { effectiveType: '4g', saveData: false } },
      ['other'],
    ],
    ['wi-fi', { onLine: true, connection: withType('wifi') }, ['wifi']],
    ['mobile data', { onLine: true, connection: withType('cellular') }, ['cellular']],
    ['ethernet', { onLine: true, connection: withType('ethernet') }, ['ethernet']],
    ['bluetooth', { onLine: true, connection: withType('bluetooth') }, ['other']],
    ['the connection says none', { onLine: true, connection: withType('none') }, []],
  ])('%s', async (_name, browser, expected) => {
    expect(await checkIn(browser)).toEqual(expected);
  });
});

describe('connectivity in the browser: the contract', () => {
  // Android's Chrome names the connection's type; the others tell only online or offline.
  const BROWSERS: Record<Network, Browser> = {
    wifi: { onLine: true, connection: withType('wifi') },
    cellular: { onLine: true, connection: withType('cellular') },
    offline: { onLine: false },
  };
  let browser: Browser = BROWSERS.wifi;
  connectivityContract(() => ({
    connectivity: { check: async () => (await checkIn(browser)) as ConnectionKind[] },
    join: (network) => {
      browser = BROWSERS[network];
    },
  }));
});
