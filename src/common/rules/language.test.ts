import { languageChoice, resolveLocale, storedLanguageLocale } from './language';

const EN_US = { languageCode: 'en', countryCode: 'US' };
const ZH_CN = { languageCode: 'zh', countryCode: 'CN' };
const ZH_TW = { languageCode: 'zh', countryCode: 'TW' };

describe('languageChoice', () => {
  // Compared exactly and case-sensitively; anything unknown selects Chinese.
  test.each([
    ['en', 'en-US', EN_US],
    ['en-US', 'en-US', EN_US],
    ['zh', 'zh-CN', ZH_CN],
    ['zh-CN', 'zh-CN', ZH_CN],
    ['zh-TW', 'zh-TW', ZH_TW],
    ['EN', 'zh-CN', ZH_CN],
    ['en-GB', 'zh-CN', ZH_CN],
    ['zh-tw', 'zh-CN', ZH_CN],
    ['fr', 'zh-CN', ZH_CN],
    ['', 'zh-CN', ZH_CN],
    [' en', 'zh-CN', ZH_CN],
  ])('%p gives request language %p', (code, requestLanguage, locale) => {
    expect(languageChoice(code)).toEqual({ requestLanguage, locale });
  });
});

describe('storedLanguageLocale', () => {
  test.each([
    ['en', EN_US],
    ['en-US', EN_US],
    ['zh-CN', ZH_CN],
    // A stored Taiwanese choice restores simplified Chinese.
    ['zh-TW', ZH_CN],
    ['EN', ZH_CN],
    ['', ZH_CN],
    ['garbage', ZH_CN],
  ])('%p restores %p', (stored, locale) => {
    expect(storedLanguageLocale(stored)).toEqual(locale);
  });
});

describe('resolveLocale', () => {
  const ENGLISH = { display: { languageCode: 'en' }, requestLanguage: 'en-US' };
  const CHINESE = { display: { languageCode: 'zh' }, requestLanguage: 'zh-CN' };

  // The country is ignored, and the result carries none.
  test.each([
    ['en-US', EN_US, ENGLISH],
    ['en-GB', { languageCode: 'en', countryCode: 'GB' }, ENGLISH],
    ['en without country', { languageCode: 'en' }, ENGLISH],
    ['zh-CN', ZH_CN, CHINESE],
    ['zh-TW', ZH_TW, CHINESE],
    ['fr-FR', { languageCode: 'fr', countryCode: 'FR' }, CHINESE],
    ['ja', { languageCode: 'ja' }, CHINESE],
    ['no candidate', undefined, CHINESE],
  ])('%s', (_, candidate, expected) => {
    expect(resolveLocale(candidate)).toEqual(expected);
  });
});
