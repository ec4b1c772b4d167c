/*
 * Drives `lazyScreen` with loads that the test settles by hand, so that the waiting, loaded and
 * failed stages can each be looked at on their own. Each test makes its own loader and screen,
 * mounts the screen inside the providers it draws with, and then resolves or rejects a recorded
 * call. The number of recorded calls tells whether a load was shared or started anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loggedLines } from './common/core/log';
import { AppLocalizationsContext } from './generated/i10n/app_localizations';
import { AppLocalizationsEn } from './generated/i10n/app_localizations_en';
import { lazyScreen } from './lazy_screens';

/**
 * Holds state so that a remount shows: a count that falls back to 0 means the screen was not kept.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/** A loader the test settles by hand. */
function manualLoader() {
  const calls: { resolve: (c: typeof Counter) => void; reject: (e: Error) => void }[] = [];
  // Each call records its own pair of settlers in order, so `calls[0]` is the first load and
  // `calls[1]` the retry.
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const texts = new AppLocalizationsEn();
const Root = ({ children }: { children: React.ReactNode }) => (
  <AppLocalizationsContext.Provider value={texts}>
    <SafeAreaProvider>{children}</SafeAreaProvider>
  </AppLocalizationsContext.Provider>
);
const frame = (ui: React.ReactNode) => render(<Root>{ui}</Root>);

describe('lazyScreen', () => {
  test('shows the empty frame while loading, then the screen', async () => {
    const { load, calls } = manualLoader();
    const Screen = lazyScreen('Counter', load);
    frame(<Screen label="count" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => calls[0]!.resolve(Counter));
    expect(screen.getByText('count 0')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  test('once preloaded, a mount draws the screen at once and keeps its state on re-render', async () => {
    const { load, calls } = manualLoader();
    const Screen = lazyScreen('Counter', load);
    const preloaded = Screen.preload();
    expect(Screen.preload()).toBeInstanceOf(Promise);
    // One load however often it is asked for.
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(Counter);
    await preloaded;
    // Mounted only after the preload has settled, because a screen chooses between its direct and
    // its suspending form once, at mount.
    const view = frame(<Screen label="count" />);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    fireEvent.press(screen.getByText('count 0'));
    view.rerender(
      <Root>
        <Screen label="count" />
      </Root>,
    );
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  test('a failed load shows a retry in the frame, and the retry loads anew', async () => {
    // React reports an error caught by a boundary through `console.error`, so the expected failure
    // is kept out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = manualLoader();
    const Screen = lazyScreen('Counter', load);
    frame(<Screen label="count" />);
    await act(async () => calls[0]!.reject(new Error('chunk unreachable')));
    expect(loggedLines()).toContain('Screen Counter could not be loaded: chunk unreachable');
    // The press raises the attempt number, which gives the boundary a new key and the screen a new
    // lazy component; a second recorded call proves that the rejected load was not reused.
    fireEvent.press(screen.getByRole('button', { name: texts.requestFailed }));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(Counter));
    expect(screen.getByText('count 0')).toBeTruthy();
    error.mockRestore();
  });
});
