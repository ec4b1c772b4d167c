/*
 * Checks two address rules with tables of input and expected text: the redirect that turns an
 * empty, "/" or "/?" fragment into "/worktable", and the masking of token values for log lines.
 * Both are pure functions of their argument, so rows need no set-up and may stand in any order. In
 * the first table undefined means no redirect, because the fragment says something else or because
 * the address is empty or does not parse.
 */
import { _redirectAdminRootToWorktable, maskToken } from './web_address';

const B = 'https://app.example.com/';

describe('_redirectAdminRootToWorktable', () => {
  test.each([
    // The rule's own examples.
    [`${B}admin/#/`, `${B}admin/#/worktable`],
    [`${B}admin/#/?lang=en`, `${B}admin/#/worktable?lang=en`],
    [`${B}admin/`, `${B}admin/#/worktable`],
    [`${B}admin/#/worktable?token=abc`, undefined],
    [`${B}admin/#/report`, undefined],
    // Fragment edge cases.
    [`${B}admin/#`, `${B}admin/#/worktable`],
    [`${B}admin/#/?a=1&b=2`, `${B}admin/#/worktable?a=1&b=2`],
    [`${B}admin/#/?`, `${B}admin/#/worktable?`],
    [`${B}admin/#?lang=en`, undefined],
    [`${B}admin/#//`, undefined],
    [`${B}admin/#/worktable`, undefined],
    // Scheme, host, path and query are kept verbatim; only the first "#" counts.
    [`${B}admin/?x=1#/`, `${B}admin/?x=1#/worktable`],
    ['HTTP://Other.Host:8443/Path?Q=%20#/', 'HTTP://Other.Host:8443/Path?Q=%20#/worktable'],
    [`${B}admin/#/#/`, undefined],
    // Any address without a fragment, whatever its host.
    ['https://elsewhere.org/page', 'https://elsewhere.org/page#/worktable'],
    ['http://[::1]:8080/', 'http://[::1]:8080/#/worktable'],
    ['admin/', 'admin/#/worktable'],
    // Empty or unparsable: nothing.
    ['', undefined],
    [undefined, undefined],
    ['http://[::1/admin/', undefined],
    ['http://host:port/admin/', undefined],
    ['http://a b/admin/', undefined],
    ['1http://host/', undefined],
    ['a:b/c', 'a:b/c#/worktable'],
  ])('%s → %s', (address, expected) => {
    // With `admin/#/?lang=en` the fragment is `/?lang=en`; its slash is dropped and the rest
    // follows `#/worktable`. A bare `?lang=en` fragment has no slash and so matches none of the
    // accepted forms.
    expect(_redirectAdminRootToWorktable(address)).toBe(expected);
  });
});

describe('maskToken', () => {
  test.each([
    [
      `${B}admin/#/worktable?token=abc.def&loginType=4`,
      `${B}admin/#/worktable?token=***&loginType=4`,
    ],
    [`${B}admin/#/worktable?token=a+b/c=`, `${B}admin/#/worktable?token=***`],
    [`${B}x?token=1&a=2&token=3#/y?token=4`, `${B}x?token=***&a=2&token=***#/y?token=***`],
    [`${B}x?Token=secret`, `${B}x?Token=***`],
    [`${B}x?a=1&token=`, `${B}x?a=1&token=***`],
    // Other parameters that merely end in "token" are left alone.
    [`${B}x?accessToken=keep&tokens=keep`, `${B}x?accessToken=keep&tokens=keep`],
    [`${B}admin/#/report`, `${B}admin/#/report`],
    ['', ''],
  ])('%s', (address, expected) => {
    // A value ends at the next "&", "#" or ";", so masking `token=3#/y` keeps the fragment. The
    // name must follow "?", "&", "#" or ";" directly, which is why `accessToken` stays readable,
    // and `Token` keeps its capital.
    expect(maskToken(address)).toBe(expected);
  });
});
