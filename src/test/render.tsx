import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { CONSENT_KEY } from '../../jest/fixtures';
import { PRIVACY_CHECKED_KEY } from '../common/rules/login_info';
import { preloadAllScreens } from '../lazy_screens';
import { LocaleScope, MyApp } from '../main';
import { fakeDeviceLocales } from '../platform/device_locale/fake';
import { fakePreferences } from '../platform/preferences/fake';
import { type FakeWebViewController, fakeWebView } from '../platform/web_view/fake';

/**
 * Renders the whole root, as the entry does, and lets pending start-up work settle. Under
 * StrictMode, so every screen must survive being mounted, ended and mounted again.
 */
export async function renderApp() {
  // Screens load their code on first use; here it is loaded before, as the idle prefetch does.
  await preloadAllScreens();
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

/**
 * The root as a returning user starts it: the privacy notice agreed to, so it opens on the
 * sign-in screen. In the device language given (the fake's own otherwise); with the sign-in
 * consent box already ticked when `agreed`.
 */
export async function renderConsented(
  options: { languageCode?: 'en' | 'zh'; agreed?: boolean } = {},
) {
  if (options.languageCode) fakeDeviceLocales.set([{ languageCode: options.languageCode }]);
  fakePreferences.values.set(CONSENT_KEY, true);
  if (options.agreed) fakePreferences.values.set(PRIVACY_CHECKED_KEY, true);
  return renderApp();
}

/**
 * The root past the privacy notice, in English unless told, with `open` run on top of it as the
 * app's own code opens a screen.
 */
export async function openOver(open: () => void, languageCode: 'en' | 'zh' = 'en') {
  await renderConsented({ languageCode });
  act(open);
  await advance(0);
}

/** As `openOver`, for a screen that shows a web page: answers the page's web view. */
export async function openPageOver(open: () => void, languageCode: 'en' | 'zh' = 'en') {
  await openOver(open, languageCode);
  return fakeWebView.last;
}

/** Every test of the file on fake timers; real ones and every spy are given back after it. */
export function fakeTimersEachTest() {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Runs fake timers forward inside act, so effects and updates settle. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * A page shown for reading only: loaded once at `address`, no channel and no message origin (no
 * page may post to the client), under the bar's `title`.
 */
export function expectReadOnlyPage(page: FakeWebViewController, address: string, title: string) {
  expect(page.loads).toEqual([address]);
  expect(page.channelNames).toEqual([]);
  expect(page.options.allowedMessageOrigin).toBeUndefined();
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
}
