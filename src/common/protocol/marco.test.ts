/*
 * Pins the exact text of the addresses the client composes from its default settings. Account
 * addresses are read as static getters of one class, the others come from functions that join a
 * base with a path or with values passed in. Expected texts are written out in full where the
 * joining itself is the point.
 */
import {
  Marco,
  documentViewerAddress,
  publicPages,
  supportTelAddress,
  workTableAddress,
} from './marco';

// The defaults of settings.ts: the stand-in service on loopback.
const AUTH = 'http://localhost:8080/auth/';

describe('Marco', () => {
  // The paths' mixed letter case is part of the protocol.
  test.each([
    ['loginURL', `${AUTH}connect/token`],
    ['otpLoginURL', `${AUTH}api/credential/login`],
    ['otpURL', `${AUTH}api/Credential/PinCode`],
    ['otpCheckURL', `${AUTH}api/credential/pincode/check`],
    ['registerURL', `${AUTH}api/User/auth/register`],
    ['resetPwdURL', `${AUTH}api/credential/reset-password`],
    ['deleteAccountURL', `${AUTH}api/User/auth/Cancelled`],
    ['currentURL', 'http://localhost:8080/openapi/v1/User/Current'],
  ] as const)('%s is %s', (name, address) => {
    // The literal row types let the name index the class. Reading a getter composes its address
    // and keeps it, so settings changed afterwards would not show.
    expect(Marco[name]).toBe(address);
  });
});

describe('public addresses', () => {
  test.each([
    [
      'service terms',
      publicPages.serviceTerms(),
      'http://localhost:8080/site/privacy/UserAgreement.shtml',
    ],
    // The privacy policy lives on the public site's second host name.
    [
      'privacy policy',
      publicPages.privacyPolicy(),
      'http://127.0.0.1:8080/site/privacy/Privacy_app.shtml',
    ],
    [
      'account deletion',
      publicPages.accountDeletion(),
      'http://localhost:8080/site/privacy/Account.shtml',
    ],
    ['support line', supportTelAddress(), 'tel://400-820-6688'],
  ])('%s', (_, address, expected) => {
    // The addresses were composed while the table was built, before any test or hook ran.
    expect(address).toBe(expected);
  });
});

describe('workTableAddress', () => {
  test('six pieces in order with nothing between them', () => {
    expect(workTableAddress('abc', 'zh-CN')).toBe(
      'http://localhost:8080/admin/#/worktable?token=abc&loginType=4&lang=zh-CN&product=TBV&noai=1',
    );
  });

  test('the token goes in exactly as issued, "+", "/" and "=" included', () => {
    // Escaping would turn this into a%2Bb%2Fc%3D%3D and fail the comparison.
    const token = 'a+b/c==';
    expect(workTableAddress(token, 'en-US')).toBe(
      `http://localhost:8080/admin/#/worktable?token=${token}&loginType=4&lang=en-US&product=TBV&noai=1`,
    );
  });
});

describe('documentViewerAddress', () => {
  test('appends the document address as received, without escaping', () => {
    // The space, "?" and "&" have to come through unchanged.
    const document = 'https://files.example.com/a b.docx?x=1&y=2';
    expect(documentViewerAddress(document)).toBe(
      `http://localhost:8080/viewer/op/view.aspx?src=${document}`,
    );
  });
});
