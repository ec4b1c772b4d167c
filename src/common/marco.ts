import { settings } from './settings';

type AddressName =
  | 'loginURL'
  | 'otpLoginURL'
  | 'otpURL'
  | 'otpCheckURL'
  | 'registerURL'
  | 'resetPwdURL'
  | 'deleteAccountURL'
  | 'currentURL';

const cache = new Map<AddressName, string>();

// Composed once on first use; the paths' mixed letter case is part of the protocol.
function once(name: AddressName, compose: () => string): string {
  let value = cache.get(name);
  if (value === undefined) {
    value = compose();
    cache.set(name, value);
  }
  return value;
}

/** The account-service addresses. */
export class Marco {
  static get loginURL(): string {
    return once('loginURL', () => settings.authBaseUrl + 'connect/token');
  }
  static get otpLoginURL(): string {
    return once('otpLoginURL', () => settings.authBaseUrl + 'api/credential/login');
  }
  static get otpURL(): string {
    return once('otpURL', () => settings.authBaseUrl + 'api/Credential/PinCode');
  }
  static get otpCheckURL(): string {
    return once('otpCheckURL', () => settings.authBaseUrl + 'api/credential/pincode/check');
  }
  static get registerURL(): string {
    return once('registerURL', () => settings.authBaseUrl + 'api/User/auth/register');
  }
  static get resetPwdURL(): string {
    return once('resetPwdURL', () => settings.authBaseUrl + 'api/credential/reset-password');
  }
  static get deleteAccountURL(): string {
    return once('deleteAccountURL', () => settings.authBaseUrl + 'api/User/auth/Cancelled');
  }
  static get currentURL(): string {
    return once('currentURL', () => settings.openApiBaseUrl + 'v1/User/Current');
  }
}

/** Public pages of the service's site. */
export const publicPages = {
  serviceTerms: (): string => settings.publicSiteBaseUrl + 'privacy/UserAgreement.shtml',
  privacyPolicy: (): string => settings.privacySiteBaseUrl + 'privacy/Privacy_app.shtml',
  accountDeletion: (): string => settings.publicSiteBaseUrl + 'privacy/Account.shtml',
};

/** The web application's entry; values are inserted without escaping. */
export function workTableAddress(accessToken: string, requestLanguage: string): string {
  return (
    settings.webAppBaseUrl +
    'admin/#/worktable?token=' +
    accessToken +
    '&loginType=4&lang=' +
    requestLanguage +
    '&product=TBV&noai=1'
  );
}

/** The office-document viewer's address for a document, without escaping. */
export function documentViewerAddress(documentUrl: string): string {
  return settings.docViewerUrl + documentUrl;
}

/** The dialler address of the support line. */
export function supportTelAddress(): string {
  return 'tel://' + settings.supportPhone;
}
