import {
  isAllowedSender,
  isTelephoneAddress,
  mayChooseFiles,
  originOf,
  parseBoundedJson,
  parseFrameMessage,
  sameOrigin,
} from './messages';

const APP = 'https://app.example.com';

// Each address read as the URL standard reads it, which is how the browser and the web views
// serialize the sender they report.
describe('originOf', () => {
  test.each([
    ['https://app.example.com/admin/#/worktable', APP],
    ['https://App.Example.com/admin/', APP],
    ['http://user:pw@localhost:8080/x', 'http://localhost:8080'],
    // Backslashes are slashes in web addresses: what follows is the path, not the host.
    ['https://evil.test\\@app.example.com/', 'https://evil.test'],
    ['https:\\\\app.example.com\\admin', APP],
    ['https://app.example.com\\.evil.test/', APP],
    // Credentials are not the host; the last "@" before the path ends them.
    ['https://user:pw@app.example.com/', APP],
    ['https://app.example.com@evil.test/', 'https://evil.test'],
    ['https://app.example.com:443@evil.test/', 'https://evil.test'],
    ['https://a@b@evil.test/', 'https://evil.test'],
    // Percent-encoding in the host is decoded.
    ['https://%61pp.example.com/', APP],
    ['http://127.0.0.%31:8080/', 'http://127.0.0.1:8080'],
    // Other spellings of an IPv4 host.
    ['http://2130706433:8080/', 'http://127.0.0.1:8080'],
    ['http://0x7f.1:8080/', 'http://127.0.0.1:8080'],
    // IPv6 in its shortest form.
    ['http://[0:0:0:0:0:0:0:1]:8080/', 'http://[::1]:8080'],
    ['http://[::FFFF:127.0.0.1]/', 'http://[::ffff:7f00:1]'],
    // Default ports drop out, leading zeros included; another scheme's default does not.
    ['https://app.example.com:443/', APP],
    ['http://app.example.com:0080/', 'http://app.example.com'],
    ['https://app.example.com:80/', 'https://app.example.com:80'],
    // A trailing dot is another host.
    ['https://app.example.com./', 'https://app.example.com.'],
    // Upper case, blanks around and tabs or line breaks inside.
    ['HTTPS://APP.Example.COM/', APP],
    ['  https://app.example.com/  ', APP],
    ['https://app.exa\tmple.com/', APP],
    ['https://app.example.com\n/', APP],
    // One slash or none is enough for a web address.
    ['https:app.example.com/', APP],
    // A blob carries the origin that made it.
    ['blob:https://app.example.com/5d1f', APP],
    // Opaque origins and addresses that do not parse: no origin.
    ['about:blank', undefined],
    ['about:srcdoc', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['javascript:alert(1)', undefined],
    ['tel:10086', undefined],
    ['file:///etc/hosts', undefined],
    ['https://app.example.com:65536/', undefined],
    ['https://[::1/', undefined],
    ['https://a b/', undefined],
    ['admin/', undefined],
    ['', undefined],
  ])('%j → %s', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});

describe('isTelephoneAddress', () => {
  test.each([
    ['tel:10086', true],
    ['TEL:+86 10 1234', true],
    ['tel:', true],
    ['https://example.com/tel:1', false],
    ['mailto:a@b.c', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isTelephoneAddress(address)).toBe(expected);
  });
});

describe('senders', () => {
  test.each([
    ['https://app.example.com/admin/', APP, true],
    ['https://evil.test\\@app.example.com/', APP, false],
    ['https://app.example.com@evil.test/', APP, false],
    ['https://app.example.com./', APP, false],
    ['http://app.example.com/', APP, false],
    ['https://app.example.com:8443/', APP, false],
    ['HTTPS://APP.EXAMPLE.COM:443/x', APP, true],
    // The allowed origin is read the same way.
    ['https://app.example.com/', 'HTTPS://App.Example.com:443/', true],
    ['http://[::1]:8080/', 'http://[0::1]:8080', true],
    // No sender, an opaque one, or nothing allowed.
    ['', APP, false],
    ['about:blank', APP, false],
    ['https://app.example.com/', undefined, false],
  ])('%j from %s → %s', (sender, allowed, expected) => {
    expect(isAllowedSender(sender, allowed)).toBe(expected);
    // File inputs follow the same rule wherever an origin is set.
    if (allowed !== undefined) expect(mayChooseFiles(sender, allowed)).toBe(expected);
  });

  test('opaque origins equal none, not even themselves', () => {
    expect(sameOrigin('about:blank', 'about:blank')).toBe(false);
    expect(sameOrigin('data:text/html,a', 'data:text/html,a')).toBe(false);
    expect(sameOrigin(`${APP}/a`, `${APP}:443/b?c#d`)).toBe(true);
  });
});

describe('parseBoundedJson', () => {
  const limits = { maxLength: 64, maxDepth: 3 };
  test.each([
    ['[[[1]]]', { ok: true, value: [[[1]]] }],
    ['[[[[1]]]]', { ok: false, reason: 'nested deeper than 3' }],
    ['{"a":{"b":{"c":{}}}}', { ok: false, reason: 'nested deeper than 3' }],
    // Brackets inside texts, escaped quotes included, are not nesting.
    ['["[[[[", "\\"[[[[", {"k":"{{{{"}]', { ok: true, value: ['[[[[', '"[[[[', { k: '{{{{' }] }],
    ['[1],[2],[3],[4]', { ok: false, reason: 'not JSON' }],
    ['"' + 'x'.repeat(62) + '"', { ok: true, value: 'x'.repeat(62) }],
    ['"' + 'x'.repeat(63) + '"', { ok: false, reason: 'longer than 64 characters' }],
    ['{"a":', { ok: false, reason: 'not JSON' }],
  ])('%s', (text, expected) => {
    expect(parseBoundedJson(text, limits)).toEqual(expected);
  });

  test('a frame message too long or too deep is malformed before it is parsed', () => {
    const parse = jest.spyOn(JSON, 'parse');
    const deep = '['.repeat(5_000_000);
    expect(parseFrameMessage(deep)).toEqual({ kind: 'malformed', reason: expect.any(String) });
    expect(
      parseFrameMessage('{"__vantoWebView":"url","url":"' + 'a'.repeat(1 << 20) + '"}'),
    ).toEqual({ kind: 'malformed', reason: 'longer than 1048576 characters' });
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });
});
