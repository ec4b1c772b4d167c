import type * as React from 'react';

import { deviceLocaleContract } from './contract';
import type * as Fake from './fake';
import type * as Native from './index';
import { runContract } from '../../test/contract';

// The library's hook at its edge: the system's list, which it reports again on a change.
const mockSystem = {
  locales: [] as { languageTag: string; languageCode: string | null; regionCode: string | null }[],
  listeners: new Set<() => void>(),
  set(tags: string[]) {
    mockSystem.locales = tags.map((tag) => {
      const [languageCode = null, regionCode = null] = tag.split('-');
      return { languageTag: tag, languageCode, regionCode };
    });
    mockSystem.listeners.forEach((listener) => listener());
  },
};
jest.mock('expo-localization', () => ({
  useLocales: () =>
    jest.requireActual<typeof React>('react').useSyncExternalStore(
      (listener) => {
        mockSystem.listeners.add(listener);
        return () => void mockSystem.listeners.delete(listener);
      },
      () => mockSystem.locales,
    ),
}));

function phone() {
  mockSystem.listeners.clear();
  return {
    useDeviceLocales: jest.requireActual<typeof Native>('./index').useDeviceLocales,
    prefer: (tags: string[]) => mockSystem.set(tags),
  };
}

function fake() {
  const { useDeviceLocales, fakeDeviceLocales } = jest.requireActual<typeof Fake>('./fake');
  fakeDeviceLocales.reset();
  return {
    useDeviceLocales,
    prefer: (tags: string[]) =>
      fakeDeviceLocales.set(
        tags.map((tag) => {
          const [languageCode = '', countryCode] = tag.split('-');
          return { languageCode, countryCode };
        }),
      ),
  };
}

runContract('device locales', deviceLocaleContract, { 'the fake': fake, 'the phone': phone });
