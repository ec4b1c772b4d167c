/**
 * Build settings. Each value is read once from `process.env.EXPO_PUBLIC_*`, written out in full so
 * that Expo inlines it into the bundle. Defaults point at the stand-in service on loopback.
 */

const STAND_IN = 'http://localhost:8080/';

export interface Settings {
  authBaseUrl: string;
  openApiBaseUrl: string;
  webAppBaseUrl: string;
  publicSiteBaseUrl: string;
  privacySiteBaseUrl: string;
  docViewerUrl: string;
  supportPhone: string;
  clientId: string;
  enterpriseKey: string;
  codeLoginId: string;
  codeKeyText: string;
  authorizeKeyText: string;
  registerId: string;
  companyFooterEn: string;
  companyFooterZh: string;
}

export const settings: Settings = {
  // Auth server: tokens, codes, registration, reset, deletion.
  authBaseUrl: process.env.EXPO_PUBLIC_AUTH_BASE_URL || `${STAND_IN}auth/`,
  // Open API: the current user's record.
  openApiBaseUrl: process.env.EXPO_PUBLIC_OPEN_API_BASE_URL || `${STAND_IN}openapi/`,
  // The web application; its entry is `admin/#/worktable`.
  webAppBaseUrl: process.env.EXPO_PUBLIC_WEB_APP_BASE_URL || STAND_IN,
  // Public site: service terms and the account-deletion notice.
  publicSiteBaseUrl: process.env.EXPO_PUBLIC_PUBLIC_SITE_BASE_URL || `${STAND_IN}site/`,
  // The public site under its second host name: the privacy policy.
  privacySiteBaseUrl:
    process.env.EXPO_PUBLIC_PRIVACY_SITE_BASE_URL || 'http://127.0.0.1:8080/site/',
  // Online office-document viewer, up to and including "op/view.aspx?src=".
  docViewerUrl: process.env.EXPO_PUBLIC_DOC_VIEWER_URL || `${STAND_IN}viewer/op/view.aspx?src=`,
  // Support line, dialled as "tel://" + number.
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE || '400-820-6688',
  // `client_id` of the password grant and registration (GUID, 36).
  clientId: process.env.EXPO_PUBLIC_CLIENT_ID || '5D2B8E41-7C3A-4F96-A0E8-1B6C9D4F2A73',
  // `EnterpriseKey` of the password grant and registration (GUID, 36).
  enterpriseKey: process.env.EXPO_PUBLIC_ENTERPRISE_KEY || 'A83F0C6E-29D1-4B57-9E4A-C7105B2D8F96',
  // `loginId` of the code sign-in (48).
  codeLoginId:
    process.env.EXPO_PUBLIC_CODE_LOGIN_ID || 'MOBILECODELOGIN_3E9A1C7F5B2D4086A1E7C3F9B5D20648',
  // Key text of the `LoginAs` token of the send-code call (24); never sent itself.
  codeKeyText: process.env.EXPO_PUBLIC_CODE_KEY_TEXT || 'PINCODE_7A3F9C1E5B2D4086',
  // Key text of the token the bridge's `authorize` answers with (24); never sent itself.
  authorizeKeyText: process.env.EXPO_PUBLIC_AUTHORIZE_KEY_TEXT || 'VANTOAUTHKEY2026X7Q4M9Z1',
  // `RegisterId` of registration (43).
  registerId: process.env.EXPO_PUBLIC_REGISTER_ID || 'ENTERPRISE_9C4E2A7F1B5D3086E2A8C4F6B0D1E357',
  // Company line of the settings screen, English.
  companyFooterEn: process.env.EXPO_PUBLIC_COMPANY_FOOTER_EN || 'Vanto Software Co., Ltd.',
  // Company line and rights-reserved line of the settings screen, Chinese.
  companyFooterZh:
    process.env.EXPO_PUBLIC_COMPANY_FOOTER_ZH || '墨岚软件有限公司\n版权所有 © 2026 墨岚软件',
};

/** Environment name of each address setting, for messages that must name the setting. */
export const ADDRESS_SETTINGS = {
  authBaseUrl: 'EXPO_PUBLIC_AUTH_BASE_URL',
  openApiBaseUrl: 'EXPO_PUBLIC_OPEN_API_BASE_URL',
  webAppBaseUrl: 'EXPO_PUBLIC_WEB_APP_BASE_URL',
  publicSiteBaseUrl: 'EXPO_PUBLIC_PUBLIC_SITE_BASE_URL',
  privacySiteBaseUrl: 'EXPO_PUBLIC_PRIVACY_SITE_BASE_URL',
  docViewerUrl: 'EXPO_PUBLIC_DOC_VIEWER_URL',
} as const satisfies Partial<Record<keyof Settings, string>>;

const BASE_ADDRESSES: readonly (keyof typeof ADDRESS_SETTINGS)[] = [
  'authBaseUrl',
  'openApiBaseUrl',
  'webAppBaseUrl',
  'publicSiteBaseUrl',
  'privacySiteBaseUrl',
];

// 10.0.2.2 is the Android emulator's address for the host machine.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

export interface CheckOptions {
  /** A development build (the dev server, `expo export --dev`): plain http on any host. */
  development: boolean;
  /** Plain http on loopback hosts in a release build, for the project's own local test builds. */
  allowLoopbackHttp?: boolean;
}

/**
 * Problems that must stop a build: an address that is not HTTPS (plain http only in development,
 * or on loopback where a local test build allows it) and a base address without its final "/".
 * Each message names the setting.
 */
export function checkSettings(values: Settings, options: CheckOptions): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(ADDRESS_SETTINGS) as (keyof typeof ADDRESS_SETTINGS)[]) {
    const name = ADDRESS_SETTINGS[key];
    const value = values[key];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: "${value}"`);
      continue;
    }
    const plainAllowed =
      options.development ||
      (options.allowLoopbackHttp === true && LOOPBACK_HOSTS.has(url.hostname));
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
      problems.push(`${name} must be an https address: "${value}"`);
    }
    if (BASE_ADDRESSES.includes(key) && !value.endsWith('/')) {
      problems.push(`${name} must end with "/": "${value}"`);
    }
  }
  return problems;
}

/**
 * Set by `npm start` only, never in a release: the origin that serves the development web build
 * next to the web application (the stand-in's).
 */
export const devOrigin: string | undefined = process.env.EXPO_PUBLIC_DEV_ORIGIN || undefined;
