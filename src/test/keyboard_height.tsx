import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { keyboardInsets } from '../platform/keyboard';

function Height() {
  return <Text testID="height">{keyboardInsets.useKeyboardHeight()}</Text>;
}

/**
 * A view that shows the keyboard height the facility gives it, inside the facility's provider;
 * answers how to read the height shown.
 */
export function renderKeyboardHeight(): () => number {
  render(
    <keyboardInsets.Provider>
      <Height />
    </keyboardInsets.Provider>,
  );
  return () => screen.getByTestId('height').props.children;
}

/**
 * Sends the events in turn, each as `send` does, and reads the height shown after each: on
 * Android the room follows the keyboard; iOS leaves the room to its views, so it stays nothing.
 */
export async function expectHeightAfterEach<Name extends string>(
  height: () => number,
  events: [Name, number][],
  send: (name: Name, height: number) => void,
): Promise<void> {
  for (const [name, sent] of events) {
    await act(async () => send(name, sent));
    expect([name, sent, height()]).toEqual([name, sent, Platform.OS === 'android' ? sent : 0]);
  }
}
