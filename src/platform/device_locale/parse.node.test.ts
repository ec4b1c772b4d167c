import { parseLanguageTags } from './index.web';

describe('parseLanguageTags', () => {
  test.each([
    [['zh-CN'], [{ languageCode: 'zh', countryCode: 'CN' }]],
    [
      ['zh-Hant-TW', 'en'],
      [{ languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'en' }],
    ],
    [['en-GB'], [{ languageCode: 'en', countryCode: 'GB' }]],
    // Not a tag Intl accepts: its first subtag still names the language.
    [['EN_us'], [{ languageCode: 'en_us' }]],
    [[], []],
  ])('%p', (tags, expected) => {
    expect(parseLanguageTags(tags)).toEqual(expected);
  });
});
