/*
 * Exercises the web view controller without a device: events are handed straight to its handlers,
 * and a fake page from pageFor runs the scripts the controller injects. A typical test builds a
 * controller, sets a delegate or channel, attaches the page's handle and then checks three
 * outlets: the recorded delegate events, the log lines and the handle's mock calls. Order matters
 * throughout, because scripts injected before attach wait in a queue and the first load start
 * fixes the address that later ones are compared with. The largest tables cover how load starts on
 * Android and iOS are sorted into new pages and moves within the shown page.
 */
import { CHANNELS_EVENT, ENVELOPE_KEY, earlyChannelScript } from './messages';
import { NativeWebViewController } from './native_controller';
import { APP, pageFor } from './test_page';
import type { NavigationDelegate } from './types';
import { loggedLines } from '../../common/core/log';

/**
 * Events go into one array in call order, so a test can check the sequence across different
 * callbacks as well as the values. onNavigationRequest refuses tel: addresses and lets the rest
 * through, but records nothing, so requests do not show up in events.
 */
function recordingDelegate() {
  const events: [string, unknown][] = [];
  const delegate: NavigationDelegate = {
    onProgress: (p) => events.push(['progress', p]),
    onPageStarted: (url) => events.push(['started', url]),
    onPageFinished: (url) => events.push(['finished', url]),
    onUrlChange: (url) => events.push(['url', url]),
    onNavigationRequest: (url) => (url.startsWith('tel:') ? 'prevent' : 'navigate'),
    onWebResourceError: (error) => events.push(['error', error]),
  };
  return { events, delegate };
}

// null: no allowed origin at all.
const make = (allowed: string | null = 'http://localhost:8080', os?: 'android' | 'ios') =>
  new NativeWebViewController(
    { allowedMessageOrigin: allowed ?? undefined },
    { os, clearCookies: jest.fn(async () => true), fileInputs: 'capture' },
  );

afterEach(() => jest.restoreAllMocks());

describe('NativeWebViewController', () => {
  describe('channels', () => {
    // The sender and the allowed address are compared by origin, not as text. Upper case in the
    // host and an explicit default port (443 for https) still match, while another scheme or port
    // does not. The .evil.org row would pass a plain prefix test, since its text begins with the
    // allowed origin. With no allowed origin configured, even the app's own page is refused.
    test.each([
      ['http://localhost:8080/admin/#/x', 'http://localhost:8080', true],
      ['http://LOCALHOST:8080/admin/', 'http://localhost:8080', true],
      ['https://app.example.com:443/a', 'https://app.example.com', true],
      ['https://localhost:8080/admin/', 'http://localhost:8080', false],
      ['http://localhost:8081/admin/', 'http://localhost:8080', false],
      ['http://localhost:8080.evil.org/', 'http://localhost:8080', false],
      ['about:blank', 'http://localhost:8080', false],
      [APP, null, false],
    ])('from %s, allowed %s: delivered %s', (sender, allowed, delivered) => {
      // The table passes null, not undefined, for no allowed origin: undefined would bring in the
      // default parameter and allow localhost:8080 after all.
      const controller = make(allowed);
      const received = jest.fn();
      controller.addJavaScriptChannel('setTitle', received);
      const { startDocument, run } = pageFor(controller, sender);
      startDocument();
      run('setTitle.postMessage("Report")');
      expect(received.mock.calls).toEqual(delivered ? [['Report']] : []);
      // A refused message must leave a trace in the log, otherwise a wrongly configured origin
      // would look like a page that never posts.
      if (!delivered)
        expect(loggedLines().some((l) => l.startsWith('WebView message to setTitle'))).toBe(true);
    });

    // The sender is the app's own address in every row, so the origin check is not what drops
    // these. Some fall to the parser, while a well-formed message for an unregistered channel or
    // an unknown result id is dropped at the lookup in the controller.
    test.each([
      ['not JSON', 'not json'],
      ['not ours', JSON.stringify({ channel: 'setTitle', text: 'x' })],
      ['no such channel', JSON.stringify({ [ENVELOPE_KEY]: 'channel', name: 'nope', text: 'x' })],
      ['not a text', JSON.stringify({ [ENVELOPE_KEY]: 'channel', name: 'setTitle', text: 3 })],
      ['unknown kind', JSON.stringify({ [ENVELOPE_KEY]: 'mystery' })],
      ['an unknown result', JSON.stringify({ [ENVELOPE_KEY]: 'result', id: 'guess', ok: true })],
    ])('a message that is %s is dropped with a log line', (_, data) => {
      const controller = make();
      const received = jest.fn();
      controller.addJavaScriptChannel('setTitle', received);
      // The casts to never let a test pass only the event fields the handler reads instead of the
      // library's whole event type.
      expect(() =>
        controller.onMessage({ nativeEvent: { data, url: APP } } as never),
      ).not.toThrow();
      expect(received).not.toHaveBeenCalled();
      // Exactly one line: a drop that logged at two levels would fail here as well as a silent
      // one.
      expect(loggedLines().filter((l) => l.startsWith('WebView message'))).toHaveLength(1);
    });

    // The controller injects the channel script again at load end, so a document often runs it
    // twice. The second run must neither break the channel nor make one post arrive two times.
    test('the document-start script keeps channels the page already has and can run twice', () => {
      const controller = make();
      const received = jest.fn();
      controller.addJavaScriptChannel('Toaster', received);
      const { startDocument, run } = pageFor(controller);
      startDocument();
      startDocument();
      run('Toaster.postMessage("hello")');
      expect(received.mock.calls).toEqual([['hello']]);
    });

    test('a channel added while a page is shown is defined in it at once', () => {
      const controller = make();
      const { handle, run } = pageFor(controller);
      // Attaching first is what makes this case: with a handle, addJavaScriptChannel injects the
      // definition right away. Without one it only updates the script meant for the next document.
      controller.attach(handle);
      const received = jest.fn();
      controller.addJavaScriptChannel('gotoApp', received);
      // An empty text is still a message and must reach the handler, so a truthiness check on the
      // text would break this.
      run('gotoApp.postMessage("")');
      expect(received.mock.calls).toEqual([['']]);
    });
  });

  describe("before the page's own scripts", () => {
    test('calls an early stub queued are sent in order once the channels exist, then it forwards', () => {
      const controller = make();
      const received: string[] = [];
      controller.addJavaScriptChannel('setTitle', (t) => received.push('title ' + t));
      controller.addJavaScriptChannel('Toaster', (t) => received.push('toast ' + t));
      const { run, startDocument } = pageFor(controller);
      run(earlyChannelScript(['setTitle', 'Toaster']));
      // The variable early keeps a reference to the stub itself, as a page script would that read
      // the channel before it was ready. Replacing the global later does not change what early
      // points to.
      run('var early = setTitle; setTitle.postMessage("one"); Toaster.postMessage("two")');
      expect(received).toEqual([]);
      startDocument();
      // This post goes through the old stub, which must now pass it on at once. The order also
      // holds across channels: one and two were queued on different stubs and still arrive as they
      // were called.
      run('early.postMessage("three")');
      expect(received).toEqual(['title one', 'toast two', 'title three']);
    });

    test('the page hears when the channels arrive, once', () => {
      const controller = make();
      controller.addJavaScriptChannel('setTitle', () => undefined);
      const { startDocument, page } = pageFor(controller);
      const heard = jest.fn();
      (page.addEventListener as (type: string, l: () => void) => void)(CHANNELS_EVENT, heard);
      startDocument();
      // The second run finds the channels already there and must not announce them again, or a
      // page that starts its work on this event would start it twice.
      startDocument();
      expect(heard).toHaveBeenCalledTimes(1);
    });

    test('a frame inside the page gets no channels and reports no addresses', () => {
      const controller = make();
      const { events, delegate } = recordingDelegate();
      controller.setNavigationDelegate(delegate);
      controller.addJavaScriptChannel('setTitle', () => undefined);
      // The last argument makes the page a frame. The script runs there but must stop before it
      // defines channels or listens for address changes, so the hashchange fired below yields no
      // event.
      const { startDocument, page, fire } = pageFor(controller, APP, true);
      startDocument();
      fire('hashchange');
      expect(page.setTitle).toBeUndefined();
      expect(events).toEqual([]);
    });
  });

  describe('scripts', () => {
    // Structured values come back as equal copies, not as text. A script that yields undefined
    // resolves to null, so a caller cannot tell the two apart.
    test.each([
      ['document.title', 'Work table'],
      ['({ a: [1, "two"] })', { a: [1, 'two'] }],
      ['undefined', null],
      ['42', 42],
    ])('%s answers %j', async (script, expected) => {
      const controller = make();
      controller.attach(pageFor(controller).handle);
      await expect(controller.runJavaScriptReturningResult(script)).resolves.toEqual(expected);
    });

    test('a throwing script rejects; runJavaScript keeps its failure in the page', async () => {
      const controller = make();
      const { handle, page } = pageFor(controller);
      controller.attach(handle);
      await expect(controller.runJavaScriptReturningResult('missing()')).rejects.toThrow(
        'ReferenceError',
      );
      // runJavaScript resolves as soon as the script is handed over, so it has no way to report a
      // failure. The script after it shows that the page still runs what it is sent.
      await expect(controller.runJavaScript('missing()')).resolves.toBeUndefined();
      await controller.runJavaScript('var answered = "yes"');
      expect(page.answered).toBe('yes');
    });

    test('a result pending when a new page starts is rejected, and scripts wait for the view', async () => {
      const controller = make();
      const { handle } = pageFor(controller);
      // With no handle the script stays in the queue and cannot answer, which keeps the promise
      // pending until the load start below. No address is known yet, so that load start counts as
      // a new page and rejects it.
      controller.attach(null);
      const pending = controller.runJavaScriptReturningResult('document.title');
      controller.onLoadStart({ nativeEvent: { url: APP, canGoBack: false } } as never);
      await expect(pending).rejects.toThrow('the page changed');

      const queued = controller.runJavaScriptReturningResult('document.title');
      expect(handle.injectJavaScript).not.toHaveBeenCalled();
      // Attaching sends the whole queue, including the first script, whose promise is already
      // rejected. Its answer finds no pending entry and is dropped with a log line, while the
      // second id still has one and resolves.
      controller.attach(handle);
      await expect(queued).resolves.toBe('Work table');
    });
  });

  describe('page calls', () => {
    test('a page function gets texts and numbers as they are; a missing one stays in the page', async () => {
      const controller = make();
      const { handle, run, page } = pageFor(controller);
      controller.attach(handle);
      run('var got = []; function authorizeCallback(a, b) { got.push([a, b]); }');
      await controller.callPageFunction('authorizeCallback', ['1"3\\</script>', '\u2028']);
      await controller.callPageFunction('getLocationResult', [1, 2]);
      expect(page.got).toEqual([['1"3\\</script>', '\u2028']]);
      expect(handle.injectJavaScript.mock.calls[0]![0]).toContain(
        'authorizeCallback("1\\"3\\\\\\u003c/script>","\\u2028")',
      );
      // Whole numbers are written with a decimal part, so 1 becomes 1.0 in the source. The page
      // still sees the number 1, since JavaScript has one type for both.
      expect(handle.injectJavaScript.mock.calls[1]![0]).toContain('getLocationResult(1.0,2.0)');
      // A page whose content security policy forbids eval would refuse scripts built with eval or
      // the Function constructor. The match is case-sensitive, so an ordinary function keyword is
      // still allowed.
      expect(handle.injectJavaScript.mock.calls.join('')).not.toMatch(/eval|Function/);
    });

    test('the title is read by a script without eval', async () => {
      const controller = make();
      const { handle } = pageFor(controller);
      controller.attach(handle);
      await expect(controller.getTitle()).resolves.toBe('Work table');
      expect(handle.injectJavaScript.mock.calls.join('')).not.toMatch(/eval|Function/);
    });
  });

  describe('events', () => {
    test('load events reach the delegate; the back flag follows them', async () => {
      const controller = make();
      const { events, delegate } = recordingDelegate();
      controller.setNavigationDelegate(delegate);
      const { handle } = pageFor(controller);
      controller.attach(handle);

      // No os is given here, so the Android and iOS branches stay out of play. The load start
      // reports its address even if unchanged; the load end and the state change then name the
      // same address, and reportUrl drops both. That is why url appears once in four handler
      // calls, and 0.456 arrives as 46.
      controller.onLoadStart({ nativeEvent: { url: APP, canGoBack: false } } as never);
      controller.onLoadProgress({ nativeEvent: { progress: 0.456, canGoBack: false } } as never);
      controller.onLoadEnd({ nativeEvent: { url: APP, canGoBack: true } } as never);
      controller.onNavigationStateChange({ url: APP, canGoBack: true } as never);
      expect(events).toEqual([
        ['started', APP],
        ['url', APP],
        ['progress', 46],
        ['finished', APP],
      ]);
      // Each event that carries canGoBack overwrites the flag, so the last one counts: false at
      // the start and during progress, true from the load end on.
      await expect(controller.canGoBack()).resolves.toBe(true);
      // The channels are defined again when the page finishes.
      expect(handle.injectJavaScript).toHaveBeenCalledTimes(1);
    });

    test('address changes inside the page are reported once each', () => {
      const controller = make();
      const { events, delegate } = recordingDelegate();
      controller.setNavigationDelegate(delegate);
      const { startDocument, page, fire, run } = pageFor(controller);
      startDocument();
      (page.location as { href: string }).href = 'http://localhost:8080/admin/#/report';
      // A browser fires both hashchange and popstate for a fragment move. Both name the address
      // already set above, so the second adds no event.
      fire('hashchange');
      fire('popstate');
      (page.location as { href: string }).href = 'http://localhost:8080/admin/list';
      run('history.pushState(null, "", "/admin/list")');
      expect(events).toEqual([
        ['url', 'http://localhost:8080/admin/#/report'],
        ['url', 'http://localhost:8080/admin/list'],
      ]);
    });

    // The decision rests on who sent the report, not on the address it names: the refused rows all
    // name a localhost:8080 address. The sender may be a bare origin or a full address, and both
    // forms are reduced to the origin first.
    test.each([
      ['http://localhost:8080', 'http://localhost:8080/admin/#/x', true],
      ['http://localhost:8080/admin/#/worktable', 'http://localhost:8080/admin/#/x', true],
      ['http://localhost:9090', 'http://localhost:8080/admin/', false],
      ['https://elsewhere.org/frame.html', 'http://localhost:8080/admin/', false],
      ['about:blank', 'http://localhost:8080/admin/', false],
    ])('an address report sent from %s (to %s) is taken: %s', (sender, url, taken) => {
      const controller = make();
      const { events, delegate } = recordingDelegate();
      controller.setNavigationDelegate(delegate);
      const data = JSON.stringify({ [ENVELOPE_KEY]: 'url', url });
      controller.onMessage({ nativeEvent: { data, url: sender } } as never);
      expect(events).toEqual(taken ? [['url', url]] : []);
      if (!taken)
        expect(loggedLines()).toContainEqual(
          expect.stringMatching(/^WebView address report dropped/),
        );
    });

    // What each library reports for a change within the document and for another document, after
    // the page has loaded and after what came first.
    const LATER = 'http://localhost:8080/admin/list';
    // A notice of leaving comes from the page's origin, or from a frame's.
    type Step = ['progress', number] | ['request', string] | ['leave', string?] | ['load', string];
    // One progress value below 1 sets the controller's loading flag. From then on a load start
    // with loading false no longer counts as a move within the page by itself.
    const busy: Step[] = [['progress', 0.1]];
    // Columns: platform, case, whether a new page starts, the steps before, and the fields of the
    // load start. A request for LATER#/top is remembered without its fragment, so a start at LATER
    // matches it and is a new page. A refused tel: request is not remembered at all, and progress
    // of 1 forgets what was, so in those rows the same start is a move within the page. Another
    // origin is a new page whatever came before.
    test.each<[string, string, boolean, Step[], Record<string, unknown>]>([
      ['android', 'history entry', false, [], { url: LATER, loading: false }],
      ['android', 'fragment move', false, [], { url: APP + '?x', loading: false }],
      // The page's first scripts run before ours: nothing announces their moves.
      ['android', 'history entry while the page loads', false, busy, { url: LATER, loading: true }],
      [
        'android',
        'history entry once a frame has made progress run again',
        false,
        [...busy, ['progress', 1]],
        { url: LATER, loading: false },
      ],
      ['android', 'history entry while a frame loads', false, busy, { url: LATER, loading: false }],
      [
        'android',
        'history entry after a request that was refused',
        false,
        [['request', 'tel:10086'], ...busy],
        { url: LATER, loading: true },
      ],
      [
        'android',
        'history entry after a request that never started',
        false,
        [['request', LATER], ...busy, ['progress', 1], ...busy],
        { url: LATER, loading: true },
      ],
      [
        'android',
        'navigation the handler let through',
        true,
        [['request', LATER + '#/top'], ...busy],
        { url: LATER, loading: true },
      ],
      [
        'android',
        'a load of ours',
        true,
        [['load', LATER], ...busy],
        { url: LATER, loading: true },
      ],
      // A form sent, history left, a reload: the page says it is being left.
      ['android', 'the page leaves', true, [['leave'], ...busy], { url: LATER, loading: true }],
      ['android', 'reload', true, [['leave'], ...busy], { url: APP, loading: true }],
      [
        'android',
        'history entry after a frame of another origin said the page is left',
        false,
        [['leave', 'https://elsewhere.org'], ...busy],
        { url: LATER, loading: true },
      ],
      ['android', 'another origin', true, [], { url: 'https://elsewhere.org/', loading: false }],
      // A failed page leaves the flag false; the progress of the next load tells.
      [
        'android',
        'after a failed page',
        true,
        [['request', LATER], ...busy],
        { url: LATER, loading: false },
      ],
      ['ios', 'fragment link', false, [], { url: 'http://localhost:8080/admin/#/report' }],
      ['ios', 'navigation', true, [], { url: LATER, loading: false, navigationType: 'click' }],
      ['ios', 'reload', true, [], { url: APP, loading: false, navigationType: 'reload' }],
    ])('%s, %s: a new page: %s', async (os, _, starts, before, event) => {
      const controller = make('http://localhost:8080', os as 'android' | 'ios');
      const { events, delegate } = recordingDelegate();
      controller.setNavigationDelegate(delegate);
      const { handle } = pageFor(controller);
      // A first page has to be loaded, because without a known address every load start is a new
      // page and the rows could not differ.
      controller.onLoadStart({ nativeEvent: { url: APP, loading: true } } as never);
      controller.onLoadEnd({ nativeEvent: { url: APP, loading: false } } as never);
      // Without a handle the title script waits unanswered across the load start. It serves as a
      // probe: a new page rejects it, while a move within the page leaves it pending until the
      // handle is attached again.
      controller.attach(null);
      const title = controller.runJavaScriptReturningResult('document.title');
      for (const [kind, value] of before) {
        if (kind === 'progress')
          controller.onLoadProgress({ nativeEvent: { progress: value } } as never);
        if (kind === 'request') controller.onShouldStartLoadWithRequest({ url: value } as never);
        // There is no handle at this point, so loadUrl only sets the source and remembers the
        // address as expected.
        if (kind === 'load') controller.loadUrl(value);
        if (kind === 'leave') {
          const data = JSON.stringify({ [ENVELOPE_KEY]: 'leave' });
          // Rows without a sender speak for the shown page. The controller compares this origin
          // with that of the last reported address, not with the allowed origin.
          const url = value ?? 'http://localhost:8080';
          controller.onMessage({ nativeEvent: { data, url } } as never);
        }
      }
      controller.onLoadStart({ nativeEvent: { canGoBack: true, ...event } } as never);
      controller.attach(handle);
      // Nothing is awaited between the load start and this line, so a rejected title gets its
      // handler before it could count as unhandled.
      if (starts) await expect(title).rejects.toThrow('the page changed');
      else await expect(title).resolves.toBe('Work table');
      // The first page accounts for one started event, so a new page makes two.
      expect(events.filter(([k]) => k === 'started')).toHaveLength(starts ? 2 : 1);
      // The address is reported either way. For the reload rows this needs the forced report of a
      // new page, since the address equals the last one and would otherwise be dropped.
      expect(events.at(-1)).toEqual(['url', event.url]);
      await expect(controller.canGoBack()).resolves.toBe(true);
    });

    // WebKit moves the fragment at once: the page's address report comes before the load start
    // for the same address.
    test.each([
      ['click', false],
      ['other', false],
      ['backforward', false],
      ['reload', true],
    ])(
      'iOS, a load start (%s) for the address the page just reported: a new page: %s',
      async (navigationType, starts) => {
        const controller = make('http://localhost:8080', 'ios');
        const { events, delegate } = recordingDelegate();
        controller.setNavigationDelegate(delegate);
        controller.onLoadStart({ nativeEvent: { url: APP, navigationType: 'other' } } as never);
        controller.onLoadEnd({ nativeEvent: { url: APP, loading: false } } as never);
        const title = controller.runJavaScriptReturningResult('document.title');
        const moved = 'http://localhost:8080/admin/#/report';
        const data = JSON.stringify({ [ENVELOPE_KEY]: 'url', url: moved });
        // This report makes the moved address the last known one, so the load start that follows
        // names no change. A test that asks for a different fragment would take it for a new page;
        // on iOS the navigation type decides instead, and only the reload starts over.
        controller.onMessage({ nativeEvent: { data, url: moved } } as never);
        controller.onLoadStart({ nativeEvent: { url: moved, navigationType } } as never);
        controller.attach(pageFor(controller, moved).handle);
        if (starts) await expect(title).rejects.toThrow('the page changed');
        else await expect(title).resolves.toBe('Work table');
        expect(events.filter(([k]) => k === 'started')).toHaveLength(starts ? 2 : 1);
      },
    );

    test.each([
      ['once the page has loaded', [], false],
      ['while the page still loads', [0.1], true],
    ])(
      "an Android fragment move %s ends in a finish of its own, not the page's",
      (_, progress, early) => {
        const controller = make('http://localhost:8080', 'android');
        const { events, delegate } = recordingDelegate();
        controller.setNavigationDelegate(delegate);
        // Only the part after the # changes, so both addresses name the same document.
        const moved = APP.replace('worktable', 'report');
        controller.onLoadStart({ nativeEvent: { url: APP, loading: true } } as never);
        if (!early) controller.onLoadEnd({ nativeEvent: { url: APP, loading: false } } as never);
        progress.forEach((p) =>
          controller.onLoadProgress({ nativeEvent: { progress: p } } as never),
        );
        controller.onLoadStart({ nativeEvent: { url: moved, loading: early } } as never);
        // Loaded page: the move's load end names the moved address after the document has
        // finished, so it is not a page finish. Page still loading: it carries loading true and is
        // skipped for that reason, and the next end, with loading false, is the document's own and
        // gives finished.
        controller.onLoadEnd({ nativeEvent: { url: moved, loading: early } } as never);
        // The document's own finish, at the address it has by then.
        if (early) controller.onLoadEnd({ nativeEvent: { url: moved, loading: false } } as never);
        expect(events.filter(([k]) => k !== 'progress')).toEqual([
          ['started', APP],
          ['url', APP],
          ...(early
            ? [['url', moved]]
            : [
                ['finished', APP],
                ['url', moved],
              ]),
          ...(early ? [['finished', moved]] : []),
        ]);
      },
    );

    test('an iOS history-API change is an address change, not a finished page', () => {
      const controller = make('http://localhost:8080', 'ios');
      const { events, delegate } = recordingDelegate();
      controller.setNavigationDelegate(delegate);
      controller.onLoadEnd({ nativeEvent: { url: APP, loading: false } } as never);
      // The presence of navigationType alone tells this from the real finish above. Taken for a
      // finish, it would send a second finished event and inject the document script again.
      controller.onLoadEnd({ nativeEvent: { url: LATER, navigationType: 'other' } } as never);
      expect(events).toEqual([
        ['finished', APP],
        ['url', APP],
        ['url', LATER],
      ]);
    });

    test.each([
      ['tel:10086', []],
      ['https://elsewhere.org/new', ['https://elsewhere.org/new']],
    ])('a new window for %s loads in the view: %j', (targetUrl, loaded) => {
      const controller = make();
      controller.setNavigationDelegate(recordingDelegate().delegate);
      controller.onOpenWindow({ nativeEvent: { targetUrl } } as never);
      // A refused address leaves the source undefined, which the filter turns into an empty list.
      // With no view attached, an accepted one simply becomes the source.
      expect([controller.snapshot().source].filter(Boolean)).toEqual(loaded);
    });

    test.each([
      ['tel:10086', false],
      ['https://elsewhere.org/', true],
    ])('a request to %s starts: %s', (url, starts) => {
      const controller = make();
      controller.setNavigationDelegate(recordingDelegate().delegate);
      expect(controller.onShouldStartLoadWithRequest({ url } as never)).toBe(starts);
    });

    // iOS names the frame of a request (Android does not: its requests count as the page's).
    test.each([
      ['tel:10086', false, false, []],
      ['mailto:a@elsewhere.org', false, false, []],
      ['https://elsewhere.org/frame.html', false, true, ['https://elsewhere.org/frame.html']],
      ['tel:10086', true, false, ['tel:10086']],
      ['tel:10086', undefined, false, ['tel:10086']],
    ])(
      'a request to %s, top frame %s, starts: %s; the rules asked for %j',
      (url, isTopFrame, starts, asked) => {
        // Only an explicit isTopFrame of false marks a frame; undefined is treated like the main
        // frame. A frame's tel: or mailto: request is turned down before the delegate is asked, so
        // asked stays empty, while its https address goes through the delegate like any other.
        const controller = make();
        const requests: string[] = [];
        controller.setNavigationDelegate({
          onNavigationRequest: (request) => {
            requests.push(request);
            return request.startsWith('tel:') ? 'prevent' : 'navigate';
          },
        });
        expect(controller.onShouldStartLoadWithRequest({ url, isTopFrame } as never)).toBe(starts);
        expect(requests).toEqual(asked);
        if (asked.length === 0) {
          // The pattern ends right after the scheme, so the log line must not carry the rest of
          // the address, such as the number in a tel: link.
          expect(loggedLines()).toContainEqual(
            expect.stringMatching(/^WebView navigation refused: a frame asked for \w+:$/),
          );
        }
      },
    );

    test('without a delegate every request starts', () => {
      // With no callback to ask, the answer falls back to navigate, so even tel: starts in the
      // main frame.
      expect(make().onShouldStartLoadWithRequest({ url: 'tel:1' } as never)).toBe(true);
    });

    // Where the event has a domain, as for -1009, that domain becomes the error type. Without one
    // the code is looked up, and a code with no entry, here -99, gives unknown. The main-frame
    // flag follows from which handler was called, not from the event.
    test.each([
      ['onError', -2, undefined, { errorType: 'hostLookup', isForMainFrame: true }],
      [
        'onError',
        -1009,
        'NSURLErrorDomain',
        { errorType: 'NSURLErrorDomain', isForMainFrame: true },
      ],
      ['onLoadSubResourceError', -8, undefined, { errorType: 'timeout', isForMainFrame: false }],
      ['onError', -99, undefined, { errorType: 'unknown', isForMainFrame: true }],
    ] as const)('%s code %i (%s) reports %j', (handler, code, domain, expected) => {
      const controller = make();
      const { events, delegate } = recordingDelegate();
      controller.setNavigationDelegate(delegate);
      const preventDefault = jest.fn();
      controller[handler]({
        nativeEvent: { code, domain, description: 'failed', url: APP },
        preventDefault,
      } as never);
      expect(events).toEqual([['error', { code, description: 'failed', ...expected }]]);
    });

    test('a failed main page keeps the platform error page, not the library overlay', () => {
      const preventDefault = jest.fn();
      // No delegate is set: suppressing the overlay must not depend on anyone listening for
      // errors.
      make().onError({
        nativeEvent: { code: -2, description: '', url: APP },
        preventDefault,
      } as never);
      expect(preventDefault).toHaveBeenCalled();
    });
  });

  describe('loading, history, cache and cookies', () => {
    test('a load before the view exists becomes its source; the same address again is re-sent', () => {
      const controller = make();
      controller.loadUrl(APP);
      expect(controller.snapshot().source).toBe(APP);
      const { handle, page } = pageFor(controller);
      controller.attach(handle);
      // The source already equals this address, and setting it again would change nothing in the
      // view. With a handle attached the page is told to go there through location.assign, and the
      // source stays as it was.
      controller.loadUrl(APP);
      expect((page.location as { assign: jest.Mock }).assign).toHaveBeenCalledWith(APP);
      expect(controller.snapshot().source).toBe(APP);
      // A different address replaces the source, even when it differs only in its fragment,
      // because the comparison is on the whole text.
      controller.loadUrl('http://localhost:8080/admin/#/report');
      expect(controller.snapshot().source).toBe('http://localhost:8080/admin/#/report');
    });

    test('go back, clear cache (disk too) and clear cookies go to the view and the store', async () => {
      const clearCookies = jest.fn(async () => false);
      // Without an os the disk files are included, hence the true expected below; only ios passes
      // false. The cookie store answers false here, meaning there was nothing to remove, and the
      // controller must hand that on unchanged.
      const controller = new NativeWebViewController({}, { clearCookies, fileInputs: 'capture' });
      const { handle } = pageFor(controller);
      controller.attach(handle);
      await controller.goBack();
      await controller.clearCache();
      await expect(controller.clearCookies()).resolves.toBe(false);
      expect(handle.goBack).toHaveBeenCalled();
      expect(handle.clearCache).toHaveBeenCalledWith(true);
      expect(clearCookies).toHaveBeenCalled();
    });
  });
});
