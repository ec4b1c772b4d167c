import { useSyncExternalStore } from 'react';

import type { DeviceLocale, UseDeviceLocales } from './types';

const listeners = new Set<() => void>();
const DEFAULT: DeviceLocale[] = [{ languageCode: 'zh', countryCode: 'CN' }];

export const fakeDeviceLocales = {
  locales: DEFAULT,
  set(locales: DeviceLocale[]) {
    fakeDeviceLocales.locales = locales;
    listeners.forEach((l) => l());
  },
  reset() {
    fakeDeviceLocales.locales = DEFAULT;
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => fakeDeviceLocales.locales;

export const useDeviceLocales = (() =>
  useSyncExternalStore(subscribe, snapshot, snapshot)) satisfies UseDeviceLocales;
