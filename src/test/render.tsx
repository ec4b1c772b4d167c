import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { LocaleScope, MyApp } from '../main';

/**
 * Renders the whole root, as the entry does, and lets pending start-up work settle. Under
 * StrictMode, so every screen must survive being mounted, ended and mounted again.
 */
export async function renderApp() {
  const result = render(
    <StrictMode>
      <LocaleScope>
        <MyApp />
      </LocaleScope>
    </StrictMode>,
  );
  await act(async () => {});
  return { ...result, screen };
}

/** Runs fake timers forward inside act, so effects and updates settle. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
