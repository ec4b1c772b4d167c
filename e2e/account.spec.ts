/*
 * Drives registration, password reset, settings and account deletion through the app's own
 * screens, with the `standIn` fixture supplying the backend's addresses and its demo code. The
 * tests that register or fill in details take a fresh account from `newAccount`, so none relies on
 * what another test left behind; the settings test signs in with the demo account. Helpers hand
 * out lazy locators and carry out the shared steps, such as passing step 1 or dismissing an alert.
 * Where a server answer matters, the wait for it is created before the click that triggers it, and
 * the screen is checked afterwards.
 */
import {
  ACCOUNT_UI,
  DELETION_TEXTS,
  dismissErrorAlert,
  finishRegistration,
  newAccount,
  passRegisterStep1,
  refusedSignIn,
  registerComplete,
  registerStep1,
  registerStep2,
  requestCode,
  resetForm,
  sentCode,
  settingsScreen,
  shownFrame,
  signInToWorkTable,
  signUp,
} from './account_helpers';
import {
  DEMO_ACCOUNT,
  LOCALES,
  UI,
  expect,
  expectWorkTable,
  signInForm,
  signInHeading,
  skipWithoutChromium,
  test,
  waitForAutoSignInCheck,
  webAppHost,
  type AppLocale,
} from './helpers';

skipWithoutChromium();

test.describe('registration', () => {
  for (const locale of LOCALES) {
    test(`${locale}: sign up with a new number, then sign in with the new e-mail address`, async ({
      openApp,
      standIn,
      request,
    }, testInfo) => {
      // The worker index and a per-process counter make the details unique: worker 2's first
      // account gets mobile 13910020001 and password Pw-002-0001.
      const account = newAccount(testInfo);
      const page = await openApp({ locale, consented: true });
      await waitForAutoSignInCheck(page, locale);

      await passRegisterStep1(page, locale, standIn, request, account.mobile);
      // The wait must exist before `finishRegistration` presses the button. `waitForResponse` sees
      // only later responses, so created afterwards it could miss the answer and time out.
      const registered = page.waitForResponse(`${standIn.url}auth/api/User/auth/register`);
      await finishRegistration(page, locale, account);
      expect((await registered).status()).toBe(200);

      const done = registerComplete(page, locale);
      await expect(done.image).toBeVisible();
      await expect(done.registered).toBeVisible();
      // Step 1 has a heading of the same name. Role lookups skip hidden elements and the assertion
      // fails on two matches, so step 1's heading must not be exposed here.
      await expect(
        page.getByRole('heading', { name: ACCOUNT_UI[locale].signUp, exact: true }),
      ).toBeVisible();
      await expect(registerStep2(page, locale).heading).toBeHidden();

      // Both registration steps are gone: back leads straight to sign-in.
      await done.back.click();
      await expect(signInHeading(page, locale)).toBeVisible();
      await expect(done.success).toBeHidden();
      // A test id lookup also finds hidden elements, so a count of zero means that step 1 has left
      // the page and isn't merely covered.
      await expect(registerStep1(page, locale).mobile).toHaveCount(0);
      // Registration stores no login: the fields are as they were.
      await expect(signInForm(page, locale).username).toHaveValue('');

      await signInToWorkTable(page, locale, account.email, account.password);
    });
  }

  test('step 1 checks the consent, then the code request; a wrong code goes no further', async ({
    openApp,
    standIn,
  }, testInfo) => {
    const locale: AppLocale = 'en-US';
    const texts = ACCOUNT_UI[locale];
    const { mobile } = newAccount(testInfo);
    const page = await openApp({ locale, consented: true });
    await page.getByRole('button', { name: texts.signUpFree, exact: true }).click();
    const step1 = registerStep1(page, locale);
    await expect(step1.heading).toBeVisible();

    // The dimmed button still runs the checks; the consent comes first, whatever the fields hold.
    await step1.next.click();
    // The next attempt expects the same text. The helper waits until this alert is gone, so the
    // second one has to be newly raised.
    await dismissErrorAlert(page, locale, texts.agreeTermsFirst);
    await step1.mobile.fill(mobile);
    await step1.code.fill('123456');
    await step1.next.click();
    await dismissErrorAlert(page, locale, texts.agreeTermsFirst);

    // `tick(false)` locates the box in its unticked state. Once clicked it no longer matches, and
    // `tick(true)` finds the box instead.
    await step1.tick(false).click();
    await step1.next.click();
    // The code field already holds six digits, so what is missing is the request for a code, not
    // the code itself.
    await dismissErrorAlert(page, locale, texts.sendCodeFirst);

    await requestCode(page, standIn, step1.sendCode);
    // Adding one guarantees a different code, and the remainder and padding keep it at six digits:
    // 000041 would become 000042, and 999999 would wrap to 000000.
    const wrongCode = String((Number(standIn.demoCode) + 1) % 1_000_000).padStart(6, '0');
    await step1.code.fill(wrongCode);
    const checked = page.waitForResponse(`${standIn.url}auth/api/credential/pincode/check`);
    await step1.next.click();
    expect((await checked).status()).toBe(400);
    // A refused check is a failed request: the generic report explains it, in its own words.
    await dismissErrorAlert(page, locale);
    // Nothing moved on; the entries stay for a correction.
    await expect(registerStep2(page, locale).heading).toHaveCount(0);
    await expect(step1.mobile).toHaveValue(mobile);
    await expect(step1.tick(true)).toBeVisible();

    // No new code is requested: after the refused check, the right code still passes with the
    // number and consent left as they were.
    await step1.code.fill(standIn.demoCode);
    await step1.next.click();
    await expect(registerStep2(page, locale).heading).toBeVisible();
  });

  test('step 2 checks the e-mail address before the password length', async ({
    openApp,
    standIn,
    request,
  }, testInfo) => {
    const locale: AppLocale = 'zh-CN';
    const texts = ACCOUNT_UI[locale];
    const account = newAccount(testInfo);
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);
    await passRegisterStep1(page, locale, standIn, request, account.mobile);
    const step2 = registerStep2(page, locale);

    // With a field empty the button does nothing at all, not even an alert.
    await step2.name.fill(account.name);
    await step2.enterprise.fill(account.enterprise);
    await step2.email.fill('not-an-address');
    await step2.submit.click();
    await expect(page.getByRole('alert')).toHaveCount(0);

    // The first row is wrong in both fields, so its alert shows which check runs first. The other
    // rows have a valid address and passwords of three and five characters, the latter just below
    // the minimum of six.
    const cases = [
      { email: 'not-an-address', password: 'abc', alert: texts.checkEmail },
      { email: account.email, password: 'abc', alert: texts.passwordTooShort },
      { email: account.email, password: '12345', alert: texts.passwordTooShort },
    ];
    for (const { email, password, alert } of cases) {
      await step2.email.fill(email);
      await step2.password.fill(password);
      await step2.submit.click();
      await dismissErrorAlert(page, locale, alert);
      await expect(step2.heading).toBeVisible();
    }
  });
});

test.describe('password reset', () => {
  test('a new password with a code: the new one signs in, the old one is refused', async ({
    openApp,
    standIn,
    request,
  }, testInfo) => {
    const locale: AppLocale = 'zh-CN';
    const texts = ACCOUNT_UI[locale];
    const account = newAccount(testInfo);
    // The suffix has lower-case letters, so the upper-cased confirmation below really differs:
    // Pw-002-0001-new against PW-002-0001-NEW.
    const newPassword = `${account.password}-new`;
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);
    await signUp(page, locale, standIn, request, account);

    await page.getByRole('button', { name: UI[locale].forgotPassword, exact: true }).click();
    const reset = resetForm(page, locale);
    await expect(reset.heading).toBeVisible();
    await reset.mobile.fill(account.mobile);
    await requestCode(page, standIn, reset.sendCode);
    // Registration already sent a code to this number, and `sentCode` returns the latest one. It
    // must therefore run after `requestCode` has seen the new request accepted, or it could read
    // the old code.
    await reset.code.fill(await sentCode(request, account.mobile));
    // Differing in letter case only is a mismatch too.
    await reset.password.fill(newPassword);
    await reset.confirm.fill(newPassword.toUpperCase());
    await reset.submit.click();
    await dismissErrorAlert(page, locale, texts.checkPassword);

    await reset.confirm.fill(newPassword);
    // Created after the mismatch was dismissed, so it belongs to the matching attempt. Since the
    // screen doesn't change on success, this status is what shows that the reset was accepted.
    const answered = page.waitForResponse(`${standIn.url}auth/api/credential/reset-password`);
    await reset.submit.click();
    expect((await answered).status()).toBe(200);
    // Success says nothing and goes nowhere.
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(reset.heading).toBeVisible();
    await expect(reset.mobile).toHaveValue(account.mobile);
    await expect(reset.password).toHaveValue(newPassword);
    await expect(reset.confirm).toHaveValue(newPassword);

    await reset.backToSignIn.click();
    await expect(signInHeading(page, locale)).toBeVisible();
    await expect(reset.heading).toHaveCount(0);

    const form = signInForm(page, locale);
    await form.username.fill(account.email);
    await form.password.fill(account.password);
    await form.tick(false).click();
    // The helper requires status 400 and returns the server's `error_description`. The alert must
    // show that same text, so the wording isn't fixed here.
    const refusal = await refusedSignIn(page, standIn, form.submit);
    await dismissErrorAlert(page, locale, refusal);

    // Only the password is replaced; the user name and the ticked consent remain from the refused
    // attempt.
    await form.password.fill(newPassword);
    await form.submit.click();
    await expectWorkTable(page, locale);
  });
});

test.describe('settings', () => {
  for (const locale of LOCALES) {
    test(`${locale}: the host's more button opens the rows and the version; privacy opens as a page`, async ({
      openApp,
      standIn,
    }) => {
      const texts = ACCOUNT_UI[locale];
      const page = await openApp({ locale, consented: true });
      await signInToWorkTable(page, locale, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      const host = webAppHost(page, locale);
      // These locators are resolved at use, so they can be built before the settings screen is
      // open.
      const settings = settingsScreen(page, locale);

      await settings.open.click();
      await expect(settings.title).toBeVisible();
      const tops: number[] = [];
      for (const row of settings.rows) {
        await expect(row).toBeVisible();
        // `boundingBox` gives null for an element that isn't visible, so the visibility check just
        // before is what justifies the `!`.
        tops.push((await row.boundingBox())!.y);
      }
      // The copy matters because `sort` works in place; without it the array would be compared
      // with itself. The numeric comparator matters too, as the default order compares text and
      // would put 120 before 90.
      expect(tops, 'privacy, service terms, deletion, top to bottom').toEqual(
        [...tops].sort((a, b) => a - b),
      );
      await expect(settings.version).toBeVisible();

      await settings.rows[0].click();
      await expect(page.getByRole('heading', { name: texts.privacy, exact: true })).toBeVisible();
      await expect(settings.title).toBeHidden();
      // Restricted to visible frames, because the web views of covered screens remain in the page
      // and could match as well.
      const viewer = shownFrame(page);
      await expect(viewer).toHaveAttribute(
        'src',
        `${standIn.privacySiteUrl}privacy/Privacy_app.shtml`,
      );
      // The heading is expected in Chinese for both locales, as it belongs to the loaded web page
      // and not to the app's own texts.
      await expect(
        viewer.contentFrame().getByRole('heading', { name: '隐私政策', exact: true }),
      ).toBeVisible();

      // An ordinary page: its back control returns to settings, and settings' to the host.
      await settings.back.click();
      // The same back locator serves both screens. Waiting for the settings title makes sure that
      // the next click lands on settings and not on the privacy page.
      await expect(settings.title).toBeVisible();
      await expect(page.getByRole('heading', { name: texts.privacy, exact: true })).toHaveCount(0);
      await settings.back.click();
      await expect(settings.title).toHaveCount(0);
      await expect(host.frame.locator('#token')).toHaveText('token received: yes');
    });
  }
});

test.describe('account deletion', () => {
  test('notice, dialog, password: back at the filled sign-in screen, and the account is gone', async ({
    openApp,
    standIn,
    request,
  }, testInfo) => {
    const locale: AppLocale = 'zh-CN';
    const texts = ACCOUNT_UI[locale];
    const account = newAccount(testInfo);
    const page = await openApp({ locale, consented: true });
    await waitForAutoSignInCheck(page, locale);
    await signUp(page, locale, standIn, request, account);
    await signInToWorkTable(page, locale, account.email, account.password);

    const settings = settingsScreen(page, locale);
    await settings.open.click();
    // The index follows the order in `settingsScreen`: privacy, service terms, deletion.
    await settings.rows[2].click();
    await expect(
      page.getByRole('heading', { name: texts.deleteAccount, exact: true }),
    ).toBeVisible();
    const notice = shownFrame(page);
    await expect(notice).toHaveAttribute('src', `${standIn.url}site/privacy/Account.shtml`);
    await expect(
      notice.contentFrame().getByRole('heading', { name: '注销账号须知', exact: true }),
    ).toBeVisible();

    const deleteButton = page.getByTestId('delete-account-button');
    await expect(deleteButton).toHaveText(texts.deleteAccount);
    await deleteButton.click();
    // Later lookups go through the dialog because its heading reads the same as the screen's title
    // in this locale.
    const dialog = page.getByTestId('delete-account-alert');
    await expect(dialog.getByRole('heading', { name: DELETION_TEXTS.heading })).toBeVisible();
    const dataLoss = dialog.getByTestId('data-loss-box');
    const confirmed = dialog.getByTestId('deletion-confirmed-box');
    const password = dialog.getByTestId('delete-password');
    const ok = dialog.getByRole('button', { name: UI[locale].ok, exact: true });

    // The password is right but both boxes are unticked, so the hint shows that the password alone
    // isn't enough.
    await password.fill(account.password);
    await ok.click();
    await dismissErrorAlert(page, locale, texts.deleteAccountHint);

    // Ticking by the text counts the same as ticking the box.
    await dialog.getByText(DELETION_TEXTS.dataLoss, { exact: true }).click();
    await confirmed.click();
    await expect(dataLoss).toBeChecked();
    await expect(confirmed).toBeChecked();

    await password.fill('not-the-password');
    const refused = page.waitForResponse(`${standIn.url}auth/api/User/auth/Cancelled`);
    await ok.click();
    const refusal = await refused;
    expect(refusal.status()).toBe(400);
    const { error_description: description } = (await refusal.json()) as {
      error_description: string;
    };
    await dismissErrorAlert(page, locale, description);
    // The dialog keeps its entries for another try.
    await expect(dialog).toBeVisible();
    await expect(password).toHaveValue('not-the-password');
    await expect(dataLoss).toBeChecked();
    await expect(confirmed).toBeChecked();

    await password.fill(account.password);
    // A second wait is needed for the same address, since the first was already settled by the
    // refusal. Only the password has changed since then; both ticks carry over.
    const deleted = page.waitForResponse(`${standIn.url}auth/api/User/auth/Cancelled`);
    await ok.click();
    expect((await deleted).status()).toBe(200);
    await expect(signInHeading(page, locale)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(webAppHost(page, locale).element).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    const form = signInForm(page, locale);
    await expect(form.username).toHaveValue(account.email);
    await expect(form.password).toHaveValue(account.password);

    // Nothing is typed or ticked again: the form is submitted as deletion left it. These details
    // signed in earlier, so the 400 now comes from the account being gone.
    const gone = await refusedSignIn(page, standIn, form.submit);
    await dismissErrorAlert(page, locale, gone);
    await expect(webAppHost(page, locale).element).toHaveCount(0);
  });
});
