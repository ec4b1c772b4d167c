import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, View } from 'react-native';

import { AccountScrollView } from './account_scroll_view';

// A body below an 80-point title bar on a 640-point screen; the keyboard covers the lower 280.
const BODY = { y: 80, height: 560 };
const KEYBOARD = { screenX: 0, screenY: 360, width: 360, height: 280 };

async function bodyWith(adjustForKeyboard: boolean) {
  // The test renderer has no layout: the body reports where it sits in the window.
  jest
    .spyOn(
      View.prototype as { measureInWindow: (cb: (...n: number[]) => void) => void },
      'measureInWindow',
    )
    .mockImplementation((callback) => callback(0, BODY.y, 360, BODY.height));
  render(
    <AccountScrollView
      onBackgroundPress={() => undefined}
      adjustForKeyboard={adjustForKeyboard}
      testID="body"
    >
      <Text>field</Text>
    </AccountScrollView>,
  );
  const keyboard = (event: string, endCoordinates = KEYBOARD) =>
    act(async () => void DeviceEventEmitter.emit(event, { endCoordinates, duration: 0 }));
  const paddingBottom = () =>
    StyleSheet.flatten(screen.getByTestId('body').props.style).paddingBottom;
  return { keyboard, paddingBottom };
}

afterEach(() => jest.restoreAllMocks());

describe('the account body under the Android keyboard', () => {
  test('a body that adjusts leaves the keyboard its room, and takes it back', async () => {
    const { keyboard, paddingBottom } = await bodyWith(true);
    await keyboard('keyboardDidShow');
    // 80 + 560 - 360: the body's lower part under the keyboard.
    expect(paddingBottom()).toBe(280);
    await keyboard('keyboardDidHide', { ...KEYBOARD, screenY: 640, height: 0 });
    expect(paddingBottom()).toBeUndefined();
  });

  test('by default the body keeps its size', async () => {
    const { keyboard, paddingBottom } = await bodyWith(false);
    await keyboard('keyboardDidShow');
    expect(paddingBottom()).toBeUndefined();
  });
});
