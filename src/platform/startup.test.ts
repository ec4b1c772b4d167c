// The entry's registrations with the real facilities, as a phone build loads them.
jest.unmock('./preferences');
jest.unmock('./launcher');
jest.unmock('./credentials');
jest.unmock('./web_view');

const missing = (name: string) => () => {
  throw new Error(`Cannot find native module '${name}'`);
};

const LOG_TAIL =
  '. The app may not function as expected until you remove this component from the app.';

/** Loads the entry afresh, runs it, and returns what it logged and started, in order. */
function runEntry(): string[] {
  const events: string[] = [];
  // The modules load afresh here, so the entry's own logger feeds the list, in order.
  jest.doMock('../common/core/log', () => ({ log: (line: string) => void events.push(line) }));
  jest.doMock('expo', () => ({
    ...jest.requireActual('expo'),
    registerRootComponent: () => events.push('root'),
  }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks
  const { main } = require('../main') as typeof import('../main');
  main();
  return events;
}

function failRegistration(path: string, error: string) {
  jest.doMock(path, () => ({
    register: () => {
      throw new Error(error);
    },
  }));
}

// Every module a case replaces; each case starts from the real ones.
const REPLACED = [
  'expo',
  'react-native',
  'expo-web-browser/build/ExpoWebBrowser',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'react-native-webview',
  './file_picker/register',
  './location/register',
  './image_picker/register',
];

beforeEach(() => jest.resetModules());
afterEach(() => {
  for (const path of REPLACED) jest.dontMock(path);
  jest.restoreAllMocks();
});

describe('start-up registrations', () => {
  test('the six run in their order, each guarded, before the root starts', () => {
    failRegistration('./file_picker/register', 'native module ExpoDocumentPicker is missing');
    failRegistration('./location/register', 'native module RNCGeolocation is missing');
    failRegistration('./image_picker/register', 'native module ExponentImagePicker is missing');
    // These libraries throw as they are imported, as they do in a build without them.
    jest.doMock('@react-native-async-storage/async-storage', missing('RNCAsyncStorage'));
    jest.doMock('expo-web-browser/build/ExpoWebBrowser', missing('ExpoWebBrowser'));
    jest.doMock('react-native-webview', missing('RNCWebViewModule'));

    const events = runEntry();
    expect(events.map((line) => line.replace(/` threw an error: .*/s, '`'))).toEqual([
      '`file_picker`',
      '`location`',
      '`image_picker`',
      '`preferences`',
      '`launcher`',
      '`web_view`',
      'root',
    ]);
    expect(events[3]).toBe(
      "`preferences` threw an error: Error: Cannot find native module 'RNCAsyncStorage'" + LOG_TAIL,
    );
  });

  test('one missing library logs one line; the others register and the app starts', () => {
    for (const path of [
      './file_picker/register',
      './location/register',
      './image_picker/register',
    ]) {
      jest.doMock(path, () => ({ register: () => undefined }));
    }
    jest.doMock('react-native', () => {
      const actual = jest.requireActual('react-native');
      actual.UIManager.hasViewManagerConfig = () => true;
      return actual;
    });
    // Jest has none of these native modules: the present ones are stood in for.
    jest.doMock('@react-native-async-storage/async-storage', () => ({
      __esModule: true,
      default: jest.requireActual(
        '@react-native-async-storage/async-storage/jest/async-storage-mock',
      ),
    }));
    jest.doMock('react-native-webview', () => ({ WebView: () => null }));
    jest.doMock('expo-web-browser/build/ExpoWebBrowser', missing('ExpoWebBrowser'));

    expect(runEntry()).toEqual([
      "`launcher` threw an error: Error: Cannot find native module 'ExpoWebBrowser'" + LOG_TAIL,
      'root',
    ]);
  });

  test('a facility whose library is missing fails in its calls, not at start', async () => {
    jest.doMock('expo-web-browser/build/ExpoWebBrowser', missing('ExpoWebBrowser'));
    jest.doMock('expo-secure-store', missing('ExpoSecureStore'));
    jest.doMock('@react-native-async-storage/async-storage', missing('RNCAsyncStorage'));
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks */
    const { launcher } = require('./launcher') as typeof import('./launcher');
    const { credentials } = require('./credentials') as typeof import('./credentials');
    const { preferences } = require('./preferences') as typeof import('./preferences');
    /* eslint-enable @typescript-eslint/no-require-imports */

    await expect(launcher.openInAppBrowser('https://example.com/')).resolves.toEqual({
      kind: 'failed',
      reason: "Error: Cannot find native module 'ExpoWebBrowser'",
    });
    await expect(credentials.get('passwordKey')).rejects.toThrow('ExpoSecureStore');
    const store = await preferences.getPreferences();
    await expect(store.getBool('privacy_show1.0.0')).rejects.toThrow('RNCAsyncStorage');
  });
});
