import {
  DEMO_ACCOUNT,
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
import {
  answerNames,
  openWorkTable,
  shownTitle,
  storedValue,
  visibleButton,
  type WorkTable,
} from './bridge_helpers';

skipWithoutChromium();

const MOBILE_KEY = 'mobileKey';
const LANGUAGE_KEY = 'languageKey';

/** Waits for the next `authorizeCallback` and checks its token with the stand-in. */
async function expectAuthorized(table: WorkTable, index: number, phone: string): Promise<void> {
  const item = table.answer('authorizeCallback').nth(index);
  await expect(table.arg(item, 'phone')).toHaveText(phone);
  await expect(table.arg(item, 'token length')).toHaveText('32');
  await expect(table.arg(item, 'verdict')).toHaveText('deciphered');
  const second = Number(await table.arg(item, 'second').textContent());
  // The token holds the second it was made in; the check is a clock comparison, not a wait.
  expect(Math.abs(second - Date.now() / 1000)).toBeLessThan(10);
}

test.describe('bridge: title and language', () => {
  test('setTitle replaces the native title, and an empty one empties it', async ({ openApp }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    await expect(shownTitle(page)).toHaveText('Work table');

    await table.send('setTitle', 'Expense "work" table');
    await expect(shownTitle(page)).toHaveText('Expense "work" table');

    await table.send('setTitle', '');
    await expect(shownTitle(page)).toHaveText('');
  });
});

test.describe('bridge: probe', () => {
  test('scan', async ({ openApp }) => {
    const { page, table } = await openWorkTable(openApp, 'en-US');
    page.on('console', (m) => console.log(m.text()));
    await page.context().grantPermissions(['camera']);
    await table.send('scanBarcode');
    await page.waitForTimeout(1000);
    console.log(await page.locator('body').innerText());
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForTimeout(2000);
    console.log(await page.locator('body').innerText());
    console.log(await page.evaluate(() => typeof (window as any).BarcodeDetector));
  });
});
