import { useSyncExternalStore } from 'react';

import type { DeviceLocale, UseDeviceLocales } from './types';

/**
 * The browser's preferred languages. Only the language and region are needed, which Intl.Locale
 * parses cheaply; the general localization library formats numbers in each locale to learn
 * separators, which costs the first screen more than ten milliseconds.
 */
export function parseLanguageTags(tags: readonly string[]): DeviceLocale[] {
  return tags.flatMap((tag): DeviceLocale[] => {
    try {
      const locale = new Intl.Locale(tag);
      return locale.language
        ? [{ languageCode: locale.language, countryCode: locale.region ?? undefined }]
        : [];
    } catch {
      // A tag Intl does not take (a grandfathered one): its first subtag is the language.
      const code = tag.split('-')[0];
      return code ? [{ languageCode: code.toLowerCase() }] : [];
    }
  });
}

let cached: DeviceLocale[] | undefined;

const read = (): DeviceLocale[] => {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return parseLanguageTags(tags.filter(Boolean));
};
const snapshot = () => (cached ??= read());
const subscribe = (listener: () => void) => {
  const changed = () => {
    cached = undefined;
    listener();
  };
  window.addEventListener('languagechange', changed);
  return () => window.removeEventListener('languagechange', changed);
};

export const useDeviceLocales = (() =>
  useSyncExternalStore(subscribe, snapshot, snapshot)) satisfies UseDeviceLocales;
