import { act, screen, within } from '@testing-library/react-native';
import { Platform, ScrollView, StyleSheet } from 'react-native';

import { push } from './common/navigation/navigation';
import { fakeDeviceLocales } from './platform/device_locale/fake';
import { type KeyboardEventName, sendKeyboardEvent } from './platform/keyboard/native_edge';
import { fakePreferences } from './platform/preferences/fake';
import { advance, renderApp } from './test/render';

// The keyboard library at its native edge: a build that links it, and its events as its native
// side sends them.
jest.mock('react-native-keyboard-controller/src/specs/NativeKeyboardController', () => ({
  __esModule: true,
  default: jest.requireActual('./platform/keyboard/native_edge').linkedKeyboardModule,
}));
// The app's tests draw on the fake; here the facility itself runs on the library.
jest.unmock('./platform/keyboard');

const keyboard = (name: KeyboardEventName, height: number) =>
  act(async () => sendKeyboardEvent(name, height));

const SCREENS: [string, () => void, string][] = [
  [
    'the web-app host',
    () =>
      push('WebView', {
        address: 'http://127.0.0.1:8080/admin/#/worktable',
        title: 'Vanto SRM',
        args: {},
      }),
    'safe-web-view',
  ],
  [
    'the document viewer',
    () => push('StaticWebView', { title: 'Privacy', address: 'http://127.0.0.1:8080/site/p.html' }),
    'safe-web-view',
  ],
  [
    'registration step 2',
    () => {
      push('RegisterStep1', {});
      push('RegisterStep2', { verifiedMobile: '13800138000', verifiedCode: '4321' });
    },
    'register2-background',
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
  fakeDeviceLocales.set([{ languageCode: 'en' }]);
  fakePreferences.values.set('privacy_show1.0.0', true);
});
afterEach(() => jest.useRealTimers());

const android = Platform.OS === 'android';

// No device ran this: the library's events are those its native side documents.
describe(`the keyboard on ${Platform.OS}`, () => {
  test.each(SCREENS)(
    android
      ? '%s ends above the keyboard, follows its height, and takes the room back'
      : '%s leaves the room to the view itself',
    async (_, open, testID) => {
      await renderApp();
      act(open);
      await advance(0);
      const room = () =>
        StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;
      expect(room()).toBe(0);
      if (!android) {
        // The web view insets its page itself; the account list is inset by its scroll view.
        await keyboard('keyboardDidShow', 280);
        expect(room()).toBe(0);
        if (testID === 'register2-background') {
          const list = within(screen.getByTestId(testID)).UNSAFE_getByType(ScrollView);
          expect(list.props.automaticallyAdjustKeyboardInsets).toBe(true);
        }
        return;
      }

      await keyboard('keyboardWillShow', 280);
      expect(room()).toBe(280);
      await keyboard('keyboardDidShow', 280);
      // The open keyboard grows (a bar of suggestions), then shrinks: never a stale room.
      await keyboard('keyboardDidShow', 336);
      expect(room()).toBe(336);
      await keyboard('keyboardWillShow', 250);
      expect(room()).toBe(250);
      await keyboard('keyboardDidHide', 0);
      expect(room()).toBe(0);
    },
  );
});
