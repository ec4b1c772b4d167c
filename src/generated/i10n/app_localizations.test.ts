/*
 * Checks the locale lookup and the delegate built on it, then pins selected texts word for word.
 * The lookup and isSupported are tested on the same locales because each holds its own list of
 * language codes, and the two must agree.
 */
import { AppLocalizations, lookupAppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

describe('lookupAppLocalizations', () => {
  // The country is not looked at.
  test.each([
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
    [{ languageCode: 'zh' }, AppLocalizationsZh],
    [{ languageCode: 'zh', countryCode: 'TW' }, AppLocalizationsZh],
  ])('%p loads %p', (locale, type) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(type);
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(true);
  });

  test.each([
    [
      { languageCode: 'fr', countryCode: 'FR' },
      'AppLocalizations.delegate failed to load unsupported locale "fr_FR"',
    ],
    [{ languageCode: 'ja' }, 'AppLocalizations.delegate failed to load unsupported locale "ja"'],
    [{ languageCode: 'EN' }, 'AppLocalizations.delegate failed to load unsupported locale "EN"'],
  ])('%p is not supported', (locale, message) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(false);
    // The country is joined with an underscore only when there is one: fr with FR gives "fr_FR",
    // ja alone stays "ja". Codes are compared case-sensitively, so "EN" is refused although "en"
    // loads.
    expect(() => lookupAppLocalizations(locale)).toThrow(message);
  });

  test('the loader completes with the same choice', async () => {
    await expect(
      AppLocalizations.delegate.load({ languageCode: 'zh', countryCode: 'TW' }),
    ).resolves.toBeInstanceOf(AppLocalizationsZh);
  });
});

describe('texts', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();

  // The wording that is easiest to "correct" by mistake: kept exactly as the service shows it.
  test.each([
    [en.pleaseWait, 'Please waiting...'],
    [en.problemContact, 'Has any problem? Please concat'],
    [zh.sendCode, '发送验证码 '],
    [zh.emailForSignIn, '邮箱（作为登录时的账号）'],
    [en.noAccount, "Don't have an account?"],
    [zh.forgotPassword, '忘记密码?'],
  ])('%p', (text, expected) => {
    expect(text).toBe(expected);
  });

  test('keys that share an English text differ in Chinese', () => {
    // In English the four keys collapse into a set of one; in Chinese the set must keep all four.
    // Merging keys that look redundant in English would therefore lose Chinese wordings.
    const keys = ['signUp', 'signUpFree', 'signUpNow', 'completeSignUp'] as const;
    expect(new Set(keys.map((k) => en[k]))).toEqual(new Set(['Sign up']));
    expect(new Set(keys.map((k) => zh[k])).size).toBe(keys.length);
  });
});
