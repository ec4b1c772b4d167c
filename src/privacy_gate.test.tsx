/*
 * Runs the real app against fake preferences, launcher, locales and process, and follows the
 * consent gate from the empty screen to either the dialog or the sign-in screen. Stored values and
 * device settings are arranged before the app is rendered, because the gate starts reading as it
 * mounts. Time is faked, so the 100 ms before the dialog pass only through explicit advances. The
 * later groups remove the gate's route at awkward moments and open the dialog directly to observe
 * the order of its steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigatorKey } from './common/navigation/navigation';
import { Common } from './common/ui/common';
import { openDialogCount } from './common/ui/dialogs';
import { theme } from './common/ui/theme';
import { fakeAppProcess } from './platform/app_process/fake';
import { fakeDeviceLocales } from './platform/device_locale/fake';
import { fakeLauncher } from './platform/launcher/fake';
import { preferences } from './platform/preferences';
import { fakePreferences } from './platform/preferences/fake';
import { advance, renderApp } from './test/render';
import { CONSENT_KEY } from '../jest/fixtures';

/**
 * Bound before any test spies on getPreferences, so a replacement can still reach the real method
 * without calling itself.
 */
const read = preferences.getPreferences.bind(preferences);

describe('PrivacyGate', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring the spies as well as the clock keeps a replaced getPreferences from reaching the
  // next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('first start: white screen, the dialog 100 ms later, Agree stores consent and shows sign-in', async () => {
    await renderApp();
    expect(screen.getByTestId('privacy-gate-empty')).toBeTruthy();
    expect(screen.queryByText('温馨提示')).toBeNull();
    // 99 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await advance(99);
    expect(screen.queryByText('温馨提示')).toBeNull();
    await advance(1);
    expect(screen.getByText('温馨提示')).toBeTruthy();

    fireEvent.press(screen.getByText('同意'));
    // Agree writes the flag asynchronously. Awaiting an advance of zero lets the write and what
    // follows it finish without moving the clock.
    await advance(0);
    expect(fakePreferences.values.get(CONSENT_KEY)).toBe(true);
    expect(screen.queryByText('温馨提示')).toBeNull();
    // The sign-in screen, by its heading.
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();
  });

  test('stored consent goes straight to the sign-in screen', async () => {
    fakePreferences.values.set(CONSENT_KEY, true);
    await renderApp();
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();
    // Well past the 100 ms, so a dialog that was merely late would show up here.
    await advance(500);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  test('consent under an older key does not count', async () => {
    // The stored value is true, so only its key can be the reason the gate still asks.
    fakePreferences.values.set('privacy_show0.9.0', true);
    await renderApp();
    await advance(100);
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  test('Disagree ends the process and stores nothing', async () => {
    await renderApp();
    await advance(100);
    fireEvent.press(screen.getByText('不同意'));
    expect(fakeAppProcess.exits).toBe(1);
    // Checks for absence rather than for false: a refusal leaves no record at all, so the next
    // start asks again.
    expect(fakePreferences.values.has(CONSENT_KEY)).toBe(false);
  });

  test('links open the public pages and keep the dialog open', async () => {
    await renderApp();
    await advance(100);
    fireEvent.press(screen.getAllByText('《用户协议》')[0]);
    // The second occurrence of this link is pressed, which shows that a repeated link is live as
    // well as a first one.
    fireEvent.press(screen.getAllByText('《隐私政策》')[1]);
    expect(fakeLauncher.opened.map((o) => o.url)).toEqual([
      'http://localhost:8080/site/privacy/UserAgreement.shtml',
      'http://127.0.0.1:8080/site/privacy/Privacy_app.shtml',
    ]);
    expect(screen.getByText('温馨提示')).toBeTruthy();
  });

  test('an English device sees the English buttons', async () => {
    fakeDeviceLocales.set([{ languageCode: 'en', countryCode: 'GB' }]);
    await renderApp();
    await advance(100);
    expect(screen.getByText('Agree')).toBeTruthy();
    expect(screen.getByText('Disagree')).toBeTruthy();
  });

  test.each([
    ['the store cannot be opened', () => Promise.reject(new Error('unreadable'))],
    [
      'the flag cannot be read',
      async () => ({
        ...(await read()),
        // Opening the store succeeds in this case and only the boolean read rejects, one step
        // later than in the case above.
        getBool: () => Promise.reject(new Error('unreadable')),
      }),
    ],
  ])('an unreadable consent flag counts as none: %s', async (_, open) => {
    // Consent is on record, so the dialog can come only from the failed read and not from a
    // missing flag.
    fakePreferences.values.set(CONSENT_KEY, true);
    // Every mounting reads it (StrictMode mounts twice).
    jest.spyOn(preferences, 'getPreferences').mockImplementation(open);
    await renderApp();
    await advance(100);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.queryByRole('header', { name: '登录' })).toBeNull();
  });

  test('a failed consent write still closes the dialog and lets the user in', async () => {
    fakePreferences.failWrites = true;
    await renderApp();
    await advance(100);
    // The gate's own accepted flag, set by the dialog's action, opens the sign-in screen. The
    // stored flag is not read again, which is why a failed write does not matter for this run.
    fireEvent.press(screen.getByText('同意'));
    await advance(0);
    expect(screen.getByRole('header', { name: '登录' })).toBeTruthy();
  });

  describe('a gate no longer on screen', () => {
    // The navigator stays; only the gate's route goes, as a reset of the root would take it.
    const removeGate = () =>
      act(() => navigatorKey.reset({ index: 0, routes: [{ name: 'Login' }] }));

    test('before the stored flag is read: nothing is shown', async () => {
      // A promise executor runs at once, so the real resolver has replaced this placeholder before
      // the app is rendered.
      let finishRead: () => void = () => undefined;
      // Started before the spy is in place, so the held promise finally delivers the real store.
      const read = preferences.getPreferences();
      jest
        .spyOn(preferences, 'getPreferences')
        .mockReturnValueOnce(new Promise((resolve) => (finishRead = () => resolve(read))));
      await renderApp();
      // The order is the point: the gate goes first, and only then does its pending read complete.
      removeGate();
      await act(async () => finishRead());
      await advance(500);
      expect(openDialogCount()).toBe(0);
      expect(screen.queryByText('温馨提示')).toBeNull();
    });

    test('during the 100 ms before the dialog: the dialog is not opened', async () => {
      await renderApp();
      // Half of the 100 ms has passed, so the read is done and the delay is running when the gate
      // goes.
      await advance(50);
      removeGate();
      await advance(500);
      expect(openDialogCount()).toBe(0);
      expect(fakePreferences.values.has(CONSENT_KEY)).toBe(false);
    });
  });

  describe('the consent dialog itself', () => {
    test('Agree closes the dialog after the flag is written and before the action runs', async () => {
      // Consent on record keeps the gate from opening a dialog of its own, so the count below
      // concerns only the one opened here.
      fakePreferences.values.set(CONSENT_KEY, true);
      await renderApp();
      Common.configurePrivacyVersion();
      // The action takes a snapshot when it runs. Running before the write it would see no stored
      // flag, and running before the close it would count one dialog instead of none.
      const seen: { stored: unknown; dialogs: number }[] = [];
      act(() =>
        Common.showPrivacyDialog(() =>
          seen.push({
            stored: fakePreferences.values.get(CONSENT_KEY),
            dialogs: openDialogCount(),
          }),
        ),
      );
      // Deleted again once the gate is past, so the true in the snapshot must have been written by
      // Agree.
      fakePreferences.values.delete(CONSENT_KEY);
      fireEvent.press(screen.getByText('同意'));
      await advance(0);
      expect(seen).toEqual([{ stored: true, dialogs: 0 }]);
    });

    test('link runs are blue at the notice size; the rest is plain text of that size', async () => {
      await renderApp();
      await advance(100);
      const linkRun = screen.getAllByText('《隐私政策》')[0];
      expect(StyleSheet.flatten(linkRun.props.style)).toMatchObject({
        color: theme.swatch,
        fontSize: 16,
      });
      // The runs form one paragraph; plain runs have no style of their own and take its style.
      const paragraph = StyleSheet.flatten(
        screen.getByText(/^感谢您信任[\s\S]*《用户协议》/).props.style,
      );
      expect(paragraph).toMatchObject({ fontSize: 16 });
      expect(paragraph.color).not.toBe(theme.swatch);
      // Exact matching keeps out the paragraph itself, whose text contains this word too.
      for (const plainRun of screen.getAllByText('及', { exact: true })) {
        expect(plainRun.props.style).toBeUndefined();
      }
    });
  });
});
