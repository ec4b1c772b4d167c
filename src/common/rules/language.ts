import type { Locale } from '../../generated/i10n/app_localizations';

export type RequestLanguage = 'en-US' | 'zh-CN' | 'zh-TW';

const ENGLISH_US: Locale = { languageCode: 'en', countryCode: 'US' };
const CHINESE_CN: Locale = { languageCode: 'zh', countryCode: 'CN' };
const CHINESE_TW: Locale = { languageCode: 'zh', countryCode: 'TW' };

/** What a language code from the web application selects; compared exactly. */
export function languageChoice(code: string): { requestLanguage: RequestLanguage; locale: Locale } {
  switch (code) {
    case 'en':
    case 'en-US':
      return { requestLanguage: 'en-US', locale: ENGLISH_US };
    case 'zh-TW':
      return { requestLanguage: 'zh-TW', locale: CHINESE_TW };
    default:
      return { requestLanguage: 'zh-CN', locale: CHINESE_CN };
  }
}

/** The locale a stored choice restores. */
export function storedLanguageLocale(stored: string): Locale {
  return stored === 'en' || stored === 'en-US' ? ENGLISH_US : CHINESE_CN;
}

/**
 * The root's locale resolution: English for any "en" candidate, Chinese otherwise (also for none);
 * the country is ignored. The request language follows the displayed language.
 */
export function resolveLocale(candidate: Locale | undefined): {
  display: Locale;
  requestLanguage: 'en-US' | 'zh-CN';
} {
  return candidate?.languageCode === 'en'
    ? { display: { languageCode: 'en' }, requestLanguage: 'en-US' }
    : { display: { languageCode: 'zh' }, requestLanguage: 'zh-CN' };
}
