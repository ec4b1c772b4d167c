/*
 * Checks that the values stored on the device decide the first screen, whether the launch reads
 * finish before or after it is drawn. The first group renders the whole root, with the reads
 * either complete or pending. The second builds the gate's and the sign-in page's state objects
 * directly and lets the reads finish between construction and mount(). The fakes are seeded before
 * each test, and the reads must start after that seeding to find the values.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { readFirstScreenValuesAhead } from './common/screen/first_screen_reads';
import { preloadAllScreens } from './lazy_screens';
import { _LoginPageState } from './login';
import { LocaleScope, MyApp } from './main';
import { CONSENT_KEY } from '../jest/fixtures';
import { fakeCredentials } from './platform/credentials/fake';
import { fakeDeviceLocales } from './platform/device_locale/fake';
import { fakePreferences } from './platform/preferences/fake';
import { _PrivacyGateState } from './privacy_gate';

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets chains of
 * resolved promises run out.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const consentBox = () => screen.getByRole('checkbox', { name: 'Read and agree' });

/** Renders the root as the entry does; `settled`: the launch reads complete before the render. */
async function launch(settled: boolean) {
  // Awaited before the reads start, so that in the unsettled case nothing is awaited between
  // starting them and rendering.
  await preloadAllScreens();
  readFirstScreenValuesAhead();
  if (settled) await Promise.resolve().then(() => new Promise((r) => setImmediate(r)));
  // Synchronous: what shows now is the first drawing, before any read could answer.
  render(
    <StrictMode>
      <LocaleScope>
        <MyApp />
      </LocaleScope>
    </StrictMode>,
  );
}

beforeEach(() => {
  // The device asks for Chinese while the stored language is English, so an English heading shows
  // that the stored value won.
  fakeDeviceLocales.set([{ languageCode: 'zh', countryCode: 'CN' }]);
  fakePreferences.values.set(CONSENT_KEY, true);
  fakePreferences.values.set('privacyCheckedKey', true);
  fakePreferences.values.set('usernameKey', 'ada@example.com');
  fakePreferences.values.set('languageKey', 'en-US');
  fakeCredentials.values.set('passwordKey', 'secret1');
});

describe('the first screen with the stored values read at launch', () => {
  test('completed before the first drawing: it is the sign-in screen, in the stored language, with the stored consent box', async () => {
    await launch(true);
    expect(screen.queryByTestId('privacy-gate-empty')).toBeNull();
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    expect(consentBox().props.accessibilityState.checked).toBe(true);
    // The reads of a later mounting (StrictMode mounts twice) draw the same.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
  });

  test('still under way: the gate waits, then the same screen follows from the same reads', async () => {
    await launch(false);
    expect(screen.getByTestId('privacy-gate-empty')).toBeTruthy();
    // act applies the state updates the reads cause before the expectations look at the screen.
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
    expect(consentBox().props.accessibilityState.checked).toBe(true);
  });
});

// On the web the mounting effect runs a task after the first drawing: a read may complete between.
describe('launch reads that complete between a screen being created and mounted', () => {
  test('the gate opens on the stored consent', async () => {
    readFirstScreenValuesAhead();
    const gate = new _PrivacyGateState();
    await settle();
    // mount() returns its own clean-up, kept for the finally block so that it runs even when an
    // expectation fails.
    const end = gate.mount();
    try {
      await settle();
      expect([gate.loaded, gate.accepted]).toEqual([true, true]);
    } finally {
      end();
    }
  });

  test('the sign-in screen takes the stored consent box and login', async () => {
    readFirstScreenValuesAhead();
    const login = new _LoginPageState();
    await settle();
    const end = login.mount();
    try {
      await settle();
      // The box and the user name come from the preferences, the password from the credentials, so
      // this covers both stores.
      expect([login._agreed, login._usernameText, login._passwordText]).toEqual([
        true,
        'ada@example.com',
        'secret1',
      ]);
    } finally {
      end();
    }
  });
});
