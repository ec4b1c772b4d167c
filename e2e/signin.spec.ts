import {
  DEMO_ACCOUNT,
  LOCALES,
  UI,
  agreeToConsent,
  alertDialog,
  expect,
  expectWorkTable,
  fillPasswordForm,
  nextPasswordGrantToken,
  signInForm,
  signInHeading,
  signInWithPassword,
  skipWithoutChromium,
  test,
  waitForAutoSignInCheck,
  webAppHost,
  workTableUrl,
} from './helpers';

skipWithoutChromium();

/** Matches the whole text, blanks included (a text expectation would trim them). */
function exactly(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

test.describe('password sign-in', () => {
  for (const locale of LOCALES) {
    test(`${locale}: consent, tick, sign in: the work table opens at the composed address`, async ({
      openApp,
      standIn,
    }) => {
      const page = await openApp({ locale });
      await agreeToConsent(page, locale);
      // The frame the host will start in is made while this screen is idle: unseen and unread.
      await expect(page.locator('iframe')).toHaveCount(1);
      await expect(page.locator('iframe')).toBeHidden();
      expect(await page.locator('body').ariaSnapshot()).not.toContain('iframe');

      const token = nextPasswordGrantToken(page, standIn);
      const pageLoads: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'document' && request.frame() !== page.mainFrame()) {
          pageLoads.push(request.url());
        }
      });
      await signInWithPassword(page, locale, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await expectWorkTable(page, locale);

      const host = webAppHost(page, locale);
      // The frame may start loading before the host is drawn: it is moved in, never loaded twice,
      // and shown where assistive technology reads it.
      await expect(page.locator('iframe')).toHaveCount(1);
      await expect(host.element).toBeVisible();
      expect(await host.element.evaluate((f) => f.closest('[aria-hidden="true"]') === null)).toBe(
        true,
      );
      expect(await page.locator('body').ariaSnapshot()).toContain('iframe');
      // The token goes in as issued: standard Base64, so "+", "/" and "=" stay unescaped.
      const issued = await token;
      expect(issued).toMatch(/^[A-Za-z0-9+/]+=*$/);
      const address = workTableUrl(standIn, issued, locale);
      expect(await host.element.getAttribute('src')).toBe(address);
      expect(await host.url()).toBe(address);
      expect(pageLoads).toEqual([address.slice(0, address.indexOf('#'))]);
      await expect(host.frame.locator('#lang')).toHaveText(locale);
      await expect(host.frame.locator('#product')).toHaveText('TBV');
      await expect(signInHeading(page, locale)).toBeHidden();
    });
  }

  for (const locale of LOCALES) {
    test(`${locale}: a wrong password shows the server's error_description`, async ({
      openApp,
      standIn,
    }) => {
      const page = await openApp({ locale, consented: true });
      const refused = page.waitForResponse(`${standIn.url}auth/connect/token`);
      await signInWithPassword(page, locale, DEMO_ACCOUNT.email, 'not-the-password');

      const answer = await refused;
      expect(answer.status()).toBe(400);
      const { error_description: description } = (await answer.json()) as {
        error_description: string;
      };
      const alert = alertDialog(page, UI[locale].error, description);
      await expect(alert.title).toBeVisible();
      await expect(alert.message).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0);

      await alert.button(UI[locale].ok).click();
      await expect(alert.alert).toHaveCount(0);
      // The user can correct the input and try again; nothing opened.
      const form = signInForm(page, locale);
      await expect(form.username).toHaveValue(DEMO_ACCOUNT.email);
      await expect(form.password).toHaveValue('not-the-password');
      await expect(webAppHost(page, locale).element).toHaveCount(0);
    });
  }

  for (const locale of LOCALES) {
    test(`${locale}: offline, sign-in reports that there is no network`, async ({ openApp }) => {
      const page = await openApp({ locale, consented: true });
      await fillPasswordForm(page, locale, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await page.context().setOffline(true);

      await signInForm(page, locale).submit.click();
      const alert = alertDialog(page, UI[locale].error, UI[locale].noNetworkFailure);
      await expect(alert.title).toBeVisible();
      await expect(alert.message).toBeVisible();
      await expect(page.getByTestId('loading')).toHaveCount(0);
      await expect(webAppHost(page, locale).element).toHaveCount(0);
    });
  }
});

test.describe('code sign-in', () => {
  test('send the code, count down, sign in with it: the work table opens', async ({
    openApp,
    standIn,
    request,
  }) => {
    const locale = 'zh-CN';
    const page = await openApp({ locale, consented: true });
    const form = signInForm(page, locale);
    await waitForAutoSignInCheck(page, locale);
    await form.toCodeMode.click();
    await expect(form.username).toHaveAttribute('placeholder', UI[locale].mobileNumber);
    await expect(form.password).toHaveAttribute('placeholder', UI[locale].verificationCode);
    await expect(form.sendCode).toHaveText(exactly(UI[locale].sendCode));

    await form.username.fill(DEMO_ACCOUNT.mobile);
    const sent = page.waitForResponse(`${standIn.url}auth/api/Credential/PinCode`);
    await form.sendCode.click();
    expect((await sent).status()).toBe(200);
    await expect(form.sendCode).toHaveText(exactly('(59) '));

    const issued = await request.get(`/__codes/${DEMO_ACCOUNT.mobile}`);
    expect(((await issued.json()) as { code: string }).code).toBe(standIn.demoCode);

    await form.password.fill(standIn.demoCode);
    await form.tick(false).click();
    const signedIn = page.waitForResponse(`${standIn.url}auth/api/credential/login`);
    await form.submit.click();
    const { accessToken } = (await (await signedIn).json()) as { accessToken: string };
    await expectWorkTable(page, locale);
    expect(await webAppHost(page, locale).url()).toBe(workTableUrl(standIn, accessToken, locale));
  });
});

test.describe('language of the sign-in screen', () => {
  for (const locale of LOCALES) {
    test(`${locale} browser: the screen speaks its language`, async ({ openApp }) => {
      const page = await openApp({ locale, consented: true });
      const texts = UI[locale];
      const form = signInForm(page, locale);

      await expect(signInHeading(page, locale)).toBeVisible();
      await expect(form.username).toHaveAttribute('placeholder', texts.emailOrMobile);
      await expect(form.password).toHaveAttribute('placeholder', texts.password);
      for (const label of [texts.signIn, texts.signInWithCode, texts.forgotPassword]) {
        await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
      }
    });
  }

  test('a stored choice of English wins over a Chinese browser', async ({ openApp }) => {
    const page = await openApp({
      locale: 'zh-CN',
      consented: true,
      storage: { languageKey: 'en-US' },
    });
    const form = signInForm(page, 'en-US');

    await expect(signInHeading(page, 'en-US')).toBeVisible();
    await expect(form.username).toHaveAttribute('placeholder', UI['en-US'].emailOrMobile);
    await expect(form.submit).toBeVisible();
    await expect(signInHeading(page, 'zh-CN')).toHaveCount(0);
  });
});

test.describe('the shared origin', () => {
  test('while the web application is shown, the page beneath holds no password; it is back after', async ({
    openApp,
  }) => {
    const locale = 'en-US';
    const page = await openApp({ locale, consented: true });
    // What the web application's first script can read of the client's page: this runs in each
    // of its documents before any script of their own.
    await page.addInitScript(() => {
      // Not the empty document a frame starts with.
      if (window === window.top || location.protocol === 'about:') return;
      const values = Array.from(window.parent.document.querySelectorAll('input')).flatMap(
        (input) => [input.value, input.getAttribute('value') ?? ''],
      );
      (window.parent as unknown as { seenAtStart?: string[] }).seenAtStart ??= values;
    });
    await fillPasswordForm(page, locale, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // A slow device: the work table's page arrives while the client is still drawing the host.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await signInForm(page, locale).submit.click();
    await expectWorkTable(page, locale);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const host = webAppHost(page, locale);
    const seenAtStart = await page.evaluate(
      () => (window as { seenAtStart?: string[] }).seenAtStart,
    );
    expect(seenAtStart?.length).toBeGreaterThan(0);
    expect(seenAtStart).not.toContain(DEMO_ACCOUNT.password);

    // What the web application's own scripts can read of the client's page.
    const seenFromTheFrame = await host.frame.locator('body').evaluate(() => {
      const inputs = Array.from(window.parent.document.querySelectorAll('input'));
      return inputs.flatMap((input) => [input.value, input.getAttribute('value') ?? '']);
    });
    expect(seenFromTheFrame.length).toBeGreaterThan(0);
    expect(seenFromTheFrame).not.toContain(DEMO_ACCOUNT.password);

    await host.frame.locator('#btn-returnApp').click();
    await expect(signInHeading(page, locale)).toBeVisible();
    const form = signInForm(page, locale);
    await expect(form.password).toHaveValue(DEMO_ACCOUNT.password);
    await form.submit.click();
    await expectWorkTable(page, locale);
  });
});
