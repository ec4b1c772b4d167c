import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import type * as Native from './index';
import { loggedLines } from '../../common/core/log';

// A build without the library's native module (Expo Go): its import throws.
jest.mock('react-native-keyboard-controller', () => {
  throw new Error("The package 'react-native-keyboard-controller' doesn't seem to be linked.");
});

// The app project swaps this facility for its fake; here the real one runs.
function drawn(facility: typeof Native) {
  const { keyboardInsets } = facility;
  function Height() {
    return <Text testID="height">{keyboardInsets.useKeyboardHeight()}</Text>;
  }
  render(
    <keyboardInsets.Provider>
      <Height />
    </keyboardInsets.Provider>,
  );
  return () => screen.getByTestId('height').props.children;
}

const android = Platform.OS === 'android';

test(
  android
    ? 'a build without the keyboard library says so and follows the system keyboard events'
    : 'iOS leaves the room to its views: no keyboard library, no height',
  async () => {
    const facility = jest.requireActual<typeof Native>('./index');
    const height = drawn(facility);
    expect(loggedLines()).toEqual(
      android ? [expect.stringMatching(/^Keyboard insets: .*system events serve/)] : [],
    );
    expect(height()).toBe(0);
    const emit = (name: string, keyboardHeight: number) =>
      act(
        async () =>
          void DeviceEventEmitter.emit(name, {
            endCoordinates: {
              screenX: 0,
              screenY: 640 - keyboardHeight,
              width: 360,
              height: keyboardHeight,
            },
            duration: 0,
          }),
      );
    await emit('keyboardDidShow', 300);
    expect(height()).toBe(android ? 300 : 0);
    await emit('keyboardDidHide', 0);
    expect(height()).toBe(0);
  },
);
