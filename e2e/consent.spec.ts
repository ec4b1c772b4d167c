import {
  CONSENT,
  LOCALES,
  UI,
  appearances,
  consentDialog,
  expect,
  signInHeading,
  skipWithoutChromium,
  test,
} from './helpers';

skipWithoutChromium();

test.describe('consent on first start', () => {
  test('a white screen comes first, then the modal dialog over it', async ({ openApp }) => {
    const page = await openApp({
      locale: 'zh-CN',
      watch: { white: '[data-testid="privacy-gate-empty"]', dialog: `text=${CONSENT.title}` },
    });
    const dialog = consentDialog(page, 'zh-CN');

    await expect(dialog.title).toBeVisible();
    expect(await appearances(page)).toEqual(['white', 'dialog']);
    const gate = page.getByTestId('privacy-gate-empty');
    await expect(gate).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    for (const marker of [CONSENT.serviceTerms, CONSENT.privacyPolicy]) {
      // Once in the request to read, once in the closing sentence.
      await expect(dialog.link(marker)).toHaveCount(2);
    }

    // Modal: a tap beside the dialog neither closes it nor lets the gate through.
    await page.mouse.click(3, 3);
    await expect(dialog.title).toBeVisible();
    await expect(signInHeading(page, 'zh-CN')).toHaveCount(0);
  });

  for (const locale of LOCALES) {
    test(`${locale}: Agree leads to sign-in, and a reload skips the dialog`, async ({
      openApp,
    }) => {
      const page = await openApp({ locale });
      const dialog = consentDialog(page, locale);

      await expect(page).toHaveTitle(UI[locale].appTitle);
      // The title is Chinese in every language; the buttons follow the browser.
      await expect(dialog.title).toBeVisible();
      await expect(dialog.agree).toBeVisible();
      await expect(dialog.disagree).toBeVisible();

      await dialog.agree.click();
      await expect(signInHeading(page, locale)).toBeVisible();
      await expect(dialog.title).toHaveCount(0);

      await page.reload();
      await expect(signInHeading(page, locale)).toBeVisible();
      await expect(dialog.title).toHaveCount(0);
      await expect(page).toHaveTitle(UI[locale].appTitle);
    });
  }

  test('Disagree leaves the page blank, and a reload asks again', async ({ openApp }) => {
    const page = await openApp({ locale: 'en-US' });
    const dialog = consentDialog(page, 'en-US');

    await dialog.disagree.click();
    await expect.poll(() => page.evaluate(() => document.body.childElementCount)).toBe(0);
    await expect(page).toHaveTitle('');

    await page.reload();
    await expect(dialog.title).toBeVisible();
    await expect(signInHeading(page, 'en-US')).toHaveCount(0);
  });

  test('the links open the service terms and the privacy policy in a new tab', async ({
    openApp,
    standIn,
  }) => {
    const page = await openApp({ locale: 'zh-CN' });
    const dialog = consentDialog(page, 'zh-CN');
    const pages = [
      {
        marker: CONSENT.serviceTerms,
        url: `${standIn.url}site/privacy/UserAgreement.shtml`,
        heading: '服务条款',
      },
      {
        // The privacy policy lives on the public site's second host name.
        marker: CONSENT.privacyPolicy,
        url: `${standIn.privacySiteUrl}privacy/Privacy_app.shtml`,
        heading: '隐私政策',
      },
    ];

    for (const { marker, url, heading } of pages) {
      for (const occurrence of [0, 1]) {
        const opened = page.context().waitForEvent('page');
        await dialog.link(marker).nth(occurrence).click();
        const tab = await opened;
        await tab.waitForLoadState();
        expect(tab.url(), `${marker} #${occurrence + 1}`).toBe(url);
        await expect(tab.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        await tab.close();
      }
    }
    // The dialog stays open for the decision.
    await expect(dialog.title).toBeVisible();
    await expect(dialog.agree).toBeVisible();
  });
});
