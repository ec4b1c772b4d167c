import { createContext, useContext } from 'react';

import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

/** A locale: language code plus optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The interface texts; `AppLocalizationsEn` is the source, every locale implements all keys. */
export interface AppLocalizations {
  readonly appTitle: string;
  readonly error: string;
  readonly passwordTooShort: string;
  readonly checkPhoneOrEmail: string;
  readonly agreePrivacyFirst: string;
  readonly requestFailed: string;
  readonly noNetwork: string;
  readonly pleaseWait: string;
  readonly ok: string;
  readonly agree: string;
  readonly disagree: string;
  readonly noMobileNumber: string;
  readonly continueAction: string;
  readonly password: string;
  readonly cancel: string;
  readonly deleteAccountHint: string;
  readonly deleteAccount: string;
  readonly assetBarcodeHint: string;
  readonly assetCode: string;
  readonly inputAssetCode: string;
  readonly signIn: string;
  readonly noAccount: string;
  readonly signUpFree: string;
  readonly mobileNumber: string;
  readonly emailOrMobile: string;
  readonly verificationCode: string;
  readonly sendCode: string;
  readonly readAndAgree: string;
  readonly privacy: string;
  readonly serviceTerms: string;
  readonly signInWithPassword: string;
  readonly signInWithCode: string;
  readonly forgotPassword: string;
  readonly certifiedIso27001: string;
  readonly signUp: string;
  readonly haveAccount: string;
  readonly goToSignIn: string;
  readonly registerMobileNumber: string;
  readonly signUpNow: string;
  readonly agreeTermsFirst: string;
  readonly sendCodeFirst: string;
  readonly finishSignUp: string;
  readonly yourName: string;
  readonly enterpriseName: string;
  readonly emailForSignIn: string;
  readonly completeSignUp: string;
  readonly checkEmail: string;
  readonly success: string;
  readonly adminRegistered: string;
  readonly userGuideSent: string;
  readonly contactUs: string;
  readonly resetPassword: string;
  readonly problemContact: string;
  readonly enterPasswordAgain: string;
  readonly backToSignIn: string;
  readonly checkPassword: string;
  readonly scanCode: string;
  readonly inputCode: string;
  readonly turnOnTorch: string;
  readonly settings: string;
  readonly companyFooter: string;
  readonly logout: string;
  readonly confirmLogout: string;
  readonly sure: string;
  // Names that assistive technology reads for controls without a visible label.
  readonly back: string;
  readonly close: string;
  readonly clearText: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly loadingProgress: string;
}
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
