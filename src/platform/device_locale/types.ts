export interface DeviceLocale {
  languageCode: string;
  countryCode?: string;
}

/** The device's preferred locales, most preferred first; re-renders when the list changes. */
export type UseDeviceLocales = () => DeviceLocale[];
