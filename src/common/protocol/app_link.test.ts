/*
 * Pins the link rules by feeding literal addresses through them and comparing complete results,
 * mostly as tables of cases. Two directions are covered: an address coming in, which is ignored,
 * refused with a reason or opened, and an address going out, which gets the host's parameters
 * added. Incoming addresses end in the same check that is also tested directly, so a refusal
 * reason can surface through either. The native link settings derived from a base address are
 * compared last.
 */
import {
  MAX_LINK_LENGTH,
  appLinkConfig,
  checkLinkAddress,
  readIncomingLink,
  refusalLine,
  withHostParameters,
} from './app_link';
import { linkEntryAddress } from './marco';

/**
 * The trailing slash matters: paths are compared by prefix, so "/web/" keeps "/webx/" out, while
 * "/web" would let it in.
 */
const BASE = 'https://app.example.com/web/';
/**
 * Added as one block, so its order shows up unchanged in each expected address. It has no leading
 * "?", because the code chooses between "?" and "&".
 */
const ADDED = 'token=T&loginType=4&lang=en-US&product=TBV&noai=1';
/**
 * A link inside `url=` must be escaped: a bare "#" would end the outer query, and the inner
 * address would lose its route.
 */
const enc = encodeURIComponent;

// Names are compared whole, unescaped and in lower case. `TOKEN=evil&tab=1&Lang=fr` therefore
// leaves `tab=1`, while `tokens=1` and `tok=en` stay, as does the empty pair in `&&`.
describe('withHostParameters', () => {
  test.each([
    [
      'a fragment route without query',
      `${BASE}admin/#/expense/42`,
      `${BASE}admin/#/expense/42?${ADDED}`,
    ],
    [
      'a fragment route with its own query',
      `${BASE}admin/#/expense/42?tab=items`,
      `${BASE}admin/#/expense/42?tab=items&${ADDED}`,
    ],
    [
      "the link's own host parameters, any case and position, are replaced",
      `${BASE}admin/#/x?TOKEN=evil&tab=1&Lang=fr&noai=0&product=X&logintype=1&z=2`,
      `${BASE}admin/#/x?tab=1&z=2&${ADDED}`,
    ],
    [
      'an escaped name counts as the name',
      `${BASE}admin/#/x?%74oken=evil&a=1`,
      `${BASE}admin/#/x?a=1&${ADDED}`,
    ],
    [
      'only host parameters: none of them is left',
      `${BASE}admin/#/x?token=a&lang=b`,
      `${BASE}admin/#/x?${ADDED}`,
    ],
    [
      'host parameters in the search part of a fragment route are dropped there',
      `${BASE}admin/?token=evil&keep=1#/x`,
      `${BASE}admin/?keep=1#/x?${ADDED}`,
    ],
    ['no fragment: the search part', `${BASE}report?id=7`, `${BASE}report?id=7&${ADDED}`],
    ['no query at all', `${BASE}report`, `${BASE}report?${ADDED}`],
    [
      'a plain anchor is not a route: the search part, the anchor kept',
      `${BASE}report?id=7#notes`,
      `${BASE}report?id=7&${ADDED}#notes`,
    ],
    [
      'escapes, "+", empty pairs and names alike stay byte for byte',
      `${BASE}admin/#/s?q=a%20b+c&&tokens=1&x=%E4%B8%AD&tok=en`,
      `${BASE}admin/#/s?q=a%20b+c&&tokens=1&x=%E4%B8%AD&tok=en&${ADDED}`,
    ],
    ['an empty query', `${BASE}admin/#/x?`, `${BASE}admin/#/x?${ADDED}`],
  ])('%s', (_, address, expected) => {
    // An exact string comparison, because the rest of the address must survive byte for byte.
    // Rebuilding the query with URLSearchParams would turn `a%20b+c` into `a+b+c` and fail here.
    expect(withHostParameters(address, ADDED)).toBe(expected);
  });

  // The token goes in unescaped: "+", "/" and "==" must appear in the address just as they were
  // passed.
  test("the entry parameters are the work table's, the token as issued", () => {
    expect(linkEntryAddress('http://localhost:8080/admin/#/expense/42', 'a+b/c==', 'zh-CN')).toBe(
      'http://localhost:8080/admin/#/expense/42?token=a+b/c==&loginType=4&lang=zh-CN&product=TBV&noai=1',
    );
  });
});

describe('checkLinkAddress', () => {
  test.each([
    ['the base address itself', BASE],
    ['a fragment route', `${BASE}admin/#/expense/42?tab=items`],
    ['an upper-case host and the default port', 'HTTPS://App.Example.com:443/web/admin/'],
  ])('opens %s', (_, address) => {
    // The address comes back as given, not as the parser normalises it: the upper-case row passes
    // because its parsed origin equals the base's, yet keeps its capitals and ":443".
    expect(checkLinkAddress(address, BASE)).toEqual({ kind: 'open', address });
  });

  // The order of the checks decides the reason. Plain http differs in both scheme and origin, and
  // reports the scheme because that is compared first. Dot segments, escaped or not, are resolved
  // by the parser before the path comparison, so `/web/../admin/` is judged as `/admin/`.
  // Backslashes, tabs and line breaks are refused before parsing, since the parser would silently
  // rewrite or drop them.
  test.each([
    ['another host', 'https://evil.example.com/web/admin/', 'another origin'],
    ['a sub-domain', 'https://x.app.example.com/web/', 'another origin'],
    ['another port', 'https://app.example.com:8443/web/', 'another origin'],
    ['plain http', 'http://app.example.com/web/', 'another scheme'],
    ['script', 'javascript:alert(1)//app.example.com/web/', 'another scheme'],
    ['data', 'data:text/html,<p>', 'another scheme'],
    ['beside the base path', 'https://app.example.com/webx/', 'outside the base address'],
    ['above the base path', 'https://app.example.com/', 'outside the base address'],
    ['dot segments out of it', 'https://app.example.com/web/../admin/', 'outside the base address'],
    ['escaped dot segments', 'https://app.example.com/web/%2e%2e/x', 'outside the base address'],
    ['a user name', 'https://me@app.example.com/web/', 'credentials in the address'],
    ['user and password', 'https://me:pw@app.example.com/web/', 'credentials in the address'],
    ['a relative address', '/web/admin/', 'malformed url'],
    ['not an address', 'https://', 'malformed url'],
    [
      'a backslash the parser reads as "/"',
      'https://evil.com\\@app.example.com/web/',
      'malformed url',
    ],
    ['a tab the parser drops', 'https://app.exa\tmple.com/web/', 'malformed url'],
    ['a line break', `${BASE}admin/\n#/x`, 'malformed url'],
    ['too long', `${BASE}${'a'.repeat(MAX_LINK_LENGTH)}`, 'too long'],
  ])('refuses %s', (_, address, reason) => {
    expect(checkLinkAddress(address, BASE)).toEqual({ kind: 'refused', reason });
  });
});

describe('readIncomingLink', () => {
  const target = `${BASE}admin/#/expense/42?tab=items`;
  const phone = { webAppBaseUrl: BASE };
  // Shares its origin with the base address, so the two contexts differ only by rule: with
  // `clientOrigin` set, nothing but the `/open` path counts as a link.
  const web = { webAppBaseUrl: BASE, clientOrigin: 'https://app.example.com' };

  test.each([
    ['the app scheme', `vantosrm://open?url=${enc(target)}`, phone],
    ['the app scheme with a slash', `vantosrm://open/?url=${enc(target)}`, phone],
    ['an App Link or universal link', target, phone],
    [
      'the wrapped form on the web-app host',
      `https://app.example.com/open?url=${enc(target)}`,
      phone,
    ],
    ["the web build's own address", `https://app.example.com/open?url=${enc(target)}`, web],
  ])('%s opens the link', (_, incoming, context) => {
    // The wrapped address is unescaped exactly once, so every form must yield the same plain
    // target.
    expect(readIncomingLink(incoming, context)).toEqual({ kind: 'open', address: target });
  });

  test.each([
    ['the app opened by its icon (no address)', 'vantosrm://', phone],
    ["a development server's address", 'exp://192.168.1.20:8080', phone],
    ['another host', 'https://other.example.com/web/', phone],
    ["the web build's start page", 'https://app.example.com/', web],
    ["another of the web build's paths", `https://app.example.com/app?url=${enc(target)}`, web],
  ])('%s is not a link', (_, incoming, context) => {
    expect(readIncomingLink(incoming, context)).toEqual({ kind: 'none' });
  });

  // The long row has 20 characters before its 4096 letters, so only the limit on the whole
  // incoming address catches it; the inner text is exactly at the limit and would otherwise be
  // refused as malformed. `%25%zz` unescapes to `%%zz`, which is no absolute address.
  test.each([
    ['no url', 'vantosrm://open', phone, 'missing url'],
    ['an empty url', 'https://app.example.com/open?url=', web, 'missing url'],
    ['url twice', `vantosrm://open?url=${enc(target)}&url=${enc(target)}`, phone, 'malformed url'],
    ['a url that is no address', 'vantosrm://open?url=%25%zz', phone, 'malformed url'],
    [
      'another action of the scheme',
      `vantosrm://settings?url=${enc(target)}`,
      phone,
      'malformed address',
    ],
    ['a scheme address that does not parse', 'vantosrm://open:x?url=a', phone, 'malformed address'],
    [
      'another origin inside',
      `vantosrm://open?url=${enc('https://evil.com/web/')}`,
      phone,
      'another origin',
    ],
    [
      'a web-app address outside the base',
      'https://app.example.com/other/',
      phone,
      'outside the base address',
    ],
    [
      'a very long incoming address',
      `vantosrm://open?url=${'a'.repeat(MAX_LINK_LENGTH)}`,
      phone,
      'too long',
    ],
    [
      'credentials inside',
      `https://app.example.com/open?url=${enc('https://u:p@app.example.com/web/')}`,
      web,
      'credentials in the address',
    ],
  ])('%s is refused', (_, incoming, context, reason) => {
    expect(readIncomingLink(incoming, context)).toEqual({ kind: 'refused', reason });
  });

  test('no input throws', () => {
    // Includes broken escapes, a lone surrogate and an unclosed IPv6 bracket: text on which `new
    // URL` or `decodeURIComponent` may throw.
    const inputs = ['', ':', '%', '\u0000', 'vantosrm:', 'vantosrm://open?url=%', '\ud800', '[::1'];
    for (const input of inputs) {
      // Both contexts are needed, because the web one returns before the app-scheme branch is
      // reached.
      for (const context of [phone, web])
        expect(() => readIncomingLink(input, context)).not.toThrow();
    }
  });

  // The whole line is compared, so adding the address, whose query may carry a token, would fail
  // here.
  test('the refusal line names the reason, not the address', () => {
    expect(refusalLine('another origin')).toBe(
      'Link refused (another origin): the usual screen shows instead',
    );
  });
});

describe('appLinkConfig', () => {
  // Port and path prefix appear only when the base has them: the first row has no port, the second
  // no path beyond "/". An exact `data` object per row covers both omissions.
  test.each([
    [
      'a host with a path',
      BASE,
      { scheme: 'https', host: 'app.example.com', pathPrefix: '/web/' },
      'applinks:app.example.com',
    ],
    [
      'the stand-in on loopback',
      'http://localhost:8080/',
      { scheme: 'http', host: 'localhost', port: '8080' },
      'applinks:localhost',
    ],
  ])('%s', (_, base, data, domain) => {
    const config = appLinkConfig(base);
    expect(config.scheme).toBe('vantosrm');
    expect(config.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, data: [data], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
    // The domain entry takes the host name alone, so port 8080 appears in the filter but not in
    // `applinks:localhost`.
    expect(config.associatedDomains).toEqual([domain]);
  });
});
