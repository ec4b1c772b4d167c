import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VantoButton } from './vanto_button';

describe('VantoButton', () => {
  const ID = 'main';
  const background = () => StyleSheet.flatten(screen.getByTestId(`${ID}-background`).props.style);
  const fill = () => StyleSheet.flatten(screen.getByTestId(ID).props.style).backgroundColor;

  test.each([
    [true, 1],
    [false, 0.5],
  ])(
    'enabled %s: background at opacity %s, and a press reaches the handler',
    (enabled, opacity) => {
      const onPressed = jest.fn();
      render(<VantoButton testID={ID} text="Sign in" enabled={enabled} onPressed={onPressed} />);
      expect(background().opacity).toBe(opacity);
      fireEvent.press(screen.getByText('Sign in'));
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  test('turning available changes the opacity only', () => {
    const onPressed = jest.fn();
    const { rerender } = render(
      <VantoButton testID={ID} text="Sign in" enabled={false} onPressed={onPressed} />,
    );
    rerender(<VantoButton testID={ID} text="Sign in" enabled onPressed={onPressed} />);
    expect(background().opacity).toBe(1);
    fireEvent.press(screen.getByText('Sign in'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('darkens while the finger is down and returns to rest on release', () => {
    render(<VantoButton testID={ID} text="Sign in" enabled={false} onPressed={() => {}} />);
    expect(fill()).toBeUndefined();
    fireEvent(screen.getByTestId(ID), 'pressIn');
    expect(fill()).toBe('rgba(0, 0, 0, 0.12)');
    fireEvent(screen.getByTestId(ID), 'pressOut');
    expect(fill()).toBeUndefined();
  });
});
