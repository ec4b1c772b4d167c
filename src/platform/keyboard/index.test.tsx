import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type KeyboardEventName, sendKeyboardEvent } from './native_edge';
import { loggedLines } from '../../common/core/log';
import { expectHeightAfterEach, renderKeyboardHeight } from '../../test/keyboard_height';

// A build that links the keyboard library's native module.
jest.mock('react-native-keyboard-controller/src/specs/NativeKeyboardController', () => ({
  __esModule: true,
  default: jest.requireActual('./native_edge').linkedKeyboardModule,
}));
// The package's index brings an animation library that the facility does not use: loaded, it
// would ride along in every bundle.
jest.mock('react-native-reanimated', () => {
  throw new Error('the animation library was loaded');
});
jest.mock('react-native-worklets', () => {
  throw new Error('the worklets library was loaded');
});
// The app's tests draw on the fake; here the facility itself runs.
jest.unmock('./index');

const android = Platform.OS === 'android';

// The open keyboard changes its height (a bar of suggestions, another input type): the library
// sends the new height as a show; the room follows each one, then goes with the keyboard.
const EVENTS: [KeyboardEventName, number][] = [
  ['keyboardWillShow', 280],
  ['keyboardDidShow', 280],
  ['keyboardWillShow', 336],
  ['keyboardDidShow', 336],
  ['keyboardWillShow', 250],
  ['keyboardDidShow', 250],
  ['keyboardDidHide', 0],
];

test(
  android
    ? "the library's view wraps the app edge to edge, and its events give the keyboard's height"
    : 'iOS leaves the room to its views: no keyboard library, no height',
  async () => {
    const height = renderKeyboardHeight();
    expect(loggedLines()).toEqual([]);
    // What the native side gets: the host views drawn.
    expect(screen.toJSON()).toMatchObject(
      android
        ? {
            type: 'KeyboardControllerView',
            props: {
              enabled: true,
              statusBarTranslucent: true,
              navigationBarTranslucent: true,
              preserveEdgeToEdge: true,
              style: { flex: 1 },
            },
          }
        : { type: 'Text' },
    );
    expect(height()).toBe(0);
    await expectHeightAfterEach(height, EVENTS, sendKeyboardEvent);
  },
);
