import {
  answerNames,
  openWorkTable,
  shownTitle,
  storedValue,
  visibleButton,
  type WorkTable,
} from './bridge_helpers';
import {
  LOCALES,
  UI,
  alertDialog,
  expect,
  expectWorkTable,
  signInForm,
  signInHeading,
  skipWithoutChromium,
  test,
  webAppHost,
  type AppLocale,
} from './helpers';

skipWithoutChromium();

const MOBILE_KEY = 'mobileKey';
const LANGUAGE_KEY = 'languageKey';
/** The demo account's linked employee phone, which a password sign-in stores. */
const LINKED_PHONE = '13912345678';

/** Checks the `index`-th `authorizeCallback`: the phone, and a token of the current second. */
async function expectAuthorized(table: WorkTable, index: number, phone: string): Promise<void> {
  const item = table.answer('authorizeCallback').nth(index);
  await expect(table.arg(item, 'phone')).toHaveText(phone);
  await expect(table.arg(item, 'token length')).toHaveText('32');
  await expect(table.arg(item, 'verdict')).toHaveText('deciphered');
  const second = Number(await table.arg(item, 'second').textContent());
  // A clock comparison: the stand-in deciphered the second the client made the token in.
  expect(Math.abs(second - Date.now() / 1000)).toBeLessThan(10);
}

test.describe('bridge: title and language', () => {
  test('setTitle replaces the native title, and an empty one empties it', async ({ openApp }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    await expect(shownTitle(page)).toHaveText('Work table');

    // Sent as it is: the quotes are only removed from document titles.
    await table.send('setTitle', 'Expense "work" table');
    await expect(shownTitle(page)).toHaveText('Expense "work" table');

    await table.send('setTitle', '');
    await expect(shownTitle(page)).toHaveText('');
  });

  test('setLang "en" switches the native texts at once and survives a reload', async ({
    openApp,
  }) => {
    const { page, table } = await openWorkTable(openApp, 'zh-CN');
    await expect(visibleButton(page, UI['zh-CN'].logout)).toBeVisible();

    await table.send('setLang', 'en');
    await expect(visibleButton(page, UI['en-US'].logout)).toBeVisible();
    await expect(visibleButton(page, 'Settings')).toBeVisible();
    await expect.poll(() => storedValue(page, LANGUAGE_KEY)).toBe('en-US');

    // The stored choice beats the Chinese browser: English sign-in, English work table.
    await page.reload();
    await expectWorkTable(page, 'en-US');
    await expect(webAppHost(page, 'en-US').frame.locator('#lang')).toHaveText('en-US');
    await expect(visibleButton(page, UI['en-US'].logout)).toBeVisible();
  });

  test('setLang "zh-TW" shows simplified Chinese', async ({ openApp }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    await expect(visibleButton(page, 'Settings')).toBeVisible();

    await table.send('setLang', 'zh-TW');
    await expect(visibleButton(page, '设置')).toBeVisible();
    await expect(visibleButton(page, UI['zh-CN'].logout)).toBeVisible();
    await expect.poll(() => storedValue(page, LANGUAGE_KEY)).toBe('zh-TW');
  });
});

test.describe('bridge: authorize and setPhone', () => {
  test('authorize answers the stored phone and a token of this second; setPhone replaces the phone', async ({
    openApp,
  }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    await expect.poll(() => storedValue(page, MOBILE_KEY)).toBe(LINKED_PHONE);

    await table.send('authorize');
    await expectAuthorized(table, 0, LINKED_PHONE);

    // An empty number is ignored; the answers come in order, so the second one shows it.
    await table.send('setPhone', '');
    await table.send('authorize');
    await expectAuthorized(table, 1, LINKED_PHONE);

    await table.send('setPhone', '13700001111');
    await expect.poll(() => storedValue(page, MOBILE_KEY)).toBe('13700001111');
    await table.send('authorize');
    await expectAuthorized(table, 2, '13700001111');
    expect(await answerNames(table)).toEqual(Array(3).fill('authorizeCallback'));
  });

  const noMobile: Record<AppLocale, string> = {
    'zh-CN': '当前员工未设置手机号',
    'en-US': 'You need to add your mobile phone number',
  };
  for (const locale of LOCALES) {
    test(`${locale}: authorize without a stored phone shows the alert and answers nothing`, async ({
      openApp,
    }) => {
      const { page, table } = await openWorkTable(openApp, locale);
      await expect.poll(() => storedValue(page, MOBILE_KEY)).toBe(LINKED_PHONE);
      await page.evaluate((key) => localStorage.removeItem(key), MOBILE_KEY);

      await table.send('authorize');
      const alert = alertDialog(page, UI[locale].error, noMobile[locale]);
      await expect(alert.title).toBeVisible();
      await expect(alert.message).toBeVisible();
      await alert.button(UI[locale].ok).click();
      await expect(alert.alert).toHaveCount(0);
      await expect(table.answers).toHaveCount(0);
    });
  }
});

test.describe('bridge: messages, documents and navigation', () => {
  test('Toaster shows its text', async ({ openApp }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    await table.send('Toaster', 'Receipt saved');
    await expect(page.getByText('Receipt saved', { exact: true })).toBeVisible();
  });

  test('showFile opens the viewer with the document address; an empty address opens nothing', async ({
    openApp,
    standIn,
  }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    const doc = `${standIn.url}files/report 2025.docx?v=1&x=2`;
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));

    await table.send('showFile', '');
    const viewer = page.context().waitForEvent('page');
    await table.send('showFile', doc);
    const tab = await viewer;
    await tab.waitForLoadState();
    // The document address is appended as it is; the browser only escapes the blank.
    expect(decodeURI(tab.url())).toBe(`${standIn.url}viewer/op/view.aspx?src=${doc}`);
    await expect(tab.locator('#src')).toHaveText(doc);
    // Messages are handled in order: the empty address would have opened a page before this one.
    expect(opened).toHaveLength(1);
  });

  test('gotoApp returns to the work table from deeper in the web app', async ({ openApp }) => {
    const { host } = await openWorkTable(openApp, 'en-US');
    const address = await host.url();

    await host.frame.getByRole('link', { name: 'Open the second page', exact: true }).click();
    await expect(host.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
    // The second page has no bridge buttons; the channels stay on its window.
    await host.element.evaluate((f: HTMLIFrameElement) =>
      (
        f.contentWindow as unknown as { gotoApp: { postMessage(t: string): void } }
      ).gotoApp.postMessage(''),
    );
    await expect(
      host.frame.getByRole('heading', { name: 'Work table', exact: true }),
    ).toBeVisible();
    await expect(host.frame.locator('#token')).toHaveText('token received: yes');
    expect(await host.url()).toBe(address);
  });

  test('returnApp shows the sign-in screen, and the next sign-in starts without the old cookies, HttpOnly and deeper paths included', async ({
    openApp,
  }) => {
    const locale = 'en-US';
    const { page, host } = await openWorkTable(openApp, locale);
    const cookies = () =>
      host.element.evaluate((f: HTMLIFrameElement) => f.contentDocument!.cookie);
    await host.element.evaluate((f: HTMLIFrameElement) => {
      const doc = f.contentDocument!;
      doc.cookie = 'session=abc; path=/';
      // Cookies of a narrower path are only visible beneath it.
      doc.cookie = 'admin_pref=1; path=/admin';
    });
    expect(await cookies()).toContain('session=abc');
    expect(await cookies()).toContain('admin_pref=1');
    // The web app's server sets an HttpOnly session and a cookie of a deeper path.
    await host.frame.locator('body').evaluate(() => fetch('/admin/session', { method: 'POST' }));
    const names = async () => (await page.context().cookies()).map((c) => c.name).sort();
    expect(await names()).toEqual(['admin_deep', 'admin_pref', 'admin_session', 'session']);

    // The host goes at once, so the page cannot show that it sent.
    await host.frame.locator('#btn-returnApp').click();
    await expect(signInHeading(page, locale)).toBeVisible();
    await expect(host.element).toHaveCount(0);

    await signInForm(page, locale).submit.click();
    await expectWorkTable(page, locale);
    expect(await cookies()).toBe('');
    expect(await names()).toEqual([]);
  });
});

test.describe('bridge: scanning with manual entry', () => {
  test('a typed code reaches scanBarcodeResult once; a later scan left by back sends nothing', async ({
    openApp,
  }) => {
    const locale = 'en-US';
    const { page, table } = await openWorkTable(openApp, locale);
    const scanTitle = 'Scan Barcode/QR code';
    const codeField = page.getByTestId('asset-code');

    await table.send('scanBarcode');
    await expect(shownTitle(page)).toHaveText(scanTitle);
    // This browser has no barcode detector: the preview says so, manual entry remains.
    await expect(page.getByTestId('scanner-unsupported')).toBeVisible();
    await visibleButton(page, 'Input Code').click();
    await expect(shownTitle(page)).toHaveText('Input Asset Code');

    await visibleButton(page, UI[locale].ok).click();
    await expect(page.getByText('不能为空', { exact: true })).toBeVisible();
    await codeField.click();
    await page.keyboard.type('A0001');
    await visibleButton(page, UI[locale].ok).click();

    await expect(table.answer('scanBarcodeResult')).toHaveCount(1);
    await expect(table.arg(table.answer('scanBarcodeResult'), 'code')).toHaveText('A0001');
    await expect(shownTitle(page)).toHaveText('Work table');

    // Manual entry left by its back arrow stores nothing; the scanner's back arrow then sends
    // nothing, since the first code was taken out of the host's arguments.
    await table.send('scanBarcode');
    await expect(shownTitle(page)).toHaveText(scanTitle);
    await visibleButton(page, 'Input Code').click();
    await expect(shownTitle(page)).toHaveText('Input Asset Code');
    await visibleButton(page, 'Back').click();
    await expect(shownTitle(page)).toHaveText(scanTitle);
    await visibleButton(page, 'Back').click();
    await expect(shownTitle(page)).toHaveText('Work table');

    // An answer after it marks the end: anything sent for the second scan would come first.
    await table.send('authorize');
    await expect(table.answer('authorizeCallback')).toHaveCount(1);
    expect(await answerNames(table)).toEqual(['scanBarcodeResult', 'authorizeCallback']);
  });
});

test.describe('bridge: device features of the browser', () => {
  test('getLocation answers the granted browser position', async ({ openApp }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 39.9, longitude: 116.4 });

    await table.send('getLocation');
    const item = table.answer('getLocationResult');
    await expect(item).toHaveCount(1);
    await expect(table.arg(item, 'latitude')).toHaveText('39.9');
    await expect(table.arg(item, 'longitude')).toHaveText('116.4');
  });

  test('a location stream ends with the document that asked; the next document asks anew', async ({
    openApp,
  }) => {
    const { page, host, table } = await openWorkTable(openApp, 'en-US');
    await page.context().grantPermissions(['geolocation']);
    // A device whose position the test moves: the browser's own override ends a watch on change.
    await page.evaluate(() => {
      const watchers = new Map<number, PositionCallback>();
      let next = 0;
      const at = (latitude: number, longitude: number) =>
        ({
          coords: { latitude, longitude, accuracy: 5 },
          timestamp: Date.now(),
        }) as GeolocationPosition;
      let where = at(39.9, 116.4);
      const device = {
        getCurrentPosition: (success: PositionCallback) => setTimeout(() => success(where), 0),
        watchPosition(success: PositionCallback) {
          watchers.set(++next, success);
          setTimeout(() => success(where), 0);
          return next;
        },
        clearWatch: (id: number) => void watchers.delete(id),
      };
      Object.defineProperty(navigator, 'geolocation', { value: device, configurable: true });
      (window as unknown as { moveTo: (lat: number, lon: number) => number }).moveTo = (
        lat,
        lon,
      ) => {
        where = at(lat, lon);
        watchers.forEach((success) => success(where));
        return watchers.size;
      };
    });
    const moveTo = (latitude: number, longitude: number) =>
      page.evaluate(
        ([lat, lon]) =>
          (window as unknown as { moveTo: (a: number, b: number) => number }).moveTo(lat, lon),
        [latitude, longitude],
      );

    await table.send('getLocation');
    await expect(table.answer('getLocationResult')).toHaveCount(1);

    // The page loads a new document of its own; then the device moves a kilometre.
    await host.element.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.reload());
    await expect(table.answer('getLocationResult')).toHaveCount(0);
    await expect(host.frame.locator('#token')).toHaveText('token received: yes');
    expect(await moveTo(39.909, 116.4)).toBe(0);

    await table.send('getLocation');
    const item = table.answer('getLocationResult');
    await expect(item).toHaveCount(1);
    await expect(table.arg(item, 'latitude')).toHaveText('39.909');
  });

  for (const { input, files } of [
    {
      input: 'file-input',
      files: [
        { name: 'receipt.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 x') },
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('two') },
      ],
    },
    {
      input: 'photo-input',
      files: [{ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('png!') }],
    },
  ]) {
    test(`#${input} receives the chosen files`, async ({ openApp }) => {
      const { host } = await openWorkTable(openApp, 'en-US');
      await host.frame.locator(`#${input}`).setInputFiles(files);
      await expect(host.frame.locator(`#chosen-${input} > li`)).toHaveText(
        files.map((f) => `${f.name} · ${f.buffer.length} bytes · ${f.mimeType}`),
      );
    });
  }
});
