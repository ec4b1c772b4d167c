import { TextDecoder, TextEncoder, format } from 'node:util';

// jsdom leaves out the encoders that the phones' engines have and their URL parser needs.
if (typeof globalThis.TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}

/* Every platform facility is replaced by its fake: tests drive the fakes, never device modules. */
jest.mock('../src/platform/preferences', () =>
  jest.requireActual('../src/platform/preferences/fake'),
);
jest.mock('../src/platform/credentials', () =>
  jest.requireActual('../src/platform/credentials/fake'),
);
jest.mock('../src/platform/launcher', () => jest.requireActual('../src/platform/launcher/fake'));
jest.mock('../src/platform/app_links', () => jest.requireActual('../src/platform/app_links/fake'));
jest.mock('../src/platform/app_process', () =>
  jest.requireActual('../src/platform/app_process/fake'),
);
jest.mock('../src/platform/device_locale', () =>
  jest.requireActual('../src/platform/device_locale/fake'),
);
jest.mock('../src/platform/connectivity', () =>
  jest.requireActual('../src/platform/connectivity/fake'),
);
jest.mock('../src/platform/web_view', () => jest.requireActual('../src/platform/web_view/fake'));
jest.mock('../src/platform/location', () => jest.requireActual('../src/platform/location/fake'));
jest.mock('../src/platform/file_picker', () =>
  jest.requireActual('../src/platform/file_picker/fake'),
);
jest.mock('../src/platform/image_picker', () =>
  jest.requireActual('../src/platform/image_picker/fake'),
);
jest.mock('../src/platform/barcode_scanner', () =>
  jest.requireActual('../src/platform/barcode_scanner/fake'),
);
jest.mock('../src/platform/keyboard', () => jest.requireActual('../src/platform/keyboard/fake'));

beforeEach(() => {
  // The app's log lines are kept for the test to read (`loggedLines`), not printed.
  jest.requireActual('../src/common/core/log').keepLogLines();
  jest.requireActual('../src/platform/preferences/fake').fakePreferences.reset();
  jest.requireActual('../src/platform/credentials/fake').fakeCredentials.reset();
  jest.requireActual('../src/platform/launcher/fake').fakeLauncher.reset();
  jest.requireActual('../src/platform/app_links/fake').fakeAppLinks.reset();
  jest.requireActual('../src/platform/app_process/fake').fakeAppProcess.reset();
  jest.requireActual('../src/platform/device_locale/fake').fakeDeviceLocales.reset();
  jest.requireActual('../src/platform/connectivity/fake').fakeConnectivity.reset();
  jest.requireActual('../src/platform/location/fake').fakeLocation.reset();
  jest.requireActual('../src/platform/file_picker/fake').fakeFilePicker.reset();
  jest.requireActual('../src/platform/image_picker/fake').fakeImagePicker.reset();
  jest.requireActual('../src/platform/barcode_scanner/fake').fakeBarcodeScanner.reset();
  jest.requireActual('../src/platform/keyboard/fake').fakeKeyboard.reset();
  jest.requireActual('../src/platform/web_view/fake').fakeWebView.reset();
});

// The provider waits for native insets before drawing anything; the library's mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A console.error (React's act() warnings among them) is a fault of the code or of the test: it
// fails the test that printed it. A test that expects one replaces console.error with its own spy.
const printed: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const text = format(...args);
  // Where it came from: the frames of our own code, else the nearest ones.
  const frames = (new Error().stack ?? '').split('\n').slice(2);
  const ours = frames.filter((f) => !f.includes('node_modules'));
  printed.push(`${text}\n${(ours.length > 0 ? ours : frames).slice(0, 6).join('\n')}`);
};
const failOnPrinted = () => {
  if (printed.length === 0) return;
  const found = printed.splice(0);
  throw new Error(`console.error was called ${found.length} time(s):\n\n${found.join('\n\n')}`);
};
afterEach(failOnPrinted);
afterAll(() => {
  failOnPrinted();
  console.error = consoleError;
});
