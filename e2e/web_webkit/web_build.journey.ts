import { test as base, expect } from '@playwright/test';
import { By } from 'selenium-webdriver';

import { findWebKit, startSession, webKitHelp, type WebKitSession } from './engine';
import { Screen, waitFor } from './screen';
import { readStandInInfo } from '../harness';
import { CONSENT, DEMO_ACCOUNT, UI } from '../helpers';

const locale = 'en-US';
const texts = UI[locale];
/** The demo account's linked employee phone, which a password sign-in stores. */
const LINKED_PHONE = DEMO_ACCOUNT.relatedEmployeePhoneNumber;

// One browser for the whole journey: each step goes on from where the last one left the app.
const test = base.extend<{ app: Screen }, { session: WebKitSession }>({
  session: [
    // Fixtures name their dependencies by destructuring, even when there are none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const session = await startSession(findWebKit()!, process.env.E2E_WEBKIT_DISPLAY!, locale);
      await provide(session);
      await session.end();
    },
    { scope: 'worker' },
  ],
  app: async ({ session }, provide) => provide(new Screen(session.driver)),
});

test.skip(!findWebKit(), `${webKitHelp()} Skipped.`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The title of the screen on top, as a screen reader names it, from the bar around its shown back
 * button. An empty title is no longer in the accessibility tree: its text is read then.
 */
async function shownTitle(app: Screen): Promise<string> {
  await app.top();
  const back = await app.find('button', texts.back);
  const heading = await back.findElement(
    By.xpath('ancestor::div[.//*[@role="heading"]][1]//*[@role="heading"]'),
  );
  const name = await heading.getAccessibleName().catch(() => undefined);
  return name ?? (await heading.getAttribute('textContent')) ?? '';
}

async function expectTitle(app: Screen, title: string): Promise<void> {
  await expect.poll(() => shownTitle(app)).toBe(title);
}

/** Consent stored or not, an empty or filled sign-in form: signs in as a person would. */
async function signIn(app: Screen): Promise<void> {
  await app.top();
  await app.find('heading', texts.signIn);
  // The sign-in screen's one automatic check, a second after it opens, must have passed.
  await sleep(1_500);
  await app.type(await app.byTestId('username'), DEMO_ACCOUNT.email, { replace: true });
  await app.type(await app.byTestId('password'), DEMO_ACCOUNT.password, { replace: true });
  const box = await app.byTestId('consent');
  expect(await box.getAriaRole()).toBe('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await app.click(box);
  await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
  await app.click(await app.find('button', texts.signIn));
  await expectWorkTable(app);
}

async function expectWorkTable(app: Screen): Promise<void> {
  await app.page();
  await app.find('heading', 'Work table');
  await app.text('#token', 'token received: yes');
  await app.byCss('#btn-showFile');
}

/** From wherever the journey is: the work table in the host, signed in. */
async function toWorkTable(app: Screen): Promise<void> {
  await app.top();
  const host = await app.driver.findElements(By.css('[data-testid="web-page"]'));
  if (host.length > 0) {
    await app.page();
    if ((await app.driver.findElements(By.css('#btn-showFile'))).length > 0) return;
  }
  // A step before this one failed and left the app elsewhere: start it afresh.
  await app.top();
  await app.driver.get(readStandInInfo().url);
  await waitFor('the consent dialog or the sign-in screen', async () => {
    const body = await app.driver.findElement(By.css('body')).getText();
    return body.includes(CONSENT.title) || body.includes(texts.forgotPassword);
  });
  const body = await app.driver.findElement(By.css('body')).getText();
  if (body.includes(CONSENT.title)) await app.click(await app.find('button', texts.agree));
  await signIn(app);
}

/**
 * In the work table: types into the channel's field when given, presses its button and sees the
 * page mark it sent; `shown: false` for a channel whose answer takes the page out of sight.
 */
async function send(
  app: Screen,
  channel: string,
  text?: string,
  { shown = true }: { shown?: boolean } = {},
): Promise<void> {
  await app.page();
  if (text !== undefined) {
    await app.type(await app.byCss(`#input-${channel}`), text, { replace: true });
  }
  await app.click(await app.byCss(`#btn-${channel}`));
  if (shown) await app.text(`#sent-${channel}`, /^sent/);
}

/** The page's location button toggles, and the page ends a quiet watch itself. */
async function stopWatching(app: Screen): Promise<void> {
  await app.page();
  const button = await app.byCss('#btn-getLocation');
  if ((await button.getText()) === 'stop watching') await app.click(button);
  await app.text('#btn-getLocation', 'watchLocation');
}

/** The cookies a document at `path` of the stand-in gets, HttpOnly ones included. */
async function cookieNames(app: Screen, path: string): Promise<string[]> {
  const own = await app.driver.getWindowHandle();
  await app.driver.switchTo().newWindow('tab');
  try {
    await app.driver.get(readStandInInfo().url + path);
    return (await app.driver.manage().getCookies()).map((c) => c.name).sort();
  } finally {
    await app.driver.close();
    await app.driver.switchTo().window(own);
  }
}

/** The `count`-th answer named `fn` in the page's log, once it is there. */
async function answer(app: Screen, fn: string, count = 1): Promise<Record<string, string>> {
  await app.page();
  return waitFor(`${count} ${fn} answers`, async () => {
    const items = await app.driver.findElements(By.css(`ol#answers > li[data-fn="${fn}"]`));
    if (items.length < count) return undefined;
    const args: Record<string, string> = {};
    for (const arg of await items[count - 1].findElements(By.css('span[data-arg]'))) {
      args[(await arg.getAttribute('data-arg'))!] = await arg.getText();
    }
    return args;
  });
}

async function answerCount(app: Screen, fn: string): Promise<number> {
  await app.page();
  return (await app.driver.findElements(By.css(`ol#answers > li[data-fn="${fn}"]`))).length;
}

test.describe('the web build in WebKit', () => {
  test('first start: the consent dialog, and Agree opens the sign-in screen', async ({ app }) => {
    await app.driver.get(readStandInInfo().url);
    expect(await app.driver.getTitle()).toBe(texts.appTitle);
    await app.seesText(CONSENT.title);
    await app.find('button', texts.disagree);
    await app.click(await app.find('button', texts.agree));
    await app.find('heading', texts.signIn);
    await app.gone('button', texts.agree);
  });

  test('password sign-in opens the host with the work table and its title', async ({ app }) => {
    await signIn(app);
    await expectTitle(app, 'Work table');
  });

  test("the host's back goes through the page's own history, which has no Navigation API here", async ({
    app,
  }) => {
    await toWorkTable(app);
    await app.page();
    expect(await app.driver.executeScript('return typeof navigation')).toBe('undefined');
    const first = await app.driver.executeScript<string>('return location.href');
    const back = async () => {
      await app.top();
      return app.find('button', texts.back);
    };
    await expect.poll(async () => (await back()).getAttribute('aria-disabled')).toBe('true');

    await app.page();
    await app.click(await app.find('link', 'Open the second page'));
    await app.find('heading', 'Second page');
    await expect.poll(async () => (await back()).getAttribute('aria-disabled')).toBeNull();
    await app.click(await back());
    await app.page();
    await app.find('heading', 'Work table');
    expect(await app.driver.executeScript('return location.href')).toBe(first);
    await expect.poll(async () => (await back()).getAttribute('aria-disabled')).toBe('true');
  });

  test.describe('each channel of the bridge', () => {
    test.beforeEach(async ({ app }) => toWorkTable(app));

    test('setTitle replaces the native title, and an empty one empties it', async ({ app }) => {
      await send(app, 'setTitle', 'Expense "work" table');
      await expectTitle(app, 'Expense "work" table');
      await send(app, 'setTitle', '');
      await expectTitle(app, '');
    });

    test('setLang switches the native texts', async ({ app }) => {
      await send(app, 'setLang', 'zh');
      await app.top();
      await app.find('button', UI['zh-CN'].logout);
      await send(app, 'setLang', 'en');
      await app.top();
      await app.find('button', texts.logout);
    });

    test('Toaster shows its text', async ({ app }) => {
      await send(app, 'Toaster', 'Receipt saved in WebKit');
      await app.top();
      await app.seesText('Receipt saved in WebKit');
    });

    test('authorize answers the stored phone and a token the stand-in deciphers', async ({
      app,
    }) => {
      const before = await answerCount(app, 'authorizeCallback');
      await send(app, 'authorize');
      await expect
        .poll(() => answer(app, 'authorizeCallback', before + 1))
        .toMatchObject({ phone: LINKED_PHONE, 'token length': '32', verdict: 'deciphered' });
    });

    test('setPhone replaces the phone the next authorize answers', async ({ app }) => {
      await send(app, 'setPhone', '13700001111');
      const before = await answerCount(app, 'authorizeCallback');
      await send(app, 'authorize');
      await expect
        .poll(() => answer(app, 'authorizeCallback', before + 1))
        .toMatchObject({ phone: '13700001111', verdict: 'deciphered' });
    });

    test('scanNFC is taken and answers nothing', async ({ app }) => {
      const title = await shownTitle(app);
      await send(app, 'scanNFC');
      // An answer after it marks the end: anything sent for the scan would come first.
      const before = await answerCount(app, 'authorizeCallback');
      await send(app, 'authorize');
      await answer(app, 'authorizeCallback', before + 1);
      const entries = await app.driver.findElements(By.css('ol#answers > li[data-call="scanNFC"]'));
      expect(await entries.at(-1)!.getAttribute('data-fn')).toBeNull();
      expect(await shownTitle(app)).toBe(title);
    });

    test('showFile opens the document viewer with the address in a new window', async ({ app }) => {
      const { url } = readStandInInfo();
      const doc = `${url}files/report 2025.docx?v=1&x=2`;
      const own = await app.driver.getWindowHandle();
      const before = await app.driver.getAllWindowHandles();
      await send(app, 'showFile', doc);
      const opened = await waitFor('a new window', async () =>
        (await app.driver.getAllWindowHandles()).find((h) => !before.includes(h)),
      );
      await app.driver.switchTo().window(opened);
      try {
        await app.text('#src', doc);
        expect(decodeURI(await app.driver.getCurrentUrl())).toBe(
          `${url}viewer/op/view.aspx?src=${doc}`,
        );
      } finally {
        await app.driver.close();
        await app.driver.switchTo().window(own);
      }
    });

    test('scanBarcode: no camera scanning in this engine, and a typed code reaches the page', async ({
      app,
    }) => {
      const title = await shownTitle(app);
      const before = await answerCount(app, 'scanBarcodeResult');
      await send(app, 'scanBarcode', undefined, { shown: false });
      await expectTitle(app, 'Scan Barcode/QR code');
      // No barcode detector here: the preview says so, and manual entry remains.
      await app.byTestId('scanner-unsupported');
      await app.click(await app.find('button', 'Input Code'));
      await expectTitle(app, 'Input Asset Code');
      await app.type(await app.byTestId('asset-code'), 'A0001');
      await app.click(await app.find('button', texts.ok));
      await expectTitle(app, title);
      expect(await answer(app, 'scanBarcodeResult', before + 1)).toEqual({ code: 'A0001' });
    });

    test('getLocation: the engine never decides the permission, and nothing is answered', async ({
      app,
    }) => {
      await app.top();
      // The automation browser asks for the permission and nobody answers it: no position, no
      // error, however long the page waits.
      const asked = await app.driver.executeAsyncScript<string>(`
        const done = arguments[arguments.length - 1];
        navigator.geolocation.getCurrentPosition(
          () => done('a position'),
          (e) => done('error ' + e.code),
          { timeout: 1000 },
        );
        setTimeout(() => done('no answer'), 3000);
      `);
      expect(asked).toBe('no answer');

      const before = await answerCount(app, 'getLocationResult');
      await send(app, 'getLocation');
      // The client waits for the decision as it would for a person's; the page hears nothing.
      await sleep(1_500);
      expect(await answerCount(app, 'getLocationResult')).toBe(before);
      await stopWatching(app);
    });

    test('getLocation answers the position of a device the browser is given', async ({ app }) => {
      await app.top();
      // The client's whole path in this engine, from a position source standing in for a device.
      await app.driver.executeScript(`
        const at = { coords: { latitude: 39.9, longitude: 116.4, accuracy: 5 }, timestamp: Date.now() };
        const device = {
          getCurrentPosition: (success) => setTimeout(() => success(at), 0),
          watchPosition: (success) => (setTimeout(() => success(at), 0), 1),
          clearWatch: () => undefined,
        };
        Object.defineProperty(navigator, 'geolocation', { value: device, configurable: true });
      `);
      // A fresh document: the page's kit asks the client again only 11 s after its last request.
      await app.page();
      await app.driver.executeScript('window.oldDocument = true; location.reload()');
      await waitFor('the new document', () =>
        app.driver.executeScript<boolean>(
          'return document.readyState === "complete" && !window.oldDocument',
        ),
      );
      await expectWorkTable(app);
      const before = await answerCount(app, 'getLocationResult');
      await send(app, 'getLocation');
      expect(await answer(app, 'getLocationResult', before + 1)).toEqual({
        latitude: '39.9',
        longitude: '116.4',
      });
      await stopWatching(app);
    });

    test('gotoApp returns to the address the client opened', async ({ app }) => {
      await app.page();
      const address = await app.driver.executeScript<string>('return location.href');
      await app.click(await app.find('link', 'Back to home'));
      await app.text('#token', 'token received: no');
      await send(app, 'gotoApp', undefined, { shown: false });
      await app.text('#token', 'token received: yes');
      expect(await app.driver.executeScript('return location.href')).toBe(address);
    });

    test('returnApp shows the sign-in screen, and the next sign-in has none of the old cookies', async ({
      app,
    }) => {
      await app.page();
      await app.driver.executeAsyncScript(`
        const done = arguments[arguments.length - 1];
        document.cookie = 'session=abc; path=/';
        document.cookie = 'admin_pref=1; path=/admin';
        // The web app's server sets an HttpOnly session and a cookie of a deeper path.
        fetch('/admin/session', { method: 'POST' }).then(() => done(), () => done());
      `);
      const all = ['admin_deep', 'admin_pref', 'admin_session', 'session'];
      expect(await cookieNames(app, 'admin/reports/')).toEqual(all);

      await send(app, 'returnApp', undefined, { shown: false });
      await app.top();
      await app.find('heading', texts.signIn);
      await signIn(app);
      expect(await cookieNames(app, 'admin/reports/')).toEqual([]);
    });
  });

  test('logout: Sure leaves the host for the filled sign-in screen', async ({ app }) => {
    await toWorkTable(app);
    await app.top();
    await app.click(await app.find('button', texts.logout));
    const alert = await app.find('alert', /.*/);
    expect(await alert.getText()).toContain(texts.confirmLogout);
    await app.click(await app.find('button', texts.sure));
    await app.find('heading', texts.signIn);
    await app.gone('alert', /.*/);
    expect(await app.driver.findElements(By.css('[data-testid="web-page"]'))).toEqual([]);
    expect(await (await app.byTestId('username')).getAttribute('value')).toBe(DEMO_ACCOUNT.email);
  });
});
