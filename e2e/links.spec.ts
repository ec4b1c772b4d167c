import type { Page } from '@playwright/test';

import {
  type AppLocale,
  type OpenApp,
  DEMO_ACCOUNT,
  type StandInInfo,
  UI,
  agreeToConsent,
  consentDialog,
  expect,
  expectWorkTable,
  nextPasswordGrantToken,
  signInForm,
  signInHeading,
  skipWithoutChromium,
  test,
  waitForAutoSignInCheck,
  webAppHost,
} from './helpers';

skipWithoutChromium();

const locale: AppLocale = 'en-US';

/** The address a link points at: an expense report of the web application. */
const reportAddress = (standIn: StandInInfo, query = 'tab=items') =>
  `${standIn.url}admin/#/expense/42?${query}`;
const openPath = (address: string) => `/open?url=${encodeURIComponent(address)}`;

/** Collects the client's console lines. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Signs in as a person does: a click into each field, then the keys; the box; the button. */
async function signInByHand(page: Page): Promise<void> {
  const form = signInForm(page, locale);
  await waitForAutoSignInCheck(page, locale);
  await form.username.click();
  await form.username.pressSequentially(DEMO_ACCOUNT.email);
  await form.password.click();
  await form.password.pressSequentially(DEMO_ACCOUNT.password);
  await form.tick(false).click();
  await form.submit.click();
}

/** The client at the work table after a sign-in by hand, which stores the login. */
async function signedIn(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ locale, consented: true });
  await signInByHand(page);
  await expectWorkTable(page, locale);
  return page;
}

/** The report page in the host's frame, and what its address carried. */
async function expectReport(page: Page, tab: string, lang: AppLocale = locale): Promise<void> {
  const { frame } = webAppHost(page, lang);
  await expect(frame.getByRole('heading', { name: 'Expense report 42', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(frame.locator('#tab')).toHaveText(tab);
  await expect(frame.locator('#lang')).toHaveText(lang);
  await expect(frame.locator('#product')).toHaveText('TBV');
  await expect(frame.locator('#token')).toHaveText('token received: yes');
  // The link's own token was replaced, not passed on beside the fresh one.
  await expect(frame.locator('#token-count')).toHaveText('1');
}

test.describe('a link into the web application', () => {
  test('without consent: the consent dialog, the sign-in, then the host at the link', async ({
    openApp,
    standIn,
  }) => {
    const link = reportAddress(standIn, 'tab=items&TOKEN=stale&lang=fr');
    const page = await openApp({ locale, path: openPath(link) });
    await expect(consentDialog(page, locale).title).toBeVisible();
    await expect(webAppHost(page, locale).element).toHaveCount(0);
    await agreeToConsent(page, locale);

    const token = nextPasswordGrantToken(page, standIn);
    await signInByHand(page);
    await expectReport(page, 'items');
    const issued = await token;
    expect(await webAppHost(page, locale).url()).toBe(
      `${standIn.url}admin/#/expense/42?tab=items&token=${issued}` +
        `&loginType=4&lang=${locale}&product=TBV&noai=1`,
    );
    // The client's own address is its own path again: a reload does not open the link again.
    expect(new URL(page.url()).pathname).not.toBe('/open');
  });

  test('zh-CN: after a code sign-in the host opens at the link', async ({ openApp, standIn }) => {
    const zh: AppLocale = 'zh-CN';
    const page = await openApp({
      locale: zh,
      consented: true,
      path: openPath(reportAddress(standIn)),
    });
    const form = signInForm(page, zh);
    await waitForAutoSignInCheck(page, zh);
    await form.toCodeMode.click();
    await form.username.click();
    await form.username.pressSequentially(DEMO_ACCOUNT.mobile);
    await form.sendCode.click();
    await expect(form.sendCode).toHaveText(/^\(\d+\) $/);
    await form.password.click();
    await form.password.pressSequentially(standIn.demoCode);
    await form.tick(false).click();
    await form.submit.click();
    await expectReport(page, 'items', zh);
  });

  test('with a stored login: the automatic sign-in, then the host at the link; logout and a new sign-in open the work table', async ({
    openApp,
    standIn,
  }) => {
    const page = await signedIn(openApp);

    // The link pasted into the address bar: the client starts afresh with it.
    await page.goto(openPath(reportAddress(standIn)));
    await expect(signInHeading(page, locale)).toBeVisible();
    await expectReport(page, 'items');

    const host = webAppHost(page, locale);
    await host.close.click();
    await page.getByRole('button', { name: UI[locale].sure, exact: true }).click();
    await expect(signInHeading(page, locale)).toBeVisible();
    await signInForm(page, locale).submit.click();
    await expectWorkTable(page, locale);
  });

  test('a link clicked while the host is shown loads in the host, without a new start', async ({
    openApp,
  }) => {
    const page = await signedIn(openApp);
    const before = page.url();
    await page.evaluate(() => ((window as unknown as { started: string }).started = 'once'));

    await webAppHost(page, locale)
      .frame.getByRole('link', { name: 'Expense report 42 awaits your approval' })
      .click();
    await expectReport(page, 'items');
    expect(await page.evaluate(() => (window as unknown as { started?: string }).started)).toBe(
      'once',
    );
    expect(page.url()).toBe(before);
    // The title bar's back goes to the work table the link left.
    await webAppHost(page, locale).back.click();
    await expectWorkTable(page, locale);
  });

  test('refused links: one log line each, and the work table opens as usual', async ({
    openApp,
    standIn,
  }) => {
    const page = await signedIn(openApp);
    const lines = consoleLines(page);
    const refused = () => lines.filter((line) => line.startsWith('Link refused'));
    const own = new URL(standIn.url);
    const cases: [string, string][] = [
      [openPath(`${standIn.privacySiteUrl}../admin/#/expense/42`), 'another origin'],
      [openPath('javascript:alert(1)'), 'another scheme'],
      [openPath(`http://demo:pw@${own.host}/admin/#/expense/42`), 'credentials in the address'],
      ['/open', 'missing url'],
      ['/open?url=http%3A%2F%2F%5B', 'malformed url'],
      [openPath(`${standIn.url}admin/#/expense/42?x=${'a'.repeat(5000)}`), 'too long'],
    ];
    for (const [path, reason] of cases) {
      await page.goto(path);
      await expectWorkTable(page, locale);
      expect(refused()).toEqual([`Link refused (${reason}): the usual screen shows instead`]);
      // The refused address, and what it carries, stays out of every line.
      expect(lines.filter((line) => line.includes('pw@'))).toEqual([]);
      lines.length = 0;
    }
  });
});
