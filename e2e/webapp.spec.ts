import type { Page } from '@playwright/test';

import {
  DEMO_ACCOUNT,
  UI,
  alertDialog,
  expect,
  expectWorkTable,
  signInForm,
  signInHeading,
  signInWithPassword,
  skipWithoutChromium,
  test,
  webAppHost,
  type AppLocale,
  type OpenApp,
} from './helpers';

skipWithoutChromium();

const locale: AppLocale = 'en-US';

async function signedIn(openApp: OpenApp): Promise<Page> {
  const page = await openApp({ locale, consented: true });
  await signInWithPassword(page, locale, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await expectWorkTable(page, locale);
  return page;
}

test.describe('web-app host', () => {
  test('the web app root is redirected to the work table', async ({ openApp, standIn }) => {
    const page = await signedIn(openApp);
    const host = webAppHost(page, locale);

    await host.frame.getByRole('link', { name: 'Back to home', exact: true }).click();
    await expect.poll(host.url).toBe(`${standIn.url}admin/#/worktable`);
    await expect(
      host.frame.getByRole('heading', { name: 'Work table', exact: true }),
    ).toBeVisible();
    // The redirected work table was opened without a token.
    await expect(host.frame.locator('#token')).toHaveText('token received: no');
  });

  test('back is disabled on first display, then goes back through the page history', async ({
    openApp,
  }) => {
    const page = await signedIn(openApp);
    const host = webAppHost(page, locale);
    const first = await host.url();
    await expect(host.back).toBeDisabled();

    await host.frame.getByRole('link', { name: 'Open the second page', exact: true }).click();
    await expect(host.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
    await expect(host.back).toBeEnabled();

    await host.back.click();
    await expect(
      host.frame.getByRole('heading', { name: 'Work table', exact: true }),
    ).toBeVisible();
    expect(await host.url()).toBe(first);
    await expect(host.back).toBeDisabled();
    // Back never leaves the host.
    await expect(host.element).toBeVisible();
  });

  test('logout: cancel stays; sure shows the filled sign-in screen, which a reload signs in by itself', async ({
    openApp,
  }) => {
    const page = await signedIn(openApp);
    const host = webAppHost(page, locale);
    const texts = UI[locale];
    const dialog = alertDialog(page, texts.logout, texts.confirmLogout);

    await host.close.click();
    await expect(dialog.title).toBeVisible();
    await expect(dialog.message).toBeVisible();
    await dialog.button(texts.cancel).click();
    await expect(dialog.alert).toHaveCount(0);
    await expect(host.frame.locator('#token')).toHaveText('token received: yes');

    await host.close.click();
    await dialog.button(texts.sure).click();
    await expect(dialog.alert).toHaveCount(0);
    const form = signInForm(page, locale);
    await expect(signInHeading(page, locale)).toBeVisible();
    await expect(host.element).toHaveCount(0);
    await expect(form.username).toHaveValue(DEMO_ACCOUNT.email);
    await expect(form.password).toHaveValue(DEMO_ACCOUNT.password);
    // The sign-in screen left under the host does not sign in again by itself.
    await expect(form.submit).toBeVisible();

    // A new start fills the stored login in and signs in without a tap.
    await page.reload();
    await expect(signInHeading(page, locale)).toBeVisible();
    await expect(form.username).toHaveValue(DEMO_ACCOUNT.email);
    await expectWorkTable(page, locale);
  });
});
