/**
 * The native web view's scripts, exactly as the controller hands them to the library, in a real
 * engine: Chromium under a stand-in for the library (see native_webview_stand_in.ts), once with
 * Android's timings and senders, once with iOS's.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  FixtureServer,
  NativeStandIn,
  type Os,
  type StandInOptions,
} from './native_webview_stand_in';
import { BRIDGE_CHANNEL_NAMES, answers } from '../src/common/protocol/bridge';
import type { PageFile, WebViewController } from '../src/platform/web_view/types';

const app = new FixtureServer('127.0.0.1', BRIDGE_CHANNEL_NAMES);
// Another origin: another host name and another port.
const foreign = new FixtureServer('localhost', BRIDGE_CHANNEL_NAMES);

test.beforeAll(async () => {
  await Promise.all([app.start(), foreign.start()]);
});
test.afterAll(async () => {
  await Promise.all([app.stop(), foreign.stop()]);
});

function open(page: Page, os: Os, options: Partial<StandInOptions> = {}) {
  return NativeStandIn.open(page, {
    os,
    appOrigin: app.origin,
    channelNames: BRIDGE_CHANNEL_NAMES,
    release: () => app.release(),
    ...options,
  });
}

// A read during a navigation finds no document: it is asked again.
const loaded = (web: NativeStandIn) =>
  expect.poll(() => web.read('document.readyState').catch(() => 'navigating')).toBe('complete');

const count = (web: NativeStandIn, kind: string) =>
  web.recorded.events.filter(([k]) => k === kind).length;

for (const os of ['android', 'ios'] as const) {
  test.describe(`${os} web view`, () => {
    test('answers and the title read reach a page whose policy forbids eval', async ({ page }) => {
      const web = await open(page, os);
      await web.load(app.origin + '/strict.html');
      await loaded(web);
      const calls = [
        answers.scanBarcodeResult('A"1\\b</script>\u2028'),
        answers.authorizeCallback('13912345678', 'q1w2+/e3=='),
        answers.getLocationResult(39.915, 116),
      ];
      for (const call of calls) await web.controller.callPageFunction(call.fn, call.args);
      await expect
        .poll(() => web.read('window.answered'))
        .toEqual(calls.map(({ fn, args }) => ({ fn, args: [...args] })));
      await expect(web.controller.getTitle()).resolves.toBe('Strict "page"');
    });

    test('a frame of another origin reaches no channel and reports no address', async ({
      page,
    }) => {
      const web = await open(page, os);
      const frameUrl = foreign.origin + '/foreign.html';
      await web.load(`${app.origin}/frames.html?foreign=${encodeURIComponent(frameUrl)}`);
      // The main frame's own message comes after everything the foreign frame posted.
      await expect.poll(() => web.recorded.messages).toEqual([['setTitle', 'main frame']]);
      expect(web.recorded.events.filter(([, url]) => url.includes('elsewhere'))).toEqual([]);
      // No channels are defined inside a frame.
      expect(await page.frame({ url: frameUrl })!.evaluate('window.channelsHere')).toBe(
        'undefined',
      );
    });

    test('moves within the document start no page and lose no title read or picked file', async ({
      page,
    }) => {
      let pick: ((files: PageFile[]) => void) | undefined;
      const web = await open(page, os, {
        prepare: (controller) =>
          controller.setPageFileChooser(() => new Promise<PageFile[]>((r) => (pick = r))),
      });
      await web.load(app.origin + '/history.html');
      await loaded(web);
      await expect.poll(() => count(web, 'finished')).toBe(1);

      // A file is being picked and the title is being read while the router moves.
      await page.click('#receipt');
      await expect.poll(() => pick !== undefined).toBe(true);
      web.holdResults();
      const title = web.controller.getTitle();
      await web.read('route("/history/list"), location.hash = "#/report", true');
      await expect
        .poll(() => web.recorded.events.some(([k, url]) => k === 'url' && url.endsWith('#/report')))
        .toBe(true);
      web.releaseResults();
      await expect(title).resolves.toBe('History');
      const bytes = 'iVBORw0KGgo=';
      pick!([
        {
          name: 'receipt.png',
          type: 'image/png',
          size: 8,
          read: async (position, length) =>
            Buffer.from(bytes, 'base64')
              .subarray(position, position + length)
              .toString('base64'),
        },
      ]);
      await expect.poll(() => web.read('window.picked')).toEqual(['receipt.png']);

      expect(count(web, 'started')).toBe(1);
      expect(count(web, 'finished')).toBe(1);
      expect(web.recorded.events.filter(([k]) => k === 'url').map(([, url]) => url)).toEqual([
        app.origin + '/history.html',
        app.origin + '/history/list',
        app.origin + '/history/list#/report',
      ]);
    });

    test('target=_blank and window.open load in the view itself, under the telephone rule', async ({
      page,
    }) => {
      const web = await open(page, os);
      for (const [opener, via] of [
        ['#blank', 'link'],
        ['#open', 'open'],
      ]) {
        await web.load(app.origin + '/windows.html');
        await loaded(web);
        await page.click(opener);
        await expect.poll(() => page.url()).toBe(`${app.origin}/landing.html?via=${via}`);
      }
      await web.load(app.origin + '/windows.html');
      await loaded(web);
      await page.click('#phone');
      await expect
        .poll(() => web.recorded.events.filter(([k]) => k === 'request').map(([, url]) => url))
        .toContain('tel:01012345678');
      expect(page.url()).toBe(app.origin + '/windows.html');
      expect(page.context().pages()).toHaveLength(1);
    });
  });
}

test('web build: answers and the title read reach a framed page whose policy forbids eval', async ({
  page,
}) => {
  await page.goto(app.origin + '/shell.html');
  await page.waitForFunction(() => 'controller' in window);
  await page.evaluate(() => (window as never as Shell).controller.loadUrl('/strict.html'));
  const framed = page.frameLocator('#page');
  await expect(framed.locator('p')).toBeVisible();
  const calls = [
    answers.scanBarcodeResult('A"1\\b</script>'),
    answers.authorizeCallback('13912345678', 'q1w2+/e3=='),
    answers.getLocationResult(39.915, 116),
  ];
  const title = await page.evaluate(async (calls) => {
    const { controller } = window as never as Shell;
    for (const { fn, args } of calls) await controller.callPageFunction(fn, args);
    return controller.getTitle();
  }, calls);
  expect(await page.frame({ url: /strict/ })!.evaluate('window.answered')).toEqual(
    calls.map(({ fn, args }) => ({ fn, args: [...args] })),
  );
  expect(title).toBe('Strict "page"');
});

type Shell = { controller: WebViewController };

test.describe('a page that uses channels in its first script', () => {
  const SENT = [
    ['setTitle', 'first script'],
    ['Toaster', 'booted'],
  ];
  const cases: [Os, string, string[][], string | null][] = [
    // iOS runs the before-content script at document start.
    ['ios', '', SENT, null],
    ['ios', 'early=1', SENT, null],
    // Android runs it after the first script: a page that waits for the channels is served...
    ['android', 'mode=wait', SENT, null],
    // ...and so is one whose serving side put the early stub first into the document.
    ['android', 'early=1', SENT, null],
    // The limit: a page that does neither finds no channels.
    ['android', '', [], 'ReferenceError'],
  ];
  for (const [os, query, sent, error] of cases) {
    test(`${os}, ${query || 'calling at once'}`, async ({ page }) => {
      const web = await open(page, os, { android: 'after-first-script' });
      const hold = os === 'android' ? 'hold=1&' : '';
      await web.load(`${app.origin}/boot.html?${hold}${query}`);
      await loaded(web);
      await expect.poll(() => web.recorded.messages).toEqual(sent);
      expect(await web.read('window.bootError')).toBe(error);
    });
  }
});
