import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
