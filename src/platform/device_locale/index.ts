import { useLocales } from 'expo-localization';
import { useMemo } from 'react';

import type { DeviceLocale, UseDeviceLocales } from './types';

export const useDeviceLocales = (() => {
  const locales = useLocales();
  return useMemo(
    () =>
      locales.flatMap((l): DeviceLocale[] =>
        l.languageCode
          ? [{ languageCode: l.languageCode, countryCode: l.regionCode ?? undefined }]
          : [],
      ),
    [locales],
  );
}) satisfies UseDeviceLocales;
