import type { Locator, Page } from '@playwright/test';

import {
  ACCOUNT_UI,
  DELETION_TEXTS,
  newAccount,
  registerStep1,
  registerStep2,
  requestCode,
  resetForm,
  sentCode,
  settingsScreen,
  shownFrame,
} from './account_helpers';
import { openWorkTable, visibleButton } from './bridge_helpers';
import {
  UI,
  checkBox,
  expect,
  signInForm,
  signInHeading,
  skipWithoutChromium,
  test,
  waitForAutoSignInCheck,
} from './helpers';

skipWithoutChromium();

const locale = 'en-US';

/** As a person does: a mouse click into the field, then the keys. */
async function clickAndType(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.type(text);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(text);
}

test.describe('the mouse in every field', () => {
  test('sign-in, password reset and both registration steps take typing after a click', async ({
    openApp,
    standIn,
    request,
  }, testInfo) => {
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);
    const form = signInForm(page, locale);
    await clickAndType(page, form.username, 'ann@example.com');
    await clickAndType(page, form.password, 'secret1');

    await page.getByRole('button', { name: UI[locale].forgotPassword, exact: true }).click();
    const reset = resetForm(page, locale);
    await expect(reset.heading).toBeVisible();
    await clickAndType(page, reset.mobile, '13800138000');
    await clickAndType(page, reset.code, '123456');
    await clickAndType(page, reset.password, 'secret1');
    await clickAndType(page, reset.confirm, 'secret1');
    await reset.backToSignIn.click();
    await expect(signInHeading(page, locale)).toBeVisible();

    const account = newAccount(testInfo);
    await page.getByRole('button', { name: ACCOUNT_UI[locale].signUpFree, exact: true }).click();
    const step1 = registerStep1(page, locale);
    await expect(step1.heading).toBeVisible();
    await clickAndType(page, step1.mobile, account.mobile);
    await requestCode(page, standIn, step1.sendCode);
    await clickAndType(page, step1.code, await sentCode(request, account.mobile));
    await step1.tick(false).click();
    await step1.next.click();

    const step2 = registerStep2(page, locale);
    await expect(step2.heading).toBeVisible();
    await clickAndType(page, step2.name, account.name);
    await clickAndType(page, step2.enterprise, account.enterprise);
    await clickAndType(page, step2.email, account.email);
    await clickAndType(page, step2.password, account.password);
  });

  test('the deletion dialog and manual entry take typing after a click', async ({ openApp }) => {
    const { page, table } = await openWorkTable(openApp, locale);
    const settings = settingsScreen(page, locale);
    await settings.open.click();
    await settings.rows[2].click();
    await page.getByTestId('delete-account-button').click();
    await expect(page.getByText(DELETION_TEXTS.heading, { exact: true }).last()).toBeVisible();
    await clickAndType(page, page.getByTestId('delete-password'), 'a password');
    await page
      .getByTestId('delete-account-alert')
      .getByRole('button', { name: UI[locale].cancel, exact: true })
      .click();
    await visibleButton(page, UI[locale].back).click();
    await visibleButton(page, UI[locale].back).click();

    await table.send('scanBarcode');
    await visibleButton(page, 'Input Code').click();
    await clickAndType(page, page.getByTestId('asset-code'), 'A0001');
  });
});

test.describe('the consent row', () => {
  for (const screen of ['sign-in', 'registration step 1'] as const) {
    test(`on ${screen}: a click anywhere on the row ticks the box; its link opens its page`, async ({
      openApp,
    }) => {
      const page = await openApp({ locale, consented: true });
      await waitForAutoSignInCheck(page, locale);
      let testId = 'consent';
      if (screen === 'registration step 1') {
        await page
          .getByRole('button', { name: ACCOUNT_UI[locale].signUpFree, exact: true })
          .click();
        await expect(registerStep1(page, locale).heading).toBeVisible();
        testId = 'register-consent';
      }
      const row = page.getByTestId(`${testId}-row`);
      const tick = (checked: boolean) => checkBox(page, testId, checked);
      await expect(tick(false)).toBeVisible();

      // Beside the links, at the row's far end.
      const box = (await row.boundingBox())!;
      await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
      await expect(tick(true)).toBeVisible();
      // The box's own text: one toggle, not one from the box and one from the row.
      await row.getByText('Read and agree', { exact: true }).click();
      await expect(tick(false)).toBeVisible();

      await row
        .getByRole('button', { name: `《${ACCOUNT_UI[locale].serviceTerms}》`, exact: true })
        .click();
      await expect(shownFrame(page)).toBeVisible();
      await visibleButton(page, UI[locale].back).click();
      await expect(shownFrame(page)).toHaveCount(0);
      await expect(tick(false)).toBeVisible();
    });
  }
});
