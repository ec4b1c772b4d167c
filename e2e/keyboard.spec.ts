import type { Page } from '@playwright/test';

import { ACCOUNT_UI } from './account_helpers';
import {
  CONSENT,
  DEMO_ACCOUNT,
  UI,
  alertDialog,
  consentDialog,
  expect,
  expectWorkTable,
  signInForm,
  signInHeading,
  skipWithoutChromium,
  test,
  waitForAutoSignInCheck,
} from './helpers';

skipWithoutChromium();

/** What a screen reader would call the focused element: its label, its text or its test id. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return '(nothing)';
    return (
      e.getAttribute('aria-label') ||
      e.getAttribute('data-testid') ||
      (e.textContent ?? '').trim() ||
      e.tagName.toLowerCase()
    );
  });
}

/** Whether the focus is inside the topmost dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    const top = dialogs[dialogs.length - 1];
    return top !== undefined && top.contains(document.activeElement);
  });
}

test.describe('keyboard on the sign-in screen', () => {
  test('Tab goes through the screen in reading order', async ({ openApp }) => {
    const locale = 'en-US';
    const texts = UI[locale];
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);

    const order: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual([
      ACCOUNT_UI[locale].signUpFree,
      texts.emailOrMobile,
      texts.password,
      'Show password',
      'Read and agree',
      '《Privacy》',
      '《Service Terms》',
      texts.signIn,
      texts.signInWithCode,
      texts.forgotPassword,
    ]);
  });

  test('Space and Enter toggle the consent box', async ({ openApp }) => {
    const locale = 'zh-CN';
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);
    const box = signInForm(page, locale).consent;
    await expect(box).toHaveAttribute('role', 'checkbox');
    // Named in the interface language.
    await expect(box).toHaveAccessibleName('我已阅读并接受');

    await box.focus();
    await expect(box).not.toBeChecked();
    await page.keyboard.press('Space');
    await expect(box).toBeChecked();
    await page.keyboard.press('Space');
    await expect(box).not.toBeChecked();
    await page.keyboard.press('Enter');
    await expect(box).toBeChecked();
  });

  test('Enter in the password field signs in', async ({ openApp }) => {
    const locale = 'en-US';
    const page = await openApp({ locale, consented: true });
    const form = signInForm(page, locale);
    await waitForAutoSignInCheck(page, locale);
    await form.username.fill(DEMO_ACCOUNT.email);
    await form.password.fill(DEMO_ACCOUNT.password);
    await form.consent.click();
    await form.password.press('Enter');
    await expectWorkTable(page, locale);
  });

  test('an alert takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({
    openApp,
  }) => {
    const locale = 'en-US';
    const texts = UI[locale];
    const page = await openApp({ locale, consented: true });
    const form = signInForm(page, locale);
    await waitForAutoSignInCheck(page, locale);
    await form.username.fill(DEMO_ACCOUNT.email);
    await form.password.fill(DEMO_ACCOUNT.password);
    // The box is clear: the sign-in stops at the consent alert.
    await form.submit.focus();
    await page.keyboard.press('Enter');

    const alert = alertDialog(page, texts.error, 'Please read and agree the privacy');
    await expect(alert.message).toBeVisible();
    await expect(page.getByRole('dialog', { name: texts.error })).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(page)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(alert.alert).toHaveCount(0);
    await expect(form.submit).toBeFocused();
  });

  test('Escape leaves the consent dialog open: only Agree or Disagree ends it', async ({
    openApp,
  }) => {
    const locale = 'zh-CN';
    const page = await openApp({ locale });
    const dialog = consentDialog(page, locale);
    await expect(dialog.agree).toBeVisible();
    await expect(page.getByRole('dialog', { name: CONSENT.title })).toBeVisible();
    await expect.poll(() => focusInDialog(page)).toBe(true);

    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(dialog.agree).toBeVisible();
    // The browser's back button cannot close it either.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(dialog.agree).toBeVisible();
    await expect(signInHeading(page, locale)).toHaveCount(0);
  });
});

test.describe('the web build as a web page', () => {
  test('a mouse click into a field keeps its focus, and a click beside the fields drops it', async ({
    openApp,
  }) => {
    const locale = 'en-US';
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);
    const form = signInForm(page, locale);
    for (const [field, text] of [
      [form.username, 'abc'],
      [form.password, 'xyz'],
    ] as const) {
      await field.click();
      await page.keyboard.type(text);
      await expect(field).toHaveValue(text);
    }
    await page.mouse.click(5, 400);
    await expect(form.password).not.toBeFocused();
  });

  for (const [locale, lang] of [
    ['zh-CN', 'zh-CN'],
    ['en-US', 'en-US'],
  ] as const) {
    test(`${locale}: the page's language is ${lang}`, async ({ openApp }) => {
      const page = await openApp({ locale, consented: true });
      await expect(signInHeading(page, locale)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  }

  test('each screen has an address, and the browser goes back one screen', async ({ openApp }) => {
    const locale = 'en-US';
    const texts = ACCOUNT_UI[locale];
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.getByRole('button', { name: UI[locale].forgotPassword, exact: true }).click();
    await expect(page.getByRole('heading', { name: texts.resetPassword })).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/reset-password');

    await page.goBack();
    await expect(signInHeading(page, locale)).toBeVisible();
    await expect(page.getByRole('heading', { name: texts.resetPassword })).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');

    // A reload of a deeper address starts at the root: the screens need what lies beneath them.
    await page.getByRole('button', { name: texts.signUpFree, exact: true }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/sign-up');
    await page.reload();
    await expect(signInHeading(page, locale)).toBeVisible();
  });

  test('the host keeps the token out of the address bar', async ({ openApp }) => {
    const locale = 'en-US';
    const page = await openApp({ locale, consented: true });
    const form = signInForm(page, locale);
    await waitForAutoSignInCheck(page, locale);
    await form.username.fill(DEMO_ACCOUNT.email);
    await form.password.fill(DEMO_ACCOUNT.password);
    await form.consent.click();
    await form.submit.click();
    await expectWorkTable(page, locale);
    expect(new URL(page.url()).pathname).toBe('/app');
    expect(page.url()).not.toContain('token');
  });
});
