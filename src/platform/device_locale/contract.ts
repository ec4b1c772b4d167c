import { act, renderHook } from '@testing-library/react-native';

import type { UseDeviceLocales } from './types';

/**
 * What every variant of the device locales does. `fresh` gives the hook and a way to set the
 * device's preferred languages, as BCP 47 tags, most preferred first; each case starts afresh.
 */
export function deviceLocaleContract(
  fresh: () => { useDeviceLocales: UseDeviceLocales; prefer(tags: string[]): void },
) {
  let subject: ReturnType<typeof fresh>;
  beforeEach(() => {
    subject = fresh();
  });

  test.each([
    [
      'language and region',
      ['zh-CN', 'en-US'],
      [
        { languageCode: 'zh', countryCode: 'CN' },
        { languageCode: 'en', countryCode: 'US' },
      ],
    ],
    ['a language without a region', ['en'], [{ languageCode: 'en', countryCode: undefined }]],
  ])('gives the preferred languages in order: %s', (_, tags, expected) => {
    subject.prefer(tags);
    const { result } = renderHook(() => subject.useDeviceLocales());
    expect(result.current).toEqual(expected);
  });

  test('a change of the preferred languages draws again with the new list', () => {
    subject.prefer(['zh-CN']);
    const { result } = renderHook(() => subject.useDeviceLocales());
    act(() => subject.prefer(['en-GB']));
    expect(result.current).toEqual([{ languageCode: 'en', countryCode: 'GB' }]);
  });
}
