import { screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { loggedLines } from '../../common/core/log';
import { expectHeightAfterEach, renderKeyboardHeight } from '../../test/keyboard_height';

// A build without the keyboard library's native module (Expo Go).
jest.mock('react-native-keyboard-controller/src/specs/NativeKeyboardController', () => ({
  __esModule: true,
  default: null,
}));
// The app's tests draw on the fake; here the facility itself runs.
jest.unmock('./index');

const android = Platform.OS === 'android';

// React Native's own events: the system sends a show again when the open keyboard's height changes.
const EVENTS: [string, number][] = [
  ['keyboardDidShow', 300],
  ['keyboardDidShow', 340],
  ['keyboardDidChangeFrame', 320],
  ['keyboardDidHide', 0],
];

test(
  android
    ? 'a build without the keyboard library says so and follows the system keyboard events'
    : 'iOS leaves the room to its views: no keyboard library, no height',
  async () => {
    const height = renderKeyboardHeight();
    expect(loggedLines()).toEqual(
      android
        ? [
            expect.stringMatching(
              /^Keyboard insets: .*system events serve .*doesn't seem to be linked/,
            ),
          ]
        : [],
    );
    expect(screen.toJSON()).toMatchObject({ type: 'Text' });
    expect(height()).toBe(0);
    await expectHeightAfterEach(height, EVENTS, (name, sent) =>
      DeviceEventEmitter.emit(name, {
        endCoordinates: { screenX: 0, screenY: 640 - sent, width: 360, height: sent },
        duration: 0,
      }),
    );
  },
);
