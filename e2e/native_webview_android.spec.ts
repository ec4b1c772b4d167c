/**
 * Android's own event order (see native_webview_stand_in.ts) in Chromium, fed to the client's
 * controller, its bridge handlers and the host's address rules: moves within the document in the
 * orders a page makes them while the view loads, with answers pending across them, and the new
 * documents that must still end those answers.
 */
import { expect, test, type Page } from '@playwright/test';

import { FixtureServer, NativeStandIn } from './native_webview_stand_in';
import {
  BRIDGE_CHANNEL_NAMES,
  type BridgeChannelName,
  type BridgeHost,
  type BridgeServices,
  createBridgeHandlers,
} from '../src/common/protocol/bridge';

const app = new FixtureServer('127.0.0.1', BRIDGE_CHANNEL_NAMES);

test.beforeAll(() => app.start());
test.afterAll(() => app.stop());

/** A value the test hands over when it chooses. */
function later<T>() {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

const MOBILE = '13912345678';

const requestsOf = (web: NativeStandIn) =>
  web.recorded.events.filter(([kind]) => kind === 'request').map(([, url]) => url);
const CODE = 'A"1\\b';

/** The view with the bridge's own handlers; the stored number and the scan answer when told. */
async function hostFor(page: Page) {
  const mobile = later<string>();
  const scanned = later<string | undefined>();
  let handlers: ReturnType<typeof createBridgeHandlers> | undefined;
  const web = await NativeStandIn.open(page, {
    os: 'android',
    appOrigin: app.origin,
    channelNames: BRIDGE_CHANNEL_NAMES,
    android: 'after-first-script',
    release: () => app.release(),
    worktableRule: true,
    onChannel: (name, text) => void handlers?.[name as BridgeChannelName](text),
  });
  const host: BridgeHost = {
    _controller: web.controller,
    address: '',
    args: {},
    title: '',
    _canGoBack: false,
    get page() {
      return web.documents;
    },
    redraw: () => undefined,
    _backLastView: () => undefined,
  };
  const services: BridgeServices = {
    updateLanguage: async () => undefined,
    getLoginInfoMobile: () => mobile.promise,
    updateLoginInfoMobile: async () => undefined,
    showErrorAlert: () => undefined,
    showPermissionAlert: () => undefined,
    noMobileNumberText: () => '',
    cameraPermission: async () => ({ kind: 'granted' }),
    requestCameraPermission: async () => ({ kind: 'granted' }),
    scan: () => scanned.promise,
    watchLocation: () => undefined,
    toast: () => undefined,
    openInAppBrowser: () => undefined,
    now: () => Date.now(),
  };
  handlers = createBridgeHandlers(host, services);

  const read = <T>(expression: string) => web.read<T>(expression).catch(() => undefined);
  const count = (kind: string) => web.recorded.events.filter(([k]) => k === kind).length;
  return {
    web,
    read,
    count,
    urls: () => web.recorded.events.filter(([k]) => k === 'url').map(([, url]) => url),
    /** The page asks on `channel`; resolves once the handler has it. */
    async ask(channel: 'authorize' | 'scanBarcode') {
      await web.read(`${channel}.postMessage(''), true`);
      await expect
        .poll(() => web.recorded.messages.filter(([name]) => name === channel).length)
        .toBe(1);
    },
    /** Hands the pending answer over: the stored number, or the scanned code. */
    answer(channel: 'authorize' | 'scanBarcode') {
      if (channel === 'authorize') mobile.give(MOBILE);
      else scanned.give(CODE);
    },
    /** What the page's answer functions received. */
    answered: () => read<unknown[][]>('window.answered'),
    expected: (channel: 'authorize' | 'scanBarcode') =>
      channel === 'authorize'
        ? [['authorizeCallback', MOBILE, expect.stringMatching(/^[A-Za-z0-9+/=]{32}$/)]]
        : [['scanBarcodeResult', CODE]],
    async loaded(finishes = 1) {
      await expect.poll(() => count('finished')).toBe(finishes);
      await expect.poll(() => read('document.readyState')).toBe('complete');
    },
  };
}

test.describe('android event order', () => {
  test('the router moves while the page still loads: one page, and an answer pending across', async ({
    page,
  }) => {
    const host = await hostFor(page);
    await host.web.load(`${app.origin}/order.html?hold=1&slow=1500#/worktable`);
    await expect.poll(() => host.read('typeof window.authorize')).toBe('object');
    // The page's first script moved before the client's script ran; still loading.
    expect(await host.read('document.readyState')).not.toBe('complete');
    await host.ask('authorize');
    await host.web.read(
      'history.replaceState(null, "", location.href.replace("booted", "settled")), true',
    );
    await page.click('#report');
    expect(await host.read('document.readyState')).not.toBe('complete');
    host.answer('authorize');
    await expect.poll(() => host.answered()).toEqual(host.expected('authorize'));
    await host.loaded();

    expect(host.count('started')).toBe(1);
    const start = `${app.origin}/order.html?hold=1&slow=1500`;
    expect(host.urls()).toEqual([
      start + '#/worktable',
      start + '&booted#/worktable',
      start + '&settled#/worktable',
      start + '&settled#/report',
    ]);
  });

  test('history entries while a frame of the page loads and after it: one page, the scan answered', async ({
    page,
  }) => {
    const host = await hostFor(page);
    await host.web.load(`${app.origin}/order.html?a=1#/worktable`);
    await host.loaded();
    await host.ask('scanBarcode');
    await host.web.read('addFrame(800), true');
    await expect.poll(() => page.frames().length).toBe(2);
    await host.web.read('history.pushState(null, "", "/order.html?list#/worktable"), true');
    await expect
      .poll(() => host.read('document.querySelector("iframe").contentDocument.readyState'))
      .toBe('complete');
    await expect.poll(() => host.urls().at(-1)).toBe(`${app.origin}/order.html?list#/worktable`);
    await host.web.read('history.pushState(null, "", "/order.html?list=2#/worktable"), true');
    await expect.poll(() => host.urls().at(-1)).toBe(`${app.origin}/order.html?list=2#/worktable`);
    host.answer('scanBarcode');
    await expect.poll(() => host.answered()).toEqual(host.expected('scanBarcode'));
    expect(host.count('started')).toBe(1);
    expect(host.count('finished')).toBe(1);
  });

  test("the host's work-table redirect of a booting page moves within it", async ({ page }) => {
    const host = await hostFor(page);
    await host.web.load(`${app.origin}/order.html?a=1`);
    await host.loaded();
    await expect
      .poll(() => host.urls().at(-1))
      .toBe(`${app.origin}/order.html?a=1&booted#/worktable`);
    await host.ask('authorize');
    host.answer('authorize');
    await expect.poll(() => host.answered()).toEqual(host.expected('authorize'));
    expect(host.count('started')).toBe(1);
    expect(host.count('finished')).toBe(1);
  });

  for (const channel of ['scanBarcode', 'authorize'] as const) {
    test(`hash moves during a pending ${channel}: no new page, no second finish`, async ({
      page,
    }) => {
      const host = await hostFor(page);
      await host.web.load(`${app.origin}/order.html?a=1#/worktable`);
      await host.loaded();
      await host.ask(channel);
      await page.click('#report');
      await host.web.read('location.hash = "#/report/2", true');
      await expect
        .poll(() => host.urls().at(-1))
        .toBe(`${app.origin}/order.html?a=1&booted#/report/2`);
      host.answer(channel);
      await expect.poll(() => host.answered()).toEqual(host.expected(channel));
      expect(host.count('started')).toBe(1);
      expect(host.count('finished')).toBe(1);
    });
  }

  test("what the library asks the handler about: the page's own navigations, and any frame's that is not http", async ({
    page,
  }) => {
    const host = await hostFor(page);
    await host.web.load(`${app.origin}/order.html?a=1#/worktable`);
    await host.loaded();
    await host.web.read('addFrame(0), true');
    await expect.poll(() => page.frames().length).toBe(2);
    await host.web.read('document.querySelector("iframe").src = "tel:01012345678", true');
    await page.click('#report');
    await host.web.read('location.assign("/order.html?next=1#/worktable"), true');
    await host.loaded(2);
    // The event names no frame: a frame's telephone link reads as the page's own.
    expect(requestsOf(host.web)).toEqual([
      'tel:01012345678',
      `${app.origin}/order.html?next=1#/worktable`,
    ]);
  });

  // Whatever takes the page to another document ends what the old one asked.
  const leaving: [string, (page: Page) => Promise<unknown>][] = [
    [
      'a script sends it on',
      (page) => page.evaluate('location.assign("/order.html?next=1#/worktable")'),
    ],
    ['a form is sent', (page) => page.click('#send button')],
    ['history goes back', (page) => page.evaluate('history.back()')],
  ];
  for (const [how, leave] of leaving) {
    test(`${how}: a new page, and the answer dropped`, async ({ page }) => {
      const host = await hostFor(page);
      await host.web.load(`${app.origin}/order.html?first=1#/worktable`);
      await host.loaded();
      if (how === 'history goes back') {
        await page.evaluate('location.assign("/order.html?second=1#/worktable")');
        await host.loaded(2);
      }
      const before = host.count('started');
      await host.ask('authorize');
      await leave(page);
      await expect.poll(() => host.count('started')).toBe(before + 1);
      await host.loaded(before + 1);
      host.answer('authorize');
      // The answer would have come by now.
      await page.waitForTimeout(300);
      expect(await host.answered()).toEqual([]);
    });
  }
});
