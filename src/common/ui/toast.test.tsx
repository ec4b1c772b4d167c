import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TOAST_DURATION_MS, ToastOverlay, hideToast, showToast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideToast());
  jest.useRealTimers();
});

const shown = () => screen.queryByTestId('toast');

test('a toast shows its text, a newer one replaces it and gets the full time, then it hides', () => {
  render(
    <SafeAreaProvider>
      <ToastOverlay />
    </SafeAreaProvider>,
  );
  expect(shown()).toBeNull();
  act(() => showToast('Saved'));
  expect(screen.getByText('Saved')).toBeTruthy();
  // A status, announced when the reader is free: never an alert that interrupts.
  expect(screen.getByRole('status', { name: 'Saved' })).toHaveProp(
    'accessibilityLiveRegion',
    'polite',
  );
  expect(screen.queryByRole('alert')).toBeNull();

  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
  act(() => showToast('Sent'));
  expect(screen.queryByText('Saved')).toBeNull();
  // The first toast's timer must not cut the second one short.
  act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
  expect(screen.getByText('Sent')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBeNull();
});
