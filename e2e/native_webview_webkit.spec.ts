/**
 * The iOS web view in WebKit (see webkit/webkit_stand_in.ts): the client's controller, bridge
 * handlers and navigation rule against WebKitGTK, driven as the library drives WKWebView.
 */
import { expect, test } from '@playwright/test';

import { isCi } from './chromium';
import { PageServer } from './webkit/pages';
import {
  type ViewOptions,
  WebKitEngine,
  type WebKitView,
  pageFile,
  webkitMissing,
} from './webkit/webkit_stand_in';
import { BRIDGE_CHANNEL_NAMES, answers } from '../src/common/protocol/bridge';
import { supportTelAddress } from '../src/common/protocol/marco';
import type { PageFile } from '../src/platform/web_view/types';

/**
 * Undefined when WebKit can be run, otherwise a sentence saying what is lacking, which opens each
 * of the messages below. On CI it becomes an error at load time, because a skipped file would
 * still leave the run green.
 */
const missing = webkitMissing();
if (missing && isCi()) throw new Error(`${missing} With CI=true the WebKit rows must run.`);
// Workers load this file too; say it once, from the runner.
if (missing && process.env.TEST_WORKER_INDEX === undefined) {
  console.warn(`${missing}\nThe WebKit rows are SKIPPED.`);
}

// One worker runs the file: one Xvfb and one driver for every row.
test.describe.configure({ mode: 'default' });
// Called at file level with a condition, so it covers every test here; the text is used just when
// the condition holds.
test.skip(missing !== undefined, `${missing} The WebKit rows are SKIPPED.`);

/**
 * The origins of both servers are read inside `open` and the test bodies, not while the file is
 * being collected, since `beforeAll` has to await `start()` first.
 */
const app = new PageServer();
// Another origin: another port of loopback.
const foreign = new PageServer();
let engine: WebKitEngine;
/**
 * The view of the running test: `open` sets it and `afterEach` closes it. There is one slot, so a
 * second `open` in the same test would leave the first view without anyone to close it.
 */
let web: WebKitView | undefined;

test.beforeAll(async () => {
  // Sets the limit for this hook, which has to bring up two servers and the engine; the tests keep
  // their own timeout.
  test.setTimeout(60_000);
  await Promise.all([app.start(), foreign.start()]);
  engine = await WebKitEngine.start();
});
test.afterAll(async () => {
  // The optional call matters although the type has no undefined: if `beforeAll` throws before the
  // assignment, this hook still runs and must go on to stop the servers.
  await engine?.stop();
  await Promise.all([app.stop(), foreign.stop()]);
});
test.afterEach(async () => {
  if (web) await engine.close(web);
  // Reset so that a test failing before its own `open` does not make the hook close the previous
  // view a second time.
  web = undefined;
});

async function open(options: Omit<ViewOptions, 'appOrigin'> = {}) {
  web = await engine.open({ appOrigin: app.origin, ...options });
  return web;
}

/**
 * A read can reject while the document is being replaced. The catch turns that into a value other
 * than 'complete', so the poll tries again instead of failing the test.
 */
const loaded = (view: WebKitView) =>
  expect.poll(() => view.read('document.readyState').catch(() => 'navigating')).toBe('complete');

/** Loads a page and waits for its finished load, as the host sees it. */
async function show(view: WebKitView, url: string) {
  // The count is taken before the load, so a finish left from an earlier page cannot satisfy the
  // wait. On a second `show` in one test with one finish recorded, the poll needs 2.
  const finished = view.count('finished');
  view.load(url);
  await expect.poll(() => view.count('finished')).toBeGreaterThan(finished);
  await loaded(view);
}

/**
 * Address reports in the order they came, repeats included. Rows compare the whole list, or take
 * its length as a mark and wait for it to grow.
 */
const urls = (view: WebKitView) =>
  view.recorded.events.filter(([k]) => k === 'url').map(([, url]) => url);

test.describe('rows shared with the Chromium stand-in', () => {
  test('answers and the title read reach a page whose policy forbids eval', async () => {
    const view = await open();
    await show(view, app.origin + '/strict.html');
    // The arguments hold characters that break a script put together carelessly: a double quote, a
    // backslash, a closing script tag, the U+2028 line separator, and the +, / and = of base64
    // text. The page must receive them unchanged and in call order.
    const calls = [
      answers.scanBarcodeResult('A"1\\b</script>\u2028'),
      answers.authorizeCallback('13912345678', 'q1w2+/e3=='),
      answers.getLocationResult(39.915, 116),
    ];
    for (const call of calls) await view.controller.callPageFunction(call.fn, call.args);
    await expect
      .poll(() => view.read('window.answered'))
      .toEqual(calls.map(({ fn, args }) => ({ fn, args: [...args] })));
    // The title has quotes of its own, so the way back from the page is tested for escaping as
    // well.
    await expect(view.controller.getTitle()).resolves.toBe('Strict "page"');
  });

  test('a frame of another origin reaches no channel and reports no address', async () => {
    const view = await open();
    const frameUrl = foreign.origin + '/foreign.html';
    view.load(`${app.origin}/frames.html?foreign=${encodeURIComponent(frameUrl)}`);
    // The main frame's own message comes after everything the foreign frame posted.
    await expect.poll(() => view.recorded.messages).toEqual([['setTitle', 'main frame']]);
    // An absence proves something just after the wait above; checked earlier, it would pass before
    // the frame had done anything.
    expect(view.recorded.events.filter(([, url]) => url.includes('elsewhere'))).toEqual([]);
    // The forged posts reached the controller as the foreign frame's, and went no further.
    expect(view.recorded.posted.filter(({ url }) => url === frameUrl)).toHaveLength(2);
  });

  test('moves within the document start no page and lose no title read or picked file', async () => {
    let pick: ((files: PageFile[]) => void) | undefined;
    const view = await open({
      // The chooser's promise stays pending until the row calls `pick`, which keeps a file choice
      // open across the moves that follow.
      prepare: (controller) =>
        controller.setPageFileChooser(() => new Promise<PageFile[]>((r) => (pick = r))),
    });
    await show(view, app.origin + '/history.html');

    await view.click('#receipt');
    await expect.poll(() => pick !== undefined).toBe(true);
    // Results are held before the title is asked for, so its answer cannot slip in ahead of the
    // moves and make the row pass without testing them.
    view.holdResults();
    const title = view.controller.getTitle();
    // Two kinds of move in one script: a history change, then a fragment. The closing `true` gives
    // the read a plain value to return.
    await view.read('route("/history/list"), location.hash = "#/report", true');
    await expect.poll(() => urls(view)).toContain(app.origin + '/history/list#/report');
    view.releaseResults();
    await expect(title).resolves.toBe('History');
    pick!([pageFile('receipt.png', 'iVBORw0KGgo=')]);
    await expect.poll(() => view.read('window.picked')).toEqual(['receipt.png']);

    // Both counts are still those of the first load, so the two moves were reported as address
    // changes alone.
    expect(view.count('started')).toBe(1);
    expect(view.count('finished')).toBe(1);
    expect(urls(view)).toEqual([
      app.origin + '/history.html',
      app.origin + '/history/list',
      app.origin + '/history/list#/report',
    ]);
  });

  test('target=_blank and window.open load in the view itself, under the telephone rule', async () => {
    const view = await open();
    for (const [opener, via] of [
      ['#blank', 'link'],
      ['#open', 'open'],
    ]) {
      // Loaded afresh on each round because the opener before it has taken the view to the landing
      // page. The `via` value in the final address tells which opener caused the load.
      await show(view, app.origin + '/windows.html');
      await view.click(opener);
      await expect.poll(() => view.url()).toBe(`${app.origin}/landing.html?via=${via}`);
    }
    await show(view, app.origin + '/windows.html');
    await view.click('#phone');
    await expect.poll(() => view.recorded.launched).toEqual([supportTelAddress()]);
    // The telephone address went to the launcher, and the view did not follow it.
    expect(await view.url()).toBe(app.origin + '/windows.html');
  });

  // The empty query gives the title 'calling at once'; the other one shows up in the title as it
  // is. Both must deliver the same two messages, once each and in order.
  for (const query of ['', 'early=1']) {
    test(`a page that uses channels in its first script, ${query || 'calling at once'}`, async () => {
      const view = await open();
      await show(view, `${app.origin}/boot.html?${query}`);
      await expect
        .poll(() => view.recorded.messages)
        .toEqual([
          ['setTitle', 'first script'],
          ['Toaster', 'booted'],
        ]);
      expect(await view.read('window.bootError')).toBe(null);
    });
  }
});

test('calibration: each sender is the frame that posted, at the address it saw', async () => {
  const view = await open();
  const other = `${foreign.origin}/calibration_frame.html?who=other`;
  await show(view, `${app.origin}/calibration.html?other=${encodeURIComponent(other)}`);
  // What each frame wrote into its message: its own posts, and the page's address reports.
  const written = () =>
    view.recorded.posted.map(({ data, url }) => {
      const body = JSON.parse(String(data)) as { wrote?: string; url?: string };
      return [url, body.wrote ?? body.url];
    });
  // Main frame: 2 posts; each frame: 4 (before and after a pushState, a hash move, a link).
  await expect
    .poll(() => written().filter(([, wrote]) => wrote !== undefined).length)
    .toBeGreaterThanOrEqual(10);
  // This loop runs over all posts, not the filtered ones counted above, so a post carrying neither
  // `wrote` nor `url` fails here. The minimum of 10 is 2 posts from the page plus 4 from each of
  // two frames.
  for (const [url, wrote] of written()) expect(url).toBe(wrote);
  expect(view.recorded.unattributed).toEqual([]);
  // The frames' loads were asked as frame navigations, the page's as the main frame's.
  const asked = view.recorded.requests.map(({ url, isTopFrame }) => [
    url.split('?')[0],
    isTopFrame,
  ]);
  // Queries were cut off above, as they differ from frame to frame. Other requests may be in the
  // list too, such as those of the links followed, hence the partial match.
  expect(asked).toEqual(
    expect.arrayContaining([
      [app.origin + '/calibration.html', true],
      [app.origin + '/calibration_frame.html', false],
      [foreign.origin + '/calibration_frame.html', false],
    ]),
  );
  // Loads and moves inside the frames do not count as page starts.
  expect(view.count('started')).toBe(1);
});

test.describe('every channel', () => {
  for (const policy of ['', 'strict']) {
    test(`reaches its handler and answers, ${policy ? "under default-src 'self'" : 'no policy'}`, async () => {
      // The `address` option is what `gotoApp` loads at the end of the row; the page under test is
      // loaded separately.
      const view = await open({ address: app.origin + '/landing.html' });
      await show(view, `${app.origin}/channels.html${policy ? '?csp=strict' : ''}`);
      const send = (name: string, text: string) =>
        view.read(`send(${JSON.stringify(name)}, ${JSON.stringify(text)})`);
      // Every channel but the two that leave the page.
      const staying = BRIDGE_CHANNEL_NAMES.filter(
        (name) => name !== 'gotoApp' && name !== 'returnApp',
      );
      // Sent one at a time, each awaited, so that the recorded names can be compared with the list
      // in order.
      for (const name of staying) {
        await send(
          name,
          name === 'showFile' ? '{"url":"https://docs.example/a.pdf"}' : name + ' text',
        );
      }
      await expect.poll(() => view.recorded.messages.length).toBe(staying.length);
      expect(view.recorded.messages.map(([name]) => name)).toEqual(staying);
      // The answers of the three that answer.
      await expect
        .poll(() => view.services.mobile !== undefined && view.services.scanned !== undefined)
        .toBe(true);
      // The services hold each request open until the row answers it. The order in which the
      // answers reach the page is left open by the partial match below.
      view.services.positions[0]({ latitude: 39.915, longitude: 116 });
      view.services.scanned!('CODE-1');
      view.services.mobile!('13912345678');
      await expect
        .poll(() =>
          view.read<{ fn: string }[]>('window.answered.map(function (a) { return a.fn; })'),
        )
        .toEqual(
          expect.arrayContaining(['getLocationResult', 'scanBarcodeResult', 'authorizeCallback']),
        );
      expect(view.services.calls).toEqual(
        expect.arrayContaining([
          ['updateLanguage', 'setLang text'],
          ['toast', 'Toaster text'],
          ['setPhone', 'setPhone text'],
        ]),
      );
      expect(view.host.title).toBe('setTitle text');
      // gotoApp loads the host's address.
      await send('gotoApp', '');
      await expect.poll(() => view.url()).toBe(app.origin + '/landing.html');
    });
  }
});

test('a frame of another origin gets no channel, no forged post, no way through top, no dialler', async () => {
  const view = await open();
  const frameUrl = foreign.origin + '/outside.html';
  view.load(`${app.origin}/frames.html?foreign=${encodeURIComponent(frameUrl)}`);
  await expect.poll(() => view.recorded.messages).toEqual([['setTitle', 'main frame']]);
  // The frame's own account of what it could reach, posted as JSON and picked out by its `tried`
  // key.
  const report = view.recorded.posted.find(({ data }) => String(data).includes('"tried"'));
  const { tried, wrapper } = JSON.parse(String(report!.data)) as {
    tried: Record<string, string>;
    wrapper: string;
  };
  expect(wrapper).toBe('undefined');
  // Two attempts per channel: as a global of the frame itself, where there is none, and through
  // `top`, where the browser refuses to read a property across origins.
  for (const name of BRIDGE_CHANNEL_NAMES) {
    expect(tried[name]).toBe('undefined');
    expect(tried['top.' + name]).toBe('SecurityError');
  }
  expect(tried.topWrapper).toBe('SecurityError');
  // The frame's telephone link was asked for as the frame's, and refused without dialling.
  await expect
    .poll(() => view.recorded.requests.find(({ url }) => url.startsWith('tel:')))
    .toMatchObject({ isTopFrame: false, shouldStart: false });
  // Checked once the refused request has been recorded, so a dial would have had its cause by
  // then.
  expect(view.recorded.launched).toEqual([]);
  expect(view.recorded.logs.join('\n')).toContain(
    'WebView navigation refused: a frame asked for tel:',
  );
  expect(view.recorded.logs.join('\n')).toContain('dropped: sender ' + foreign.origin);
  expect(view.recorded.events.filter(([, url]) => url.includes('elsewhere'))).toEqual([]);
});

test('a telephone link of the page dials the support line and leaves the page in place', async () => {
  const view = await open();
  await show(view, app.origin + '/phone.html');
  await view.click('#call');
  await expect.poll(() => view.recorded.launched).toEqual([supportTelAddress()]);
  // Refused as a navigation just like the frame's link in the row above; the difference is that a
  // request from the main frame is also passed to the launcher.
  expect(view.recorded.requests.at(-1)).toMatchObject({ isTopFrame: true, shouldStart: false });
  expect(await view.url()).toBe(app.origin + '/phone.html');
  expect(view.count('started')).toBe(1);
});

test.describe('a pending answer across a move', () => {
  // [move, script, a new document]
  const MOVES: [string, string, boolean][] = [
    ['pushState', 'history.pushState({}, "", "/moves/list")', false],
    ['replaceState', 'history.replaceState({}, "", "/moves/edit")', false],
    ['hash move', 'location.hash = "#/report"', false],
    ['back', 'history.back()', false],
    ['full load', 'location.href = "/moves.html?next"', true],
  ];
  for (const [move, script, newDocument] of MOVES) {
    test(`${move}: ${newDocument ? 'dropped with the page' : 'answered in the same page'}`, async () => {
      const view = await open();
      await show(view, app.origin + '/moves.html');
      // Going back needs an entry to return from, so one is pushed first. Its address report is
      // awaited before `moved` is taken, or it could be mistaken for the move under test.
      if (move === 'back') {
        await view.read('history.pushState({}, "", "/moves/detail"), true');
        await expect.poll(() => urls(view)).toContain(app.origin + '/moves/detail');
      }
      const moved = urls(view).length;
      await view.read('send("authorize", ""), send("getLocation", "")');
      await expect
        .poll(() => view.services.mobile !== undefined && view.services.positions.length === 1)
        .toBe(true);
      // Taken before the move, so that calling it later answers the request of the page that
      // asked, even if another document has replaced it.
      const position = view.services.positions[0];
      view.holdResults();
      // Settled at once, so that a rejection is not reported before the row reads it.
      const title = view.controller.getTitle().then(
        (value) => value,
        (error: Error) => error.message,
      );
      // Each script is an expression, so a comma and `true` can follow it; an assignment such as
      // `location.hash = "#/report"` still binds tighter than the comma.
      await view.read(`${script}, true`);
      await expect.poll(() => urls(view).length).toBeGreaterThan(moved);
      if (newDocument) await loaded(view);
      view.releaseResults();
      view.services.mobile!('13912345678');
      position({ latitude: 39.915, longitude: 116 });
      if (newDocument) {
        // The title read is rejected, and the two service answers, phone number and position, each
        // leave one log line: hence the 2 below. The new page's own list of answers stays empty.
        await expect(title).resolves.toBe('the page changed');
        await expect
          .poll(
            () =>
              view.recorded.logs.filter(
                (line) => line === 'Answer dropped: the page that asked has gone',
              ).length,
          )
          .toBe(2);
        expect(view.count('started')).toBe(2);
        expect(await view.read('window.answered')).toEqual([]);
      } else {
        await expect(title).resolves.toBe('Moves');
        // Sorted by function name because the two answers may arrive in either order.
        await expect
          .poll(async () =>
            (await view.read<{ fn: string }[]>('window.answered')).sort((a, b) =>
              a.fn.localeCompare(b.fn),
            ),
          )
          .toEqual([
            { fn: 'authorizeCallback', args: ['13912345678', expect.any(String)] },
            { fn: 'getLocationResult', args: [39.915, 116] },
          ]);
        expect(view.count('started')).toBe(1);
      }
    });
  }
});

test('returnApp leaves the host and clears every cookie, HttpOnly and deeper paths too', async () => {
  const view = await open();
  await show(view, app.origin + '/channels.html?cookies=1');
  // Read through the view, since `document.cookie` shows neither HttpOnly cookies nor those of a
  // deeper path. Seeing all three first gives the empty list below its meaning.
  expect((await view.cookies()).map(({ name }) => name).sort()).toEqual([
    'deep',
    'plain',
    'session',
  ]);
  await view.read('send("returnApp", "")');
  await expect.poll(() => view.recorded.left).toBe(1);
  await expect.poll(() => view.cookies()).toEqual([]);
  await expect.poll(() => view.recorded.logs).toContain('WebView clearCookies (value : true)');
});

test("logout clears the cache and keeps the page's local, session and IndexedDB storage", async () => {
  const view = await open();
  // `write=1` is given on this load alone. The second load leaves it out, so what it finds must
  // have outlived the clearing.
  await show(view, app.origin + '/storage.html?write=1');
  const stored = ['local', 'session', 'indexed'];
  await expect.poll(() => view.read('window.storedValues')).toEqual(stored);
  // What the host's logout does to the view.
  await view.controller.clearCache();
  await view.cacheCleared();
  // Shown in the same view on purpose: session storage belongs to one view's session, and a new
  // view would start without it.
  await show(view, app.origin + '/storage.html');
  await expect.poll(() => view.read('window.storedValues')).toEqual(stored);
});
