import { act } from '@testing-library/react-native';

import { Common } from './common';
import { AppLocalizations } from '../../generated/i10n/app_localizations';
import { fakeDeviceLocales } from '../../platform/device_locale/fake';
import { fakePreferences } from '../../platform/preferences/fake';
import { renderApp } from '../../test/render';
import { rootLocale } from '../rules/current_locale';

// The gate stays closed (no consent, its timer never runs), so no screen of its own applies a
// stored choice: what changes the language here is Common alone.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ENGLISH_DEVICE = [{ languageCode: 'en', countryCode: 'US' }];
const CHINESE_DEVICE = [{ languageCode: 'zh', countryCode: 'CN' }];

const shown = () => AppLocalizations.of()?.signIn;
const stored = () => fakePreferences.values.get('languageKey');

async function run(operation: () => Promise<void>) {
  await act(async () => {
    await operation();
  });
}

describe('Common.updateLanguage', () => {
  // Each starts on a device of the other language, so the switch is visible.
  test.each([
    ['en', 'Sign in', 'en-US', 'en-US'],
    ['en-US', 'Sign in', 'en-US', 'en-US'],
    ['zh', '登录', 'zh-CN', 'zh-CN'],
    ['zh-CN', '登录', 'zh-CN', 'zh-CN'],
    // Stored as chosen, but the root settles the live request language to the displayed one.
    ['zh-TW', '登录', 'zh-TW', 'zh-CN'],
    ['EN', '登录', 'zh-CN', 'zh-CN'],
    ['fr', '登录', 'zh-CN', 'zh-CN'],
    ['', '登录', 'zh-CN', 'zh-CN'],
  ])(
    '%p: shows %p, stores %p, request language %p',
    async (code, signIn, kept, requestLanguage) => {
      fakeDeviceLocales.set(signIn === 'Sign in' ? CHINESE_DEVICE : ENGLISH_DEVICE);
      await renderApp();
      await run(() => Common.updateLanguage(code));
      expect(shown()).toBe(signIn);
      expect(stored()).toBe(kept);
      expect(Common.instance.requestLanguage).toBe(requestLanguage);
    },
  );

  test('a failed write of the choice still switches the running process', async () => {
    fakePreferences.failWrites = true;
    await renderApp();
    await run(() => Common.updateLanguage('en'));
    expect(shown()).toBe('Sign in');
    expect(Common.instance.requestLanguage).toBe('en-US');
    expect(stored()).toBeUndefined();
  });

  test('before the root exists it sets and stores the request language, and does not throw', async () => {
    await Common.updateLanguage('zh-TW');
    await jest.advanceTimersByTimeAsync(0);
    expect(Common.instance.requestLanguage).toBe('zh-TW');
    expect(stored()).toBe('zh-TW');
  });
});

describe('Common.checkLanguage', () => {
  test.each([
    ['en', CHINESE_DEVICE, 'Sign in'],
    ['en-US', CHINESE_DEVICE, 'Sign in'],
    ['zh-CN', ENGLISH_DEVICE, '登录'],
    ['zh-TW', ENGLISH_DEVICE, '登录'],
    ['EN', ENGLISH_DEVICE, '登录'],
    ['unknown', ENGLISH_DEVICE, '登录'],
  ])('stored %p overrides the device: %p', async (choice, device, signIn) => {
    fakePreferences.values.set('languageKey', choice);
    fakeDeviceLocales.set(device);
    await renderApp();
    await run(() => Common.checkLanguage());
    expect(shown()).toBe(signIn);
  });

  test('nothing stored: the device language stays, and the locale state stays empty', async () => {
    fakeDeviceLocales.set(ENGLISH_DEVICE);
    await renderApp();
    await run(() => Common.checkLanguage());
    expect(rootLocale().locale).toBeUndefined();
    expect(shown()).toBe('Sign in');
  });

  test('a choice made in one run is restored in the next', async () => {
    fakeDeviceLocales.set(CHINESE_DEVICE);
    const first = await renderApp();
    await run(() => Common.updateLanguage('en'));
    first.unmount();

    await renderApp();
    expect(shown()).toBe('登录');
    await run(() => Common.checkLanguage());
    expect(shown()).toBe('Sign in');
    expect(Common.instance.requestLanguage).toBe('en-US');
  });
});
