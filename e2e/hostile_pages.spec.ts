import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { openWorkTable, shownTitle, visibleButton } from './bridge_helpers';
import { expect, skipWithoutChromium, test, webAppHost } from './helpers';

skipWithoutChromium();

/**
 * A site of another origin (another port on loopback): an advertisement, a widget, a page the
 * user was led to. `/page?do=…` runs one attack; `name` goes into its heading.
 */
const ATTACKS: Record<string, string> = {
  // Replaces the client's window with a look-alike sign-in page of the attacker's.
  top: 'top.location.href = LOOK_ALIKE;',
  tap: 'document.getElementById("go").onclick = function () { try { top.location.href = LOOK_ALIKE; } catch (e) {} };',
  history: 'history.go(-(history.length - 1));',
  none: '',
};

let foreign: http.Server;
let foreignUrl: string;

test.beforeAll(async () => {
  foreign = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const attack = ATTACKS[url.searchParams.get('do') ?? 'none'] ?? '';
    const name = (url.searchParams.get('name') ?? 'Foreign page').replace(/[<&]/g, '');
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(
      `<!doctype html><title>${name}</title><h1>${name}</h1><button id="go">Win a prize</button>` +
        `<script>var LOOK_ALIKE = location.origin + '/look-alike-sign-in';try{${attack}}catch(e){}</script>`,
    );
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/page`;
});

test.afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

/** Runs `script` in the web application's document, as its own code would. */
function inWebApp(page: Page, script: string): Promise<void> {
  return page.getByTestId('web-page').evaluate((frame: HTMLIFrameElement, text) => {
    (frame.contentWindow as unknown as { eval(s: string): void }).eval(text);
  }, script);
}

/** The web application embeds a foreign frame, as it would an advertisement. */
function embed(page: Page, attack: string): Promise<void> {
  const src = `${foreignUrl}?do=${attack}&name=Advert`;
  return inWebApp(
    page,
    `var f = document.createElement('iframe'); f.id = 'advert'; f.src = ${JSON.stringify(src)};
     document.body.prepend(f);`,
  );
}

/** The client's own page still shows the host and its work table. */
async function expectClientKept(page: Page, clientUrl: string): Promise<void> {
  expect(new URL(page.url()).origin).toBe(new URL(clientUrl).origin);
  expect(page.url()).not.toContain('look-alike');
  const host = webAppHost(page, 'en-US');
  await expect(host.element).toBeVisible();
  await expect(host.back).toBeVisible();
}

test.describe('hostile pages: the client window stays the client', () => {
  for (const attack of ['top', 'tap']) {
    test(`a foreign frame in the web app cannot navigate the client's window (${attack})`, async ({
      openApp,
      standIn,
    }) => {
      const { page, host } = await openWorkTable(openApp, 'en-US');
      await embed(page, attack);
      const advert = host.frame.frameLocator('#advert');
      await expect(advert.getByRole('heading', { name: 'Advert' })).toBeVisible();
      if (attack === 'tap') await advert.getByRole('button', { name: 'Win a prize' }).click();
      await page.waitForTimeout(500);
      await expectClientKept(page, standIn.url);
      await expect(host.frame.getByRole('heading', { name: 'Work table' })).toBeVisible();
    });
  }

  test('a foreign page the frame was led to cannot navigate the client window either', async ({
    openApp,
    standIn,
  }) => {
    const { page, host } = await openWorkTable(openApp, 'en-US');
    await inWebApp(page, `location.href = ${JSON.stringify(`${foreignUrl}?do=tap&name=Led`)};`);
    await host.frame.getByRole('button', { name: 'Win a prize' }).click();
    await page.waitForTimeout(500);
    await expectClientKept(page, standIn.url);
    await expect(host.frame.getByRole('heading', { name: 'Led' })).toBeVisible();
  });

  test('history from a foreign frame never reaches below the host', async ({
    openApp,
    standIn,
  }) => {
    const { page, host } = await openWorkTable(openApp, 'en-US');
    // Entries of the web app's own first, then the advert goes as far back as it can.
    await host.frame.getByRole('link', { name: 'Open the second page', exact: true }).click();
    await expect(host.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await embed(page, 'history');
    await page.waitForTimeout(1000);
    await expectClientKept(page, standIn.url);
    await expect(host.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  });
});

test.describe('hostile pages: the web application keeps working inside its sandbox', () => {
  test('forms, pop-ups into the host, downloads, dialogs and the bridge', async ({ openApp }) => {
    const { page, host, table } = await openWorkTable(openApp, 'en-US');
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));

    // A form of the web app submits in the frame.
    await inWebApp(
      page,
      `document.body.insertAdjacentHTML('afterbegin',
        '<form id="search" action="/admin/" method="get"><label>Query <input name="q"></label>' +
        '<button>Search</button></form>');`,
    );
    await host.frame.getByLabel('Query').click();
    await host.frame.getByLabel('Query').pressSequentially('taxi');
    await host.frame.getByRole('button', { name: 'Search' }).click();
    await expect.poll(host.url).toContain('/admin/?q=taxi');
    await expect(host.frame.getByRole('heading', { name: 'Work table' })).toBeVisible();

    // window.open and a link to a new window open in the frame itself.
    await inWebApp(
      page,
      `document.body.insertAdjacentHTML('afterbegin',
        '<button id="pop">Pop</button>');
       document.getElementById('pop').onclick = function () { window.open('#/second'); };`,
    );
    await host.frame.getByRole('button', { name: 'Pop' }).click();
    await expect(host.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await inWebApp(
      page,
      `document.body.insertAdjacentHTML('afterbegin',
        '<a id="blank" target="_blank" href="#/report">Report tab</a>');`,
    );
    await host.frame.getByRole('link', { name: 'Report tab' }).click();
    await expect.poll(host.url).toContain('#/report');

    // A download and a dialog of the web app.
    const download = page.waitForEvent('download');
    await inWebApp(
      page,
      `var a = document.createElement('a'); a.download = 'receipt.txt'; a.textContent = 'Save';
       a.href = URL.createObjectURL(new Blob(['paid'])); document.body.prepend(a);`,
    );
    await host.frame.getByRole('link', { name: 'Save' }).click();
    expect((await download).suggestedFilename()).toBe('receipt.txt');
    const dialog = page.waitForEvent('dialog');
    void inWebApp(page, `alert('Saved')`);
    const shown = await dialog;
    expect(shown.message()).toBe('Saved');
    await shown.accept();
    expect(opened).toEqual([]);

    // The bridge still answers.
    await inWebApp(page, `location.hash = '#/worktable'`);
    await expect(host.frame.getByRole('heading', { name: 'Work table' })).toBeVisible();
    await table.send('setTitle', 'Still bridged');
    await expect(shownTitle(page)).toHaveText('Still bridged');
  });
});

test.describe('hostile pages: back from another origin', () => {
  for (const [how, script] of [
    [
      'a link',
      `var a = document.createElement('a'); a.href = FOREIGN; a.textContent = 'Out';
      document.body.prepend(a); a.click();`,
    ],
    ['a script', `location.href = FOREIGN;`],
    ['a data: page', `location.href = 'data:text/html,<h1>Foreign page</h1>';`],
  ]) {
    test(`the title bar's back leaves a foreign page reached by ${how}`, async ({ openApp }) => {
      const { page, host } = await openWorkTable(openApp, 'en-US');
      await expect(host.back).toBeDisabled();
      await inWebApp(page, `var FOREIGN = ${JSON.stringify(foreignUrl)};` + script);
      await expect(host.frame.getByRole('heading', { name: 'Foreign page' })).toBeVisible();
      await expect(host.back).toBeEnabled();

      await host.back.click();
      await expect(host.frame.getByRole('heading', { name: 'Work table' })).toBeVisible();
      await expect(host.back).toBeDisabled();
      // Even pressed at the first entry, back never takes the client below the host.
      await host.back.click({ force: true });
      await page.waitForTimeout(500);
      await expect(host.element).toBeVisible();
      await expect(host.frame.getByRole('heading', { name: 'Work table' })).toBeVisible();
    });
  }
});

test.describe('hostile pages: the telephone and messages', () => {
  test('tel: by window.open dials the support line, as a tel: link does', async ({ openApp }) => {
    const { page, host } = await openWorkTable(openApp, 'en-US');
    // What the client hands to the browser's launcher, from its own window only.
    await page.evaluate(() => {
      const calls: string[] = [];
      (window as unknown as { dialled: string[] }).dialled = calls;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) calls.push(this.href);
        else click.call(this);
      };
    });
    const dialled = () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

    await host.frame.locator('#tel-link').click();
    await expect.poll(dialled).toEqual(['tel://400-820-6688']);
    await inWebApp(page, `window.open('tel:10086')`);
    await inWebApp(page, `window.open('TEL:10086', '_blank')`);
    await inWebApp(page, `location.href = 'tel:10086'`);
    await expect.poll(dialled).toHaveLength(4);
    expect(new Set(await dialled())).toEqual(new Set(['tel://400-820-6688']));
    await expect(host.frame.getByRole('heading', { name: 'Work table' })).toBeVisible();
  });

  test('oversized messages are dropped and the client answers at once', async ({ openApp }) => {
    const { page, host } = await openWorkTable(openApp, 'en-US');
    const longest = 'T'.repeat(200);
    await inWebApp(page, `setTitle.postMessage(${JSON.stringify(longest)})`);
    await expect(shownTitle(page)).toHaveText(longest);

    await inWebApp(
      page,
      `var huge = 'x'.repeat(10 * 1024 * 1024);
       setTitle.postMessage(huge); Toaster.postMessage(huge);
       showFile.postMessage('['.repeat(5000000));`,
    );
    // Logout answers at once, and nothing of the huge texts was shown.
    await page.waitForTimeout(300);
    await expect(shownTitle(page)).toHaveText(longest);
    await host.close.click();
    await expect(page.getByText('Are you sure to logout?')).toBeVisible({ timeout: 1000 });
    expect(await page.evaluate(() => document.body.innerText.includes('xxxxxxxxxx'))).toBe(false);
  });

  test('an answer function that throws stays in the page', async ({ openApp }) => {
    // The fixture fails the test on any uncaught error of the client's page.
    const { page, table } = await openWorkTable(openApp, 'en-US');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 39.9, longitude: 116.4 });
    await inWebApp(
      page,
      `Object.defineProperty(window, 'getLocationResult', {
         configurable: true, get: function () { throw new Error('trap'); } });
       getLocation.postMessage('');`,
    );
    await page.waitForTimeout(1000);
    // The client goes on: the next message is handled.
    await table.send('setTitle', 'After the trap');
    await expect(shownTitle(page)).toHaveText('After the trap');
  });
});

test.describe('hostile pages: answers stay with the document that asked', () => {
  // What the user does, if anything, for the client to answer.
  const answerSteps: Record<string, (page: Page) => Promise<void>> = {
    getLocation: async () => undefined,
    // The scanner opens for a page that is still there; a code typed in it must not go on.
    scanBarcode: async (page) => {
      const manual = visibleButton(page, 'Input Code');
      const opened = await manual.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (!opened) return;
      await manual.click();
      const code = page.getByTestId('asset-code');
      await code.click();
      await code.pressSequentially('A0001');
      await visibleButton(page, 'OK').click();
    },
  };
  for (const [channel, answerStep] of Object.entries(answerSteps)) {
    test(`${channel} sent just before the page moves is not answered in the next page`, async ({
      openApp,
    }) => {
      const { page, host } = await openWorkTable(openApp, 'en-US');
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 39.9, longitude: 116.4 });
      // The next page of the web app records whatever answer reaches it.
      await page.context().addInitScript(() => {
        if (!location.search.includes('next=1')) return;
        for (const name of ['getLocationResult', 'authorizeCallback', 'scanBarcodeResult']) {
          (window as unknown as Record<string, unknown>)[name] = () =>
            sessionStorage.setItem('answered', (sessionStorage.getItem('answered') ?? '') + name);
        }
      });
      await inWebApp(page, `${channel}.postMessage(''); location.href = '/admin/?next=1#/second';`);
      await answerStep(page);
      await expect.poll(host.url).toContain('next=1');
      await page.waitForTimeout(1500);
      const answered = await host.element.evaluate((f: HTMLIFrameElement) =>
        f.contentWindow!.sessionStorage.getItem('answered'),
      );
      expect(answered).toBeNull();
      await expect(host.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
    });
  }
});
