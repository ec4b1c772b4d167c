// The texts' shape, apart from the lookup, so that each locale's texts can implement it.

/** A locale: language code plus optional country code. */
export interface Locale {
  /**
   * Matched exactly and in lower case by the lookup: "en" and "zh" load, anything else throws.
   */
  readonly languageCode: string;
  /**
   * Plays no part in choosing the texts; the lookup only adds it to the error message for an
   * unsupported locale.
   */
  readonly countryCode?: string;
}

/** The interface texts; `AppLocalizationsEn` is the source, every locale implements all keys. */
export interface AppLocalizations {
  /**
   * Every key is required, so a key added here must be given a text in each locale's class before
   * the code type-checks.
   */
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
  /**
   * Labels the button over the deletion notice; that page's title is passed in by its opener
   * instead.
   */
  readonly deleteAccount: string;
  readonly assetBarcodeHint: string;
  readonly assetCode: string;
  /**
   * Used twice on the manual entry screen, as the title and as the field's placeholder.
   */
  readonly inputAssetCode: string;
  readonly signIn: string;
  readonly noAccount: string;
  /**
   * Reads "Sign up" in English, as signUp, signUpNow and completeSignUp do, but all four differ in
   * Chinese, so they must stay separate keys.
   */
  readonly signUpFree: string;
  readonly mobileNumber: string;
  readonly emailOrMobile: string;
  readonly verificationCode: string;
  /**
   * The Chinese text ends in a space that a test pins; trimming it makes that test fail.
   */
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
