import type { Locator, Page } from '@playwright/test';

import { ACCOUNT_UI, newAccount, registerStep1, requestCode } from './account_helpers';
import { openWorkTable, visibleButton } from './bridge_helpers';
import { UI, expect, skipWithoutChromium, test } from './helpers';

skipWithoutChromium();

const locale = 'en-US';

/** What a screen reader gets for a field: its invalid state and its description. */
async function expectReaderSees(field: Locator, message: string | undefined): Promise<void> {
  await expect(field).toHaveAttribute('aria-invalid', message === undefined ? 'false' : 'true');
  await expect(field).toHaveAccessibleDescription(message ?? '');
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

test.describe("a field's validation message reaches screen readers", () => {
  test('registration step 1: the message takes no room and still describes the field', async ({
    openApp,
    standIn,
  }, testInfo) => {
    const page = await openApp({ locale, consented: true });
    await page.getByRole('button', { name: ACCOUNT_UI[locale].signUpFree, exact: true }).click();
    const step1 = registerStep1(page, locale);
    await expect(step1.heading).toBeVisible();
    await typeInto(page, step1.mobile, newAccount(testInfo).mobile);
    await requestCode(page, standIn, step1.sendCode);
    await step1.tick(false).click();
    await typeInto(page, step1.mobile, '1380013');
    const before = await page.getByTestId('register1-button').boundingBox();

    await step1.next.click();
    await expectReaderSees(step1.mobile, '手机号格式不正确');
    await expectReaderSees(step1.code, '验证码不能为空');
    // Nothing is drawn for it: the form did not move.
    expect(await page.getByTestId('register1-button').boundingBox()).toEqual(before);

    await typeInto(page, step1.code, '1');
    await step1.next.click();
    await expectReaderSees(step1.code, undefined);
    await expectReaderSees(step1.mobile, '手机号格式不正确');
  });

  test('manual entry: the message drawn under the field is its description', async ({
    openApp,
  }) => {
    const { page, table } = await openWorkTable(openApp, locale);
    await table.send('scanBarcode');
    await visibleButton(page, 'Input Code').click();
    const field = page.getByTestId('asset-code');
    await expectReaderSees(field, undefined);
    await visibleButton(page, UI[locale].ok).click();
    await expect(page.getByText('不能为空', { exact: true })).toBeVisible();
    await expectReaderSees(field, '不能为空');
  });
});
