import type { Frame, Page } from '@playwright/test';

import { openWorkTable, shownTitle, storedValue, visibleButton } from './bridge_helpers';
import {
  UI,
  alertDialog,
  expect,
  signInHeading,
  skipWithoutChromium,
  test,
  type StandInInfo,
} from './helpers';
import type * as Kit from '../bridge-kit/src/index';

skipWithoutChromium();

/** Where the stand-in serves the kit's build, relative to the web application. */
const KIT_PATH = '/admin/bridge-kit/index.js';

type KitModule = typeof Kit;
type Settled = { value: unknown } | { error: { name: string; code?: string; message: string } };

/**
 * Runs `body` in `frame` with the kit the page itself loaded (one module per document), and
 * hands back how its promise settled.
 */
function inKit<A>(frame: Frame | Page, body: (kit: KitModule, arg: A) => unknown, arg: A) {
  return frame.evaluate(
    async ([source, path, a]) => {
      const kit = (await import(new URL(path, location.href).href)) as KitModule;
      const run = new Function('kit', 'arg', `return (${source})(kit, arg);`);
      try {
        return { value: await run(kit, a) } as Settled;
      } catch (e) {
        const error = e as Error & { code?: string };
        return { error: { name: error.name, code: error.code, message: error.message } } as Settled;
      }
    },
    [body.toString(), KIT_PATH, arg] as const,
  );
}

async function pageFrame(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/admin/'))).toBe(true);
  return page.frames().find((f) => f.url().includes('/admin/'))!;
}

async function checkToken(standIn: StandInInfo, token: string) {
  const response = await fetch(
    `${standIn.url}__authorize/check?token=${encodeURIComponent(token)}`,
  );
  return { status: response.status, body: (await response.json()) as { second?: number } };
}

test.describe('bridge kit inside the client', () => {
  test('every call without an answer reaches the client', async ({ openApp, standIn }) => {
    const { page, host } = await openWorkTable(openApp, 'zh-CN');
    const frame = await pageFrame(page);
    expect(await inKit(frame, (kit) => kit.isInsideClient(), null)).toEqual({ value: true });

    expect(await inKit(frame, (kit, t) => kit.setTitle(t), 'Kit "title" \\ 1')).toEqual({
      value: undefined,
    });
    await expect(shownTitle(page)).toHaveText('Kit "title" \\ 1');

    await expect(page).toHaveTitle(UI['zh-CN'].appTitle);
    await inKit(frame, (kit) => kit.setLang('en'), null);
    await expect(visibleButton(page, UI['en-US'].logout)).toBeVisible();
    // The task title follows the language chosen in the app.
    await expect(page).toHaveTitle(UI['en-US'].appTitle);

    await inKit(frame, (kit) => kit.toast('Saved by the kit'), null);
    // A status, announced politely; not an alert.
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('Saved by the kit');
    await expect(toast).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByRole('alert')).toHaveCount(0);

    await inKit(frame, (kit) => kit.setPhone('13700002222'), null);
    await expect.poll(() => storedValue(page, 'mobileKey')).toBe('13700002222');

    // Accepted and ignored by the client.
    expect(await inKit(frame, (kit) => kit.scanNFC(), null)).toEqual({ value: undefined });

    const doc = `${standIn.url}files/plan "A".docx?v=1&x=2`;
    const viewer = page.context().waitForEvent('page');
    await inKit(frame, (kit, url) => kit.showFile(url), doc);
    const tab = await viewer;
    await expect(tab.locator('#src')).toHaveText(doc);
    await tab.close();

    // From deeper in the web application back to the address the client opened.
    const address = await host.url();
    await host.frame.getByRole('link', { name: 'Open the second page', exact: true }).click();
    await expect(host.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await inKit(await pageFrame(page), (kit) => kit.reload(), null);
    await expect(
      host.frame.getByRole('heading', { name: 'Work table', exact: true }),
    ).toBeVisible();
    expect(await host.url()).toBe(address);

    await inKit(await pageFrame(page), (kit) => kit.returnApp(), null);
    await expect(signInHeading(page, 'en-US')).toBeVisible();
  });

  test('authorize answers phone and token, concurrent calls each get theirs, no phone rejects', async ({
    openApp,
    standIn,
  }) => {
    const { page } = await openWorkTable(openApp, 'en-US');
    const frame = await pageFrame(page);

    const both = await inKit(
      frame,
      (kit) => Promise.all([kit.authorize(), kit.setPhone('13600003333'), kit.authorize()]),
      null,
    );
    const [first, , second] = (both as { value: [Kit.Authorization, void, Kit.Authorization] })
      .value;
    // Messages are handled in order: the second call sees the new number.
    expect(first.phone).toBe('13912345678');
    expect(second.phone).toBe('13600003333');
    for (const { token } of [first, second]) {
      expect(token).toHaveLength(32);
      const check = await checkToken(standIn, token);
      expect(check.status).toBe(200);
      expect(Math.abs(check.body.second! - Date.now() / 1000)).toBeLessThan(10);
    }

    await page.evaluate(() => localStorage.removeItem('mobileKey'));
    const refused = await inKit(
      frame,
      (kit) => {
        kit.configure({ authorizeTimeoutMs: 1500 });
        return kit.authorize();
      },
      null,
    );
    expect(refused).toEqual({
      error: expect.objectContaining({ name: 'BridgeError', code: 'no-answer' }),
    });
    const alert = alertDialog(page, UI['en-US'].error, 'You need to add your mobile phone number');
    await expect(alert.message).toBeVisible();
  });

  test('scanBarcode resolves with the typed code, and the page’s own answer function still runs', async ({
    openApp,
  }) => {
    const { page } = await openWorkTable(openApp, 'en-US');
    const frame = await pageFrame(page);
    // The page's own function, assigned after the kit took the name.
    await frame.evaluate(() => {
      const w = window as unknown as { scanBarcodeResult: unknown; own: string[] };
      w.own = [];
      w.scanBarcodeResult = (code: string) => w.own.push(code);
    });

    const code = 'A "1" \\ </script>';
    const scanned = inKit(frame, (kit) => kit.scanBarcode(), null);
    await expect(shownTitle(page)).toHaveText('Scan Barcode/QR code');
    await visibleButton(page, 'Input Code').click();
    await page.getByTestId('asset-code').fill(code);
    await visibleButton(page, UI['en-US'].ok).click();

    expect(await scanned).toEqual({ value: code });
    expect(await frame.evaluate(() => (window as unknown as { own: string[] }).own)).toEqual([
      code,
    ]);
  });

  test('watchLocation passes each position on until it is stopped', async ({ openApp }) => {
    const { page } = await openWorkTable(openApp, 'en-US');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 31.2, longitude: 121.5 });
    const frame = await pageFrame(page);

    const first = await inKit(
      frame,
      (kit) =>
        new Promise((resolve) => {
          const stop = kit.watchLocation((position) => {
            stop();
            resolve(position);
          });
        }),
      null,
    );
    expect(first).toEqual({ value: { latitude: 31.2, longitude: 121.5 } });
  });
});

test.describe('bridge kit outside the client', () => {
  /** The web application opened in a plain tab: the kit is loaded, no channel is defined. */
  async function plainPage(page: Page, standIn: StandInInfo, initScript?: () => void) {
    if (initScript) await page.addInitScript(initScript);
    await page.goto(`${standIn.url}admin/#/`);
    await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    return page;
  }

  test('calls reject with a clear error, and watchLocation reports it', async ({
    page,
    standIn,
  }) => {
    await plainPage(page, standIn);
    const result = await inKit(
      page,
      async (kit) => {
        kit.configure({ channelWaitMs: 200 });
        const watchError = new Promise((resolve) =>
          kit.watchLocation(() => undefined, { onError: (e) => resolve((e as Error).message) }),
        );
        const calls = await Promise.allSettled([
          kit.setTitle('x'),
          kit.toast('x'),
          kit.scanBarcode(),
          kit.authorize(),
        ]);
        return {
          inside: kit.isInsideClient(),
          soon: await kit.whenInsideClient(100),
          calls: calls.map((c) =>
            c.status === 'rejected' ? [(c.reason as Kit.BridgeError).code, c.reason.channel] : c,
          ),
          watchError: await watchError,
          typeError: await kit.setTitle(1 as unknown as string).catch((e: Error) => e.name),
        };
      },
      null,
    );
    expect(result).toEqual({
      value: {
        inside: false,
        soon: false,
        calls: [
          ['not-inside-client', 'setTitle'],
          ['not-inside-client', 'Toaster'],
          ['not-inside-client', 'scanBarcode'],
          ['not-inside-client', 'authorize'],
        ],
        watchError: expect.stringContaining('not open inside the client'),
        typeError: 'TypeError',
      },
    });
  });

  test('channels that appear late get every waiting message, in call order and format', async ({
    page,
    standIn,
  }) => {
    await plainPage(page, standIn);
    const result = await inKit(
      page,
      async (kit) => {
        const sent: [string, string][] = [];
        const calls = Promise.all([
          kit.setTitle('t'),
          kit.setLang('zh-CN'),
          kit.toast('hi'),
          kit.reload(),
          kit.returnApp(),
          kit.setPhone('1'),
          kit.scanNFC(),
          kit.showFile('http://x/a "b".doc'),
        ]);
        setTimeout(() => {
          const w = window as unknown as Record<string, unknown>;
          for (const name of kit.CHANNELS) {
            w[name] = { postMessage: (text: string) => sent.push([name, text]) };
          }
        }, 300);
        const inside = await kit.whenInsideClient(2000);
        await calls;
        return { inside, sent };
      },
      null,
    );
    expect(result).toEqual({
      value: {
        inside: true,
        sent: [
          ['setTitle', 't'],
          ['setLang', 'zh-CN'],
          ['Toaster', 'hi'],
          ['gotoApp', ''],
          ['returnApp', ''],
          ['setPhone', '1'],
          ['scanNFC', ''],
          ['showFile', '{"url":"http://x/a \\"b\\".doc"}'],
        ],
      },
    });
  });

  test('answers reach the kit and every answer function the page defined itself', async ({
    page,
    standIn,
  }) => {
    // Defined before the kit loads, as a plain global.
    await plainPage(page, standIn, () => {
      const w = window as unknown as Record<string, unknown>;
      w.seen = [] as unknown[];
      w.authorizeCallback = (...args: unknown[]) => (w.seen as unknown[]).push(['early', args]);
    });
    // Declared after the kit loaded, by a classic script: replaces the kit's, until the next call.
    await page.addScriptTag({
      content: 'function scanBarcodeResult(code) { window.seen.push(["declared", code]); }',
    });

    const result = await inKit(
      page,
      async (kit) => {
        const w = window as unknown as Record<string, unknown> & {
          scanBarcodeResult(c: unknown): void;
          authorizeCallback(p: unknown, t: unknown): void;
          getLocationResult(a: unknown, b: unknown): void;
        };
        for (const name of kit.CHANNELS) w[name] = { postMessage: () => undefined };
        w.getLocationResult = (a: number, b: number) => (w.seen as unknown[]).push(['late', a, b]);

        const scan = kit.scanBarcode();
        w.scanBarcodeResult('C-1');
        const auth = kit.authorize();
        // The wrong shape is dropped; the pending call still takes the next good answer.
        w.authorizeCallback(1, 2);
        w.authorizeCallback('138', 'T'.repeat(32));
        const positions: unknown[] = [];
        const stop = kit.watchLocation((p) => positions.push(p));
        w.getLocationResult(1.5, 2.0);
        stop();
        w.getLocationResult(3, 4);
        return { scan: await scan, auth: await auth, positions, seen: w.seen };
      },
      null,
    );
    expect(result).toEqual({
      value: {
        scan: 'C-1',
        auth: { phone: '138', token: 'T'.repeat(32) },
        positions: [{ latitude: 1.5, longitude: 2 }],
        seen: [
          ['declared', 'C-1'],
          ['early', [1, 2]],
          ['early', ['138', 'T'.repeat(32)]],
          ['late', 1.5, 2],
          ['late', 3, 4],
        ],
      },
    });
  });

  test('concurrent calls: answers in order, one shared location request, a newer scan takes over', async ({
    page,
    standIn,
  }) => {
    await plainPage(page, standIn);
    const result = await inKit(
      page,
      async (kit) => {
        const sent: string[] = [];
        const w = window as unknown as Record<string, unknown> & {
          scanBarcodeResult(c: string): void;
          authorizeCallback(p: string, t: string): void;
          getLocationResult(a: number, b: number): void;
        };
        for (const name of kit.CHANNELS) w[name] = { postMessage: () => sent.push(name) };

        const a = kit.authorize();
        const b = kit.authorize();
        w.authorizeCallback('1', 'first');
        w.authorizeCallback('2', 'second');

        const one: unknown[] = [];
        const two: unknown[] = [];
        const stopOne = kit.watchLocation((p) => one.push(p.latitude));
        kit.watchLocation((p) => two.push(p.latitude));
        w.getLocationResult(10, 0);
        stopOne();
        w.getLocationResult(20, 0);

        const aborted = new AbortController();
        const older = kit.scanBarcode({ signal: aborted.signal });
        const newer = kit.scanBarcode();
        w.scanBarcodeResult('code');
        const cancelled = new AbortController();
        const left = kit.scanBarcode({ signal: cancelled.signal });
        cancelled.abort();

        return {
          authorize: [await a, await b].map((x) => x.token),
          one,
          two,
          scans: [await older, await newer, await left],
          sent,
        };
      },
      null,
    );
    expect(result).toEqual({
      value: {
        authorize: ['first', 'second'],
        one: [10],
        two: [10, 20],
        scans: [undefined, 'code', undefined],
        sent: [
          'authorize',
          'authorize',
          'getLocation',
          'scanBarcode',
          'scanBarcode',
          'scanBarcode',
        ],
      },
    });
  });
});
