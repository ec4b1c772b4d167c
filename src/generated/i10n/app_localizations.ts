import { createContext, useContext } from 'react';

import { AppLocalizationsEn } from './app_localizations_en';
import type { AppLocalizations as Texts, Locale } from './app_localizations_texts';
import { AppLocalizationsZh } from './app_localizations_zh';

export type { Locale };
export type AppLocalizations = Texts;

/** Gives the object for a locale; the country is not looked at. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' + localeName(locale) + '"',
  );
}

function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The loader the root registers first among its localization sources. */
export class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }
  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }
  // The texts never change while the process runs.
  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The scope the root provides; screens read it with `useAppLocalizations`. */
export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

let rootLoaded: AppLocalizations | undefined;

// The interface and this object share the name, as a class would with its static members.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppLocalizations = {
  delegate: new _AppLocalizationsDelegate(),
  lookup: (locale: Locale): AppLocalizations => lookupAppLocalizations(locale),
  supportedLocales: [{ languageCode: 'zh' }, { languageCode: 'en' }] as readonly Locale[],
  /**
   * The object the root loaded for the display language, for code outside a screen's render
   * (dialogs composed by shared services); none before the root has loaded one.
   */
  of(): AppLocalizations | undefined {
    return rootLoaded;
  },
  /** Called by the root each time it settles its display language. */
  _setRootLoaded(value: AppLocalizations | undefined): void {
    rootLoaded = value;
  },
};

/** The localization object of the nearest scope; screens are always below the root. */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(AppLocalizationsContext);
  if (!value) throw new Error('useAppLocalizations used outside the root');
  return value;
}
