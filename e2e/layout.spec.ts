import {
  ACCOUNT_UI,
  newAccount,
  registerStep1,
  registerStep2,
  requestCode,
  sentCode,
  settingsScreen,
  shownFrame,
} from './account_helpers';
import { visibleButton, workTable } from './bridge_helpers';
import {
  LOCALES,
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
  webAppHost,
} from './helpers';
import { VIEWPORTS, checkScreen } from './layout_helpers';

skipWithoutChromium();

test.describe('every screen at every width', () => {
  for (const viewport of VIEWPORTS) {
    for (const locale of LOCALES) {
      test(`${viewport.width}px, ${locale}`, async ({ openApp, standIn, request }, testInfo) => {
        test.setTimeout(150_000);
        const texts = ACCOUNT_UI[locale];
        const check = (name: string, options?: { whole?: boolean }) =>
          checkScreen(page, name, locale, viewport.width, options);
        const account = newAccount(testInfo);

        const page = await openApp({ locale });
        await page.setViewportSize(viewport);
        const consent = consentDialog(page, locale);
        await expect(consent.agree).toBeVisible();
        await check('consent');
        await consent.agree.click();

        const form = signInForm(page, locale);
        await waitForAutoSignInCheck(page, locale);
        // As first shown: the hints, and the whole list above the certification line.
        await check('sign-in', { whole: true });
        await form.username.fill('someone@example.com');
        await form.password.fill('a password');
        await check('sign-in-password');
        // The consent box is clear: the sign-in stops at an alert.
        await form.submit.click();
        const alert = alertDialog(page, UI[locale].error, '');
        await expect(alert.title).toBeVisible();
        await check('alert');
        await alert.button(UI[locale].ok).click();
        await expect(alert.alert).toHaveCount(0);
        await form.toCodeMode.click();
        await check('sign-in-code-empty');
        await form.username.fill('13912345678');
        await form.password.fill('123456');
        await check('sign-in-code');
        await page
          .getByRole('button', { name: UI[locale].signInWithPassword, exact: true })
          .click();

        await page.getByRole('button', { name: UI[locale].forgotPassword, exact: true }).click();
        await expect(page.getByRole('heading', { name: texts.resetPassword })).toBeVisible();
        await check('reset-empty');
        for (const id of ['reset-mobile', 'reset-code', 'reset-password', 'reset-confirm']) {
          await page.getByTestId(id).fill('13912345678');
        }
        await check('reset');
        await page.getByRole('button', { name: texts.backToSignIn, exact: true }).click();
        await expect(signInHeading(page, locale)).toBeVisible();

        await page.getByRole('button', { name: texts.signUpFree, exact: true }).click();
        const step1 = registerStep1(page, locale);
        await expect(step1.mobile).toBeVisible();
        await check('register-1-empty');
        await step1.mobile.fill(account.mobile);
        await requestCode(page, standIn, step1.sendCode);
        await step1.code.fill(await sentCode(request, account.mobile));
        await check('register-1');
        await page.getByTestId('register-consent').click();
        await step1.next.click();

        const step2 = registerStep2(page, locale);
        await expect(step2.name).toBeVisible();
        await check('register-2-empty');
        await step2.name.fill(account.name);
        await step2.enterprise.fill(account.enterprise);
        await step2.email.fill(account.email);
        await step2.password.fill(account.password);
        await check('register-2');
        await step2.submit.click();

        await expect(page.getByText(texts.adminRegistered, { exact: true })).toBeVisible();
        await check('register-3');
        await page.getByTestId('register3-button').click();

        // A fresh sign-in screen, above the gate's.
        const fresh = signInForm(page, locale);
        await waitForAutoSignInCheck(page, locale);
        await fresh.username.last().fill(account.email);
        await fresh.password.last().fill(account.password);
        await page.getByTestId('consent').last().click();
        await fresh.submit.last().click();
        await expectWorkTable(page, locale);
        await check('host');

        const settings = settingsScreen(page, locale);
        await settings.open.click();
        await expect(settings.title).toBeVisible();
        await check('settings');
        await settings.rows[0].click();
        await expect(shownFrame(page)).toBeVisible();
        await check('viewer');
        await visibleButton(page, UI[locale].back).click();
        await settings.rows[2].click();
        await expect(page.getByTestId('delete-account-button')).toBeVisible();
        await check('deletion-notice');
        await page.getByTestId('delete-account-button').click();
        await page.getByTestId('delete-password').fill('a password');
        await check('deletion-dialog');
        await page
          .getByTestId('delete-account-alert')
          .getByRole('button', { name: UI[locale].cancel, exact: true })
          .click();
        await expect(page.getByTestId('delete-account-alert')).toHaveCount(0);
        await visibleButton(page, UI[locale].back).click();
        await visibleButton(page, UI[locale].back).click();

        const table = workTable(webAppHost(page, locale).frame);
        await table.send('scanBarcode');
        await expect(page.getByTestId('scanner-unsupported')).toBeVisible();
        await check('scanning');
        await visibleButton(page, locale === 'en-US' ? 'Input Code' : '手动输入').click();
        await visibleButton(page, UI[locale].ok).click();
        await expect(page.getByText('不能为空', { exact: true })).toBeVisible();
        await check('manual-entry-invalid');
        await page.getByTestId('asset-code').fill('A0001');
        await check('manual-entry');
      });
    }
  }
});
