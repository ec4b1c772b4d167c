/*
 * Renders the whole app over fake device locales and fake preferences, and checks which display
 * language and which request language result. Each test reads the outcome in two places: the
 * sign-in heading on screen and `Common.instance.requestLanguage`, a shared field that outlives a
 * single render. The stored consent has to be set before `renderApp`, and locale changes made
 * after it go through `act` so the re-render is finished before the next expectation.
 */
import { act, screen } from '@testing-library/react-native';

import { rootLocale } from './common/rules/current_locale';
import { Common } from './common/ui/common';
import { AppLocalizations } from './generated/i10n/app_localizations';
import { fakeDeviceLocales } from './platform/device_locale/fake';
import { fakePreferences } from './platform/preferences/fake';
import { renderApp } from './test/render';
import { CONSENT_KEY } from '../jest/fixtures';

// Past the consent gate, so the sign-in screen's heading shows the display language.
beforeEach(() => fakePreferences.values.set(CONSENT_KEY, true));

/**
 * `getByRole` throws when no header, or more than one, has this name, so the lookup itself is the
 * real check.
 */
const heading = (name: string) => screen.getByRole('header', { name });

describe('locale resolution of the root', () => {
  test.each([
    ['en-US', [{ languageCode: 'en', countryCode: 'US' }], 'Sign in', 'en-US'],
    ['en-GB', [{ languageCode: 'en', countryCode: 'GB' }], 'Sign in', 'en-US'],
    ['fr-FR', [{ languageCode: 'fr', countryCode: 'FR' }], '登录', 'zh-CN'],
    ['ja', [{ languageCode: 'ja' }], '登录', 'zh-CN'],
    ['zh-Hant-TW', [{ languageCode: 'zh', countryCode: 'TW' }], '登录', 'zh-CN'],
    ['no locale', [], '登录', 'zh-CN'],
    // Only the first preferred locale counts.
    ['fr, then en', [{ languageCode: 'fr' }, { languageCode: 'en' }], '登录', 'zh-CN'],
  ])('device %s', async (_, locales, signIn, requestLanguage) => {
    fakeDeviceLocales.set(locales);
    // No row expects 'zh-TW', so the check below passes only if rendering replaced this value.
    Common.instance.requestLanguage = 'zh-TW';
    await renderApp();
    expect(heading(signIn)).toBeTruthy();
    expect(Common.instance.requestLanguage).toBe(requestLanguage);
    // Code without a screen of its own sees the same texts.
    expect(AppLocalizations.of()?.signIn).toBe(signIn);
  });

  test('a change of the device language is followed while no choice is applied', async () => {
    await renderApp();
    expect(heading('登录')).toBeTruthy();
    act(() => fakeDeviceLocales.set([{ languageCode: 'en', countryCode: 'US' }]));
    expect(heading('Sign in')).toBeTruthy();
    expect(Common.instance.requestLanguage).toBe('en-US');
  });

  test('an applied choice wins over the device, and its country is ignored', async () => {
    await renderApp();
    act(() => rootLocale().setLocale({ languageCode: 'en', countryCode: 'US' }));
    expect(heading('Sign in')).toBeTruthy();
    expect(Common.instance.requestLanguage).toBe('en-US');

    // The device now asks for Chinese, but the English choice applied above must keep the heading.
    act(() => fakeDeviceLocales.set([{ languageCode: 'zh', countryCode: 'CN' }]));
    expect(heading('Sign in')).toBeTruthy();

    act(() => rootLocale().setLocale({ languageCode: 'zh', countryCode: 'TW' }));
    expect(heading('登录')).toBeTruthy();
    expect(Common.instance.requestLanguage).toBe('zh-CN');
  });

  test('every setLocale rebuilds the root, so the request language is settled again', async () => {
    await renderApp();
    act(() => rootLocale().setLocale({ languageCode: 'en' }));
    // Spoiled by hand: the second call repeats the language already chosen, so 'en-US' comes back
    // only if an unchanged choice is processed again too.
    Common.instance.requestLanguage = 'zh-TW';
    act(() => rootLocale().setLocale({ languageCode: 'en' }));
    expect(Common.instance.requestLanguage).toBe('en-US');
  });
});

describe('the locale state', () => {
  test('is released with its scope, and the next scope creates a new one', async () => {
    const { unmount } = await renderApp();
    const first = rootLocale();
    unmount();
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => rootLocale()).toThrow('The locale state is looked up before the root exists');

    await renderApp();
    // `toBe` compares identity, so a reused state object would fail here even if it had been
    // emptied.
    expect(rootLocale()).not.toBe(first);
    // The new state starts empty: the device language shows again.
    expect(rootLocale().locale).toBeUndefined();
  });
});
