/*
 * Drives the bridge's channel handlers end to end against a fake web view and recording services,
 * then checks what the page, the host and the services received. Tests call setUp, push messages
 * through send, wait with settle where a handler goes on after a promise, and read the outcome
 * from the record, the host or pageCalls. Answers are checked by running the recorded scripts, so
 * the comparison is on the values the page's functions get, not only on script text. Later groups
 * cover answers to a page that has gone, randomly built input and the length limits of messages.
 */
import crypto from 'node:crypto';

import {
  BRIDGE_CHANNEL_NAMES,
  type BridgeHost,
  type BridgeServices,
  answerText,
  answers,
  createBridgeHandlers,
  formatCoordinate,
  guarded,
  jsStringLiteral,
  MESSAGE_LIMITS,
  parseShowFile,
} from './bridge';
import { FakeWebViewController } from '../../platform/web_view/fake';
import { loggedLines } from '../core/log';
import { settings } from '../core/settings';

/**
 * Guarded handlers return nothing, so a test has no promise to await. setImmediate fires after the
 * pending promise callbacks have drained, which lets a chain built only on already resolved
 * promises run to its end first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Runs an answer script with recording stand-ins for the page's three functions. */
function runInPage(script: string): { fn: string; args: unknown[] } {
  // Holds a single call: if a script made two, the second would overwrite the first.
  let call: { fn: string; args: unknown[] } | undefined;
  const record =
    (fn: string) =>
    (...args: unknown[]) =>
      (call = { fn, args });
  // The three names become parameters of the compiled function, so the script finds them as it
  // would find the page's globals. A badly escaped literal fails here with a syntax error.
  new Function('scanBarcodeResult', 'authorizeCallback', 'getLocationResult', script)(
    record('scanBarcodeResult'),
    record('authorizeCallback'),
    record('getLocationResult'),
  );
  if (!call) throw new Error('the script called nothing');
  return call;
}

type Recorded = ReturnType<typeof setUp>;

/**
 * Builds a fresh host, record and handler set for each call, so nothing recorded carries over
 * between tests. The stored phone lives in a closure shared by the two mobile services and
 * setMobile, which is how a setPhone message becomes visible to a later authorize. Overrides are
 * spread last and replace the defaults; overriding getLoginInfoMobile therefore cuts it off from
 * that shared value.
 */
function setUp(overrides: Partial<BridgeServices> = {}) {
  const controller = new FakeWebViewController({});
  const host: BridgeHost & { redraws: number; closed: number } = {
    _controller: controller,
    address: 'http://127.0.0.1/admin/#/worktable?token=t',
    args: {},
    title: 'Vanto SRM',
    _canGoBack: false,
    page: 1,
    redraws: 0,
    closed: 0,
    redraw() {
      this.redraws++;
    },
    _backLastView() {
      this.closed++;
    },
  };
  let mobile = '';
  const record = {
    languages: [] as string[],
    alerts: [] as string[],
    toasts: [] as string[],
    opened: [] as string[],
    permissionAlerts: [] as (() => void)[],
    positions: [] as ((p: { latitude: number; longitude: number }) => void)[],
    scans: 0,
  };
  const services: BridgeServices = {
    updateLanguage: async (code) => void record.languages.push(code),
    getLoginInfoMobile: async () => mobile,
    updateLoginInfoMobile: async (value) => void (mobile = value),
    showErrorAlert: (message) => void record.alerts.push(message),
    showPermissionAlert: (onAction) => void record.permissionAlerts.push(onAction),
    noMobileNumberText: () => 'You need to add your mobile phone number',
    cameraPermission: async () => ({ kind: 'granted' }),
    requestCameraPermission: async () => ({ kind: 'granted' }),
    // Resolving with undefined stands for a scanning screen closed without a code, the case in
    // which the handler looks at host.args.
    scan: async () => {
      record.scans++;
      return undefined;
    },
    watchLocation: (onPosition) => void record.positions.push(onPosition),
    toast: (text) => void record.toasts.push(text),
    openInAppBrowser: (url) => void record.opened.push(url),
    // Half a second past a whole second, so the token test can tell whether the milliseconds are
    // cut off: 1766166000500 must become 1766166000.
    now: () => 1_766_166_000_500,
    ...overrides,
  };
  const handlers = createBridgeHandlers(host, services);
  // Goes through guarded, so the length limits and failure logging apply to each message sent this
  // way.
  const send = (channel: (typeof BRIDGE_CHANNEL_NAMES)[number], message = '') =>
    guarded(channel, handlers[channel])(message);
  // Runs all scripts recorded so far again on each call, in order; index 0 is the oldest answer.
  const pageCalls = () => controller.scripts.map(runInPage);
  return { controller, host, record, send, pageCalls, setMobile: (m: string) => (mobile = m) };
}

describe('answer scripts', () => {
  test.each([
    ['plain', 'A0001'],
    ['quotes and backslashes', 'a"b\\c\'d'],
    ['line breaks and controls', 'a\nb\r\tc\u0000d\u001f'],
    ['separators', 'x\u2028y\u2029z'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['outside the BMP', '码😀'],
    ['empty', ''],
  ])('a code with %s reaches the page unchanged', (_name, code) => {
    const script = answerText(answers.scanBarcodeResult(code));
    // Checks the text itself, because running the script through a function would not reveal a
    // sequence that closes a script element in HTML.
    expect(script).not.toContain('</script');
    expect(runInPage(script)).toEqual({ fn: 'scanBarcodeResult', args: [code] });
    // The literal must be valid JSON as well as valid JavaScript, so it is read back by both
    // parsers.
    expect(JSON.parse(jsStringLiteral(code))).toBe(code);
  });

  // 0.000001 and 5e-7 sit on either side of the point where the exponent form begins, and 116 and
  // 0 show the ".0" added to whole numbers.
  test.each([
    [116, '116.0'],
    [39.9, '39.9'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [5e-7, '5e-7'],
    [-1.5e-7, '-1.5e-7'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [116.407395, '116.407395'],
  ])('coordinate %p is written %p', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
    // toBe compares with Object.is, so the text has to give back the identical double, not a close
    // one.
    expect(Number(text)).toBe(value);
  });

  test('getLocationResult has no spaces and reads back exactly', () => {
    const script = answerText(answers.getLocationResult(39.9, 116));
    expect(script).toBe('getLocationResult(39.9,116.0)');
    expect(runInPage(script)).toEqual({ fn: 'getLocationResult', args: [39.9, 116] });
  });
});

describe('parseShowFile', () => {
  // null and [1] need rows of their own because typeof gives "object" for both. An empty url is
  // still a valid parse; skipping it is left to the showFile handler.
  test.each([
    ['{"url":"https://x/a.docx"}', { url: 'https://x/a.docx' }],
    ['{"url":""}', { url: '' }],
    ['not json', { dropped: 'not JSON' }],
    ['[1]', { dropped: 'not a JSON object' }],
    ['null', { dropped: 'not a JSON object' }],
    ['"text"', { dropped: 'not a JSON object' }],
    ['{"url":5}', { dropped: 'no text "url" member' }],
    ['{}', { dropped: 'no text "url" member' }],
  ])('%s', (message, expected) => {
    expect(parseShowFile(message)).toEqual(expected);
  });
});

describe('channels', () => {
  test('setTitle sets the title exactly, an empty one too, and refreshes the back flag', async () => {
    const { host, controller, send } = setUp();
    controller.canGoBackValue = true;
    send('setTitle', ' "Report" ');
    expect(host.title).toBe(' "Report" ');
    send('setTitle', '');
    expect(host.title).toBe('');
    // The title is set synchronously, but the back flag arrives through a promise, so only the
    // flag needs the wait.
    await settle();
    expect(host._canGoBack).toBe(true);
  });

  test('setLang switches the language, then redraws', async () => {
    const { host, record, send } = setUp();
    send('setLang', 'en');
    await settle();
    expect(record.languages).toEqual(['en']);
    expect(host.redraws).toBe(1);
  });

  test('authorize answers the stored phone and a token that deciphers to the second', async () => {
    const { send, setMobile, pageCalls } = setUp();
    setMobile('13912345678');
    send('authorize');
    await settle();
    const [call] = pageCalls();
    expect(call?.fn).toBe('authorizeCallback');
    const [phone, token] = call!.args as [string, string];
    expect(phone).toBe('13912345678');
    // Ten digits in UTF-16LE take 20 bytes; padding to the 8-byte block gives 24, and base64 turns
    // 24 bytes into 32 characters with no "=" at the end.
    expect(token).toHaveLength(32);
    // Rebuilds the key independently of the cipher module. MD5 yields 16 bytes while three-key
    // triple DES takes 24, so the first 8 are repeated at the end. ECB uses no initialization
    // vector, hence the null.
    const digest = crypto
      .createHash('md5')
      .update(Buffer.from(settings.authorizeKeyText, 'utf16le'))
      .digest();
    const d = crypto.createDecipheriv(
      'des-ede3-ecb',
      Buffer.concat([digest, digest.subarray(0, 8)]),
      null,
    );
    const plain = Buffer.concat([d.update(Buffer.from(token, 'base64')), d.final()]);
    expect(plain.toString('utf16le')).toBe('1766166000');
  });

  test('authorize without a stored phone alerts and answers nothing', async () => {
    const { send, record, controller } = setUp();
    send('authorize');
    await settle();
    expect(record.alerts).toEqual(['You need to add your mobile phone number']);
    expect(controller.scripts).toEqual([]);
  });

  test('setPhone stores a number, ignores an empty one, and authorize uses it', async () => {
    const { send, pageCalls, setMobile } = setUp();
    setMobile('13800000000');
    send('setPhone', '13711112222');
    await settle();
    // The empty message must leave the number just stored in place; if it were written, authorize
    // would raise the alert instead of answering.
    send('setPhone', '');
    await settle();
    send('authorize');
    await settle();
    expect(pageCalls()[0]!.args[0]).toBe('13711112222');
  });

  test('gotoApp loads the address the host opened with', () => {
    const { send, controller, host } = setUp();
    send('gotoApp');
    expect(controller.loads).toEqual([host.address]);
  });

  test('returnApp clears cache and cookies, logs the answer and leaves at once', async () => {
    const { send, controller, host } = setUp();
    send('returnApp');
    // Checked before settle on purpose: the host must be popped without waiting for the clearing
    // to finish.
    expect(host.closed).toBe(1);
    await settle();
    expect(controller.cacheClears).toBe(1);
    expect(controller.cookieClears).toBe(1);
    expect(loggedLines()).toContain('WebView clearCookies (value : true)');
  });

  test('Toaster shows the text; scanNFC does nothing', () => {
    const { send, record, controller, host } = setUp();
    send('Toaster', 'Saved');
    send('scanNFC', 'anything');
    expect(record.toasts).toEqual(['Saved']);
    expect(controller.scripts).toEqual([]);
    expect(host.closed).toBe(0);
  });

  // The expected address is plain concatenation, so the space and the "&" of the document address
  // must arrive unencoded. The other three rows open nothing.
  test.each([
    [
      '{"url":"https://files/a b.docx?x=1&y=2"}',
      [settings.docViewerUrl + 'https://files/a b.docx?x=1&y=2'],
    ],
    ['{"url":""}', []],
    ['{"url":7}', []],
    ['garbage', []],
  ])('showFile %s', (message, opened) => {
    const { send, record } = setUp();
    send('showFile', message);
    expect(record.opened).toEqual(opened);
  });

  // Two requests start two subscriptions rather than sharing one, so positions[0] and positions[1]
  // belong to the first and second message.
  test('getLocation answers each position of its own subscription', () => {
    const { send, record, pageCalls } = setUp();
    send('getLocation');
    send('getLocation');
    expect(record.positions).toHaveLength(2);
    record.positions[0]!({ latitude: 39.9, longitude: 116 });
    record.positions[1]!({ latitude: 5e-7, longitude: -1 });
    expect(pageCalls()).toEqual([
      { fn: 'getLocationResult', args: [39.9, 116] },
      { fn: 'getLocationResult', args: [5e-7, -1] },
    ]);
  });
});

describe('answers go only to the document that asked', () => {
  test.each([
    ['a scan', 'scan', 'QR-1', 'scanBarcode'],
    ['an authorize', 'getLoginInfoMobile', '13912345678', 'authorize'],
  ] as const)(
    '%s answered after the page changed is dropped',
    async (_name, service, value, channel) => {
      // The promise executor runs synchronously and replaces this placeholder, so finish already
      // resolves done by the time the service is called.
      let finish = () => {};
      const done = new Promise<void>((resolve) => (finish = resolve));
      // The service answers only once the page has changed.
      const overrides: Partial<BridgeServices> = {
        // The computed key replaces either scan or getLoginInfoMobile, so one test body covers
        // both channels.
        [service]: async () => {
          await done;
          return value;
        },
      };
      const { send, host, pageCalls } = setUp(overrides);
      send(channel);
      await settle();
      // Plays the host starting another document. The handler noted the old page number before its
      // first await, so the late answer no longer matches. The cast is needed because page is
      // readonly on the host's interface.
      (host as { page: number }).page++;
      finish();
      await settle();
      expect(pageCalls()).toEqual([]);
      expect(loggedLines()).toContain('Answer dropped: the page that asked has gone');
    },
  );

  test('positions stop at a page change; a request of the new page is answered', () => {
    const { send, host, record, pageCalls } = setUp();
    send('getLocation');
    record.positions[0]!({ latitude: 1, longitude: 2 });
    (host as { page: number }).page++;
    // The old subscription still delivers here; its reply remembers page 1 while the host is at 2,
    // so [3, 4] is dropped. The second subscription began on page 2 and gets through.
    record.positions[0]!({ latitude: 3, longitude: 4 });
    send('getLocation');
    record.positions[1]!({ latitude: 5, longitude: 6 });
    expect(pageCalls().map((c) => c.args)).toEqual([
      [1, 2],
      [5, 6],
    ]);
    jest.restoreAllMocks();
  });
});

describe('scanBarcode', () => {
  // Columns after the name: what scan resolves with, host.args before, the arguments of the
  // expected answers, and host.args after. An empty code ends the handler at once, whereas
  // undefined makes it look for a "result" entry, which is deleted so that it cannot answer a
  // later scan too.
  test.each([
    ['a scanned code answers once', 'QR-1', {}, [['QR-1']], {}],
    ['an empty code answers nothing', '', {}, [], {}],
    ['closed by back with nothing left answers nothing', undefined, {}, [], {}],
    [
      'manual entry: the "result" entry is sent and removed',
      undefined,
      { result: 'A0001' },
      [['A0001']],
      {},
    ],
  ] as const)('%s', async (_name, scanned, args, expected, argsAfter) => {
    const { send, host, pageCalls } = setUp({ scan: async () => scanned });
    Object.assign(host.args, args);
    send('scanBarcode');
    await settle();
    expect(pageCalls().map((c) => c.args)).toEqual(expected);
    expect(host.args).toEqual(argsAfter);
  });

  test('without permission: the explanatory alert, then the request; refused → no answer', async () => {
    const scan = jest.fn(async () => 'X');
    const { send, record, pageCalls } = setUp({
      cameraPermission: async () => ({ kind: 'denied' }),
      requestCameraPermission: async () => ({ kind: 'denied' }),
      scan,
    });
    send('scanBarcode');
    await settle();
    expect(record.permissionAlerts).toHaveLength(1);
    // Runs the alert's action by hand, as pressing its button would; until then no permission is
    // requested.
    record.permissionAlerts[0]!();
    await settle();
    expect(scan).not.toHaveBeenCalled();
    expect(pageCalls()).toEqual([]);
  });

  test('where nothing can scan, the screen opens without asking, for manual entry', async () => {
    const { send, record, host, pageCalls } = setUp({
      cameraPermission: async () => ({ kind: 'unsupported' }),
      // Writes the code while the scanning screen is open, as manual entry does. Using host here
      // is fine because scan runs only after setUp has returned.
      scan: async () => {
        host.args.result = 'A0001';
        return undefined;
      },
    });
    send('scanBarcode');
    await settle();
    expect(record.permissionAlerts).toEqual([]);
    expect(pageCalls()).toEqual([{ fn: 'scanBarcodeResult', args: ['A0001'] }]);
  });

  test('without permission, granted on asking: the scanner opens and answers', async () => {
    const { send, record, pageCalls } = setUp({
      cameraPermission: async () => ({ kind: 'denied' }),
      requestCameraPermission: async () => ({ kind: 'granted' }),
      scan: async () => 'Y',
    });
    send('scanBarcode');
    await settle();
    // Starts a chain of request, scan and answer, whose reply still belongs to the page that sent
    // the original message.
    record.permissionAlerts[0]!();
    await settle();
    await settle();
    expect(pageCalls()).toEqual([{ fn: 'scanBarcodeResult', args: ['Y'] }]);
  });
});

describe('hostile messages', () => {
  // A small deterministic generator, so a failure can be replayed.
  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      // ">>> 0" keeps the state an unsigned 32-bit number. The product stays below about 7.2e15,
      // under 2^53, so double arithmetic is exact and a seed gives the same sequence on any
      // engine.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  // r() is below 1, so the index stays below the length and the non-null assertion holds for a
  // non-empty list.
  const pick = <T>(r: () => number, items: readonly T[]) => items[Math.floor(r() * items.length)]!;
  // Fragments that end strings, scripts or templates, open JSON without closing it, or, like the
  // lone surrogate, are not well-formed Unicode.
  const pieces = [
    '"',
    '\\',
    '\n',
    '\u2028',
    '\u2029',
    '</script>',
    '${x}',
    '`',
    "'",
    '\u0000',
    '😀',
    '\ud800',
    '{"url":',
    '}',
    'null',
    '[',
    ']',
  ];

  // One kind in five is a long run, up to 199,999 characters and so often above the largest limit;
  // one is valid JSON of assorted shapes; the other three are mixtures of up to 39 picks.
  function hostileText(r: () => number): string {
    const kind = Math.floor(r() * 5);
    if (kind === 0) return 'x'.repeat(Math.floor(r() * 200_000));
    if (kind === 1) {
      // Both r() calls run whichever value is picked. Adding or removing one shifts the sequence,
      // and with it all later messages of the run.
      const values = [null, 1, -0, 1e308, true, [], {}, { url: r() }, { url: 'u' + r() }, 'str'];
      return JSON.stringify(pick(r, values));
    }
    let text = '';
    const length = Math.floor(r() * 40);
    for (let i = 0; i < length; i++) {
      // The other half takes any UTF-16 code unit, unpaired surrogates included.
      text += r() < 0.5 ? pick(r, pieces) : String.fromCharCode(Math.floor(r() * 0x10000));
    }
    return text;
  }

  test('nothing throws out of a handler, and every answer carries the text exactly', async () => {
    const r = random(20261219);
    for (let round = 0; round < 3000; round++) {
      const message = hostileText(r);
      const channel = pick(r, BRIDGE_CHANNEL_NAMES);
      // The same text is also what the scanner and the phone store return, so it travels back out
      // through the answers and not just in through the channel.
      const { send, pageCalls, host } = setUp({
        scan: async () => message,
        getLoginInfoMobile: async () => message,
      });
      // Covers synchronous throws; a rejected handler promise is caught and logged by guarded
      // instead.
      expect(() => send(channel, message)).not.toThrow();
      await settle();
      for (const call of pageCalls()) {
        if (call.fn === 'scanBarcodeResult') expect(call.args).toEqual([message]);
        if (call.fn === 'authorizeCallback') expect(call.args[0]).toBe(message);
      }
      if (channel === 'setTitle') {
        // Above 200 characters guarded drops the message before the handler runs, so the title
        // keeps its starting value.
        expect(host.title).toBe(message.length <= MESSAGE_LIMITS.setTitle ? message : 'Vanto SRM');
      }
    }
  });

  test('a handler that fails is logged and does not stop the next message', async () => {
    const { send, record } = setUp({
      updateLanguage: async () => {
        throw new Error('store unavailable');
      },
    });
    send('setLang', 'en');
    // Sent before the rejection of setLang has been handled, so the two messages overlap.
    send('Toaster', 'after');
    await settle();
    expect(record.toasts).toEqual(['after']);
    expect(loggedLines()).toContain('bridge channel setLang failed: Error: store unavailable');
  });

  test('a message that is not text is dropped with a log line', () => {
    const { record } = setUp();
    // Calls guarded directly because send accepts only strings, while the wrapper has to cope with
    // any value.
    const handler = guarded('Toaster', (m) => void record.toasts.push(m));
    handler(42);
    expect(record.toasts).toEqual([]);
    expect(loggedLines()).toContain('bridge channel Toaster: dropped a message that is not text');
  });
});

describe('message bounds', () => {
  // Both characters are one UTF-16 code unit, so the cut gives exactly n units and never splits a
  // pair: n = 3 gives "码x码".
  const exactly = (n: number) => '码x'.repeat(n).slice(0, n);

  test.each([
    ['setTitle', (r: Recorded) => r.host.title],
    ['Toaster', (r: Recorded) => r.record.toasts.at(-1)],
    ['setLang', (r: Recorded) => r.record.languages.at(-1)],
  ] as const)(
    '%s takes a message of its longest length exactly and drops a longer one with a log line',
    async (channel, shown) => {
      const setup = setUp();
      const limit = MESSAGE_LIMITS[channel];
      setup.send(channel, exactly(limit));
      await settle();
      expect(shown(setup)).toBe(exactly(limit));

      setup.send(channel, exactly(limit + 1));
      setup.send(channel, 'x'.repeat(10_000_000));
      await settle();
      // The earlier value is still the last one shown, so neither long message reached the
      // handler, not even shortened.
      expect(shown(setup)).toBe(exactly(limit));
      expect(loggedLines()).toContain(
        `bridge channel ${channel}: dropped a message of ${limit + 1} characters (at most ${limit})`,
      );
    },
  );

  test('showFile: a document address of the longest length opens; deep or long JSON is dropped unparsed', () => {
    const { send, record } = setUp();
    const wrap = (url: string) => JSON.stringify({ url });
    // The wrapped prefix takes 20 characters, leaving 16,384 - 20 = 16,364 for the "a" run. None
    // of them needs escaping, so the whole message is exactly at the limit.
    const longest = 'https://x/' + 'a'.repeat(MESSAGE_LIMITS.showFile - wrap('https://x/').length);
    send('showFile', wrap(longest));
    expect(record.opened).toHaveLength(1);
    expect(record.opened[0]!.endsWith(longest)).toBe(true);

    // The spy still calls the real parser; it only counts. It is restored below so that later code
    // sees the plain function.
    const parse = jest.spyOn(JSON, 'parse');
    send('showFile', '['.repeat(5_000_000));
    // Short enough to pass the length check, but eight arrays inside the object make nine levels
    // against the eight allowed. The five million brackets before it are stopped earlier, by
    // length.
    send('showFile', '{"url":"u","x":' + '['.repeat(8) + ']'.repeat(8) + '}');
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    expect(loggedLines()).toContain('showFile dropped: nested deeper than 8');
    expect(record.opened).toHaveLength(1);
  });
});
