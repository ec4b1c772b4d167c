import { type Settings, checkSettings, settings } from './settings';

const HTTPS: Settings = {
  ...settings,
  authBaseUrl: 'https://auth.example.com/',
  openApiBaseUrl: 'https://api.example.com/openapi/',
  webAppBaseUrl: 'https://app.example.com/',
  publicSiteBaseUrl: 'https://www.example.com/',
  privacySiteBaseUrl: 'https://example.com/',
  docViewerUrl: 'https://view.example.net/op/view.aspx?src=',
};

const release = { development: false };
const localRelease = { development: false, allowLoopbackHttp: true };
const development = { development: true };

describe('checkSettings', () => {
  test('the defaults (the stand-in on loopback) fail a release build, each setting named', () => {
    expect(checkSettings(settings, release)).toEqual([
      'EXPO_PUBLIC_AUTH_BASE_URL must be an https address: "http://localhost:8080/auth/"',
      'EXPO_PUBLIC_OPEN_API_BASE_URL must be an https address: "http://localhost:8080/openapi/"',
      'EXPO_PUBLIC_WEB_APP_BASE_URL must be an https address: "http://localhost:8080/"',
      'EXPO_PUBLIC_PUBLIC_SITE_BASE_URL must be an https address: "http://localhost:8080/site/"',
      'EXPO_PUBLIC_PRIVACY_SITE_BASE_URL must be an https address: "http://127.0.0.1:8080/site/"',
      'EXPO_PUBLIC_DOC_VIEWER_URL must be an https address: "http://localhost:8080/viewer/op/view.aspx?src="',
    ]);
  });

  test('the defaults pass a local test build that allows loopback http', () => {
    expect(checkSettings(settings, localRelease)).toEqual([]);
  });

  test('https addresses pass; the document viewer, a whole address, needs no final "/"', () => {
    expect(checkSettings(HTTPS, release)).toEqual([]);
  });

  test.each([
    ['localhost', 'http://localhost:8080/auth/'],
    ['IPv4 loopback', 'http://127.0.0.1/'],
    ['IPv6 loopback', 'http://[::1]:8080/'],
    ['the emulator host', 'http://10.0.2.2:8080/auth/'],
  ])('plain http on %s passes only where loopback http is allowed', (_, address) => {
    expect(checkSettings({ ...HTTPS, authBaseUrl: address }, localRelease)).toEqual([]);
    expect(checkSettings({ ...HTTPS, authBaseUrl: address }, release)).toEqual([
      `EXPO_PUBLIC_AUTH_BASE_URL must be an https address: "${address}"`,
    ]);
  });

  test.each([
    ['another host', 'http://auth.example.com/'],
    ['a host that only starts like loopback', 'http://localhost.example.com/'],
    ['a LAN address', 'http://192.168.1.20:8080/'],
  ])('plain http on %s fails even a build that allows loopback http', (_, address) => {
    expect(checkSettings({ ...HTTPS, openApiBaseUrl: address }, localRelease)).toEqual([
      `EXPO_PUBLIC_OPEN_API_BASE_URL must be an https address: "${address}"`,
    ]);
  });

  test('development accepts plain http on any host, but no other scheme', () => {
    const values = {
      ...HTTPS,
      webAppBaseUrl: 'http://192.168.1.20:8080/',
      publicSiteBaseUrl: 'ftp://example.com/',
    };
    expect(checkSettings(values, development)).toEqual([
      'EXPO_PUBLIC_PUBLIC_SITE_BASE_URL must be an https address: "ftp://example.com/"',
    ]);
  });

  test.each([
    ['authBaseUrl', 'EXPO_PUBLIC_AUTH_BASE_URL'],
    ['openApiBaseUrl', 'EXPO_PUBLIC_OPEN_API_BASE_URL'],
    ['webAppBaseUrl', 'EXPO_PUBLIC_WEB_APP_BASE_URL'],
    ['publicSiteBaseUrl', 'EXPO_PUBLIC_PUBLIC_SITE_BASE_URL'],
    ['privacySiteBaseUrl', 'EXPO_PUBLIC_PRIVACY_SITE_BASE_URL'],
  ] as const)('base address %s must end with "/"', (key, name) => {
    const address = 'https://example.com/base';
    expect(checkSettings({ ...HTTPS, [key]: address }, release)).toEqual([
      `${name} must end with "/": "${address}"`,
    ]);
  });

  test('every problem is reported, not only the first', () => {
    const values = { ...HTTPS, authBaseUrl: 'http://auth.example.com', docViewerUrl: 'viewer' };
    expect(checkSettings(values, release)).toEqual([
      'EXPO_PUBLIC_AUTH_BASE_URL must be an https address: "http://auth.example.com"',
      'EXPO_PUBLIC_AUTH_BASE_URL must end with "/": "http://auth.example.com"',
      'EXPO_PUBLIC_DOC_VIEWER_URL is not an address: "viewer"',
    ]);
  });

  test.each(['', 'auth.example.com/', '//auth.example.com/'])('%p is not an address', (address) => {
    expect(checkSettings({ ...HTTPS, authBaseUrl: address }, development)).toEqual([
      `EXPO_PUBLIC_AUTH_BASE_URL is not an address: "${address}"`,
    ]);
  });
});
