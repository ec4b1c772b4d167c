import { withHostParameters } from './app_link';
import { settings } from '../core/settings';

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

/** The parameters of the web application's entry; values are inserted without escaping. */
function workTableParameters(accessToken: string, requestLanguage: string): string {
  return 'token=' + accessToken + '&loginType=4&lang=' + requestLanguage + '&product=TBV&noai=1';
}

/** The web application's entry, which the host loads again on `gotoApp`. */
export function workTableAddress(accessToken: string, requestLanguage: string): string {
  return (
    settings.webAppBaseUrl +
    'admin/#/worktable?' +
    workTableParameters(accessToken, requestLanguage)
  );
}

/**
 * The host's first load for a link: the link's address (already checked) with the entry's
 * parameters in its query, its own of those names replaced, the rest as written.
 */
export function linkEntryAddress(
  link: string,
  accessToken: string,
  requestLanguage: string,
): string {
  return withHostParameters(link, workTableParameters(accessToken, requestLanguage));
}

/** The office-document viewer's address for a document, without escaping. */
export function documentViewerAddress(documentUrl: string): string {
  return settings.docViewerUrl + documentUrl;
}

/** The dialler address of the support line. */
export function supportTelAddress(): string {
  return 'tel://' + settings.supportPhone;
}
