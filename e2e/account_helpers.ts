import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';

import {
  UI,
  alertDialog,
  checkBox,
  expect,
  signInHeading,
  signInWithPassword,
  expectWorkTable,
  type AppLocale,
  type StandInInfo,
} from './helpers';

/** The texts of the registration, reset, settings and deletion screens, per browser language. */
export const ACCOUNT_UI = {
  'zh-CN': {
    signUpFree: '免费注册',
    signUp: '注册',
    signUpNow: '立即注册',
    goToSignIn: '前往登录',
    finishSignUp: '完善信息',
    success: '太棒了！',
    adminRegistered: '您已成功注册了管理员账号',
    agreeTermsFirst: '请阅读并接受用户许可协议',
    sendCodeFirst: '请点击获取验证码',
    checkEmail: '请检查邮箱是否输入正确',
    passwordTooShort: '密码不能小于6位',
    resetPassword: '重置密码',
    backToSignIn: '返回登录',
    checkPassword: '请检查密码和确认密码是否输入一致',
    settings: '设置',
    privacy: '隐私政策',
    serviceTerms: '用户许可协议',
    deleteAccount: '注销账号',
    deleteAccountHint: '请输入登录密码并确认是否注销账号',
  },
  'en-US': {
    signUpFree: 'Sign up',
    signUp: 'Sign up',
    signUpNow: 'Sign up',
    goToSignIn: 'Sign in',
    finishSignUp: 'Finish sign up',
    success: 'Success',
    adminRegistered: 'You have registered the Admin account',
    agreeTermsFirst: 'Please read and agree the Service Terms',
    sendCodeFirst: 'Please click send OTP',
    checkEmail: 'Please check your email',
    passwordTooShort: 'The password must be at least 6 characters long',
    resetPassword: 'Reset password',
    backToSignIn: 'Back to sign in',
    checkPassword: 'Please check your password',
    settings: 'Settings',
    privacy: 'Privacy',
    serviceTerms: 'Service Terms',
    deleteAccount: 'Delete Account',
    deleteAccountHint: 'Please input your password and confirm to delete account',
  },
} as const satisfies Record<AppLocale, Record<string, string>>;

/** The deletion dialog's own texts: Chinese in every language. */
export const DELETION_TEXTS = {
  heading: '注销账号',
  dataLoss: '我已经明确注销账号后我的全部数据将删除',
  confirm: '我确认要注销账号',
} as const;

export interface NewAccount {
  mobile: string;
  email: string;
  password: string;
  name: string;
  enterprise: string;
}

let serial = 0;

/**
 * Details no other journey uses: the stand-in is shared by every worker of the run, and keeps
 * each registration until it ends.
 */
export function newAccount(testInfo: TestInfo): NewAccount {
  serial += 1;
  const worker = String(testInfo.workerIndex % 1000).padStart(3, '0');
  const n = String(serial).padStart(4, '0');
  return {
    mobile: `1391${worker}${n}`,
    email: `journey.w${worker}.${n}@example.com`,
    password: `Pw-${worker}-${n}`,
    name: `Journey ${worker}-${n}`,
    enterprise: `Journey Enterprise ${worker}-${n}`,
  };
}

/** The code the stand-in sent last to `mobile`. */
export async function sentCode(request: APIRequestContext, mobile: string): Promise<string> {
  const answer = await request.get(`/__codes/${mobile}`);
  expect(answer.status(), `a code was sent to ${mobile}`).toBe(200);
  return ((await answer.json()) as { code: string }).code;
}

export function registerStep1(page: Page, locale: AppLocale) {
  return {
    // The title bar says "Sign up" too, in English.
    heading: page
      .getByTestId('register1-background')
      .getByRole('heading', { name: ACCOUNT_UI[locale].signUp, exact: true }),
    mobile: page.getByTestId('register-mobile'),
    code: page.getByTestId('register-code'),
    sendCode: page.getByTestId('send-code'),
    tick: (checked: boolean) => checkBox(page, 'register-consent', checked),
    next: page.getByTestId('register1-button'),
  };
}

export function registerStep2(page: Page, locale: AppLocale) {
  return {
    heading: page.getByRole('heading', { name: ACCOUNT_UI[locale].finishSignUp, exact: true }),
    name: page.getByTestId('register-name'),
    enterprise: page.getByTestId('register-enterprise'),
    email: page.getByTestId('register-email'),
    password: page.getByTestId('register-password'),
    submit: page.getByTestId('register2-button'),
  };
}

export function registerComplete(page: Page, locale: AppLocale) {
  const texts = ACCOUNT_UI[locale];
  return {
    image: page.getByTestId('register-completed-image'),
    success: page.getByText(texts.success, { exact: true }),
    registered: page.getByText(texts.adminRegistered, { exact: true }),
    back: page.getByRole('button', { name: UI[locale].back, exact: true }),
  };
}

export function resetForm(page: Page, locale: AppLocale) {
  return {
    heading: page.getByRole('heading', { name: ACCOUNT_UI[locale].resetPassword, exact: true }),
    mobile: page.getByTestId('reset-mobile'),
    code: page.getByTestId('reset-code'),
    password: page.getByTestId('reset-password'),
    confirm: page.getByTestId('reset-confirm'),
    sendCode: page.getByTestId('send-code'),
    submit: page.getByTestId('reset-button'),
    backToSignIn: page.getByRole('button', { name: ACCOUNT_UI[locale].backToSignIn, exact: true }),
  };
}

/**
 * Expects the error alert (with `message`, when given), closes it with OK and waits until it is
 * gone.
 */
export async function dismissErrorAlert(
  page: Page,
  locale: AppLocale,
  message?: string,
): Promise<void> {
  const alert = alertDialog(page, UI[locale].error, message ?? '');
  await expect(alert.title).toBeVisible();
  if (message !== undefined) await expect(alert.message).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await alert.button(UI[locale].ok).click();
  await expect(alert.alert).toHaveCount(0);
}

/** Presses send-code and waits for the stand-in to accept the request. */
export async function requestCode(
  page: Page,
  standIn: StandInInfo,
  sendCode: Locator,
): Promise<void> {
  const sent = page.waitForResponse(`${standIn.url}auth/api/Credential/PinCode`);
  await sendCode.click();
  expect((await sent).status()).toBe(200);
}

/** From the sign-in screen through step 1 with a fresh number: step 2 shows. */
export async function passRegisterStep1(
  page: Page,
  locale: AppLocale,
  standIn: StandInInfo,
  request: APIRequestContext,
  mobile: string,
): Promise<void> {
  await page.getByRole('button', { name: ACCOUNT_UI[locale].signUpFree, exact: true }).click();
  const step1 = registerStep1(page, locale);
  await expect(step1.heading).toBeVisible();
  await step1.mobile.fill(mobile);
  await requestCode(page, standIn, step1.sendCode);
  await step1.code.fill(await sentCode(request, mobile));
  await step1.tick(false).click();
  await expect(step1.tick(true)).toBeVisible();
  await step1.next.click();
  await expect(registerStep2(page, locale).heading).toBeVisible();
}

/** Fills step 2 and signs up; the completion screen shows. */
export async function finishRegistration(
  page: Page,
  locale: AppLocale,
  account: NewAccount,
): Promise<void> {
  const step2 = registerStep2(page, locale);
  await step2.name.fill(account.name);
  await step2.enterprise.fill(account.enterprise);
  await step2.email.fill(account.email);
  await step2.password.fill(account.password);
  await step2.submit.click();
  await expect(registerComplete(page, locale).success).toBeVisible();
}

/** Registers `account` from the sign-in screen and goes back to it. */
export async function signUp(
  page: Page,
  locale: AppLocale,
  standIn: StandInInfo,
  request: APIRequestContext,
  account: NewAccount,
): Promise<void> {
  await passRegisterStep1(page, locale, standIn, request, account.mobile);
  await finishRegistration(page, locale, account);
  await registerComplete(page, locale).back.click();
  await expect(signInHeading(page, locale)).toBeVisible();
}

/** Signs in with a password on the sign-in screen shown and waits for the work table. */
export async function signInToWorkTable(
  page: Page,
  locale: AppLocale,
  username: string,
  password: string,
): Promise<void> {
  await signInWithPassword(page, locale, username, password);
  await expectWorkTable(page, locale);
}

/** Presses the sign-in button and resolves with the refused grant's error description. */
export async function refusedSignIn(
  page: Page,
  standIn: StandInInfo,
  submit: Locator,
): Promise<string> {
  const answer = page.waitForResponse(`${standIn.url}auth/connect/token`);
  await submit.click();
  const refused = await answer;
  expect(refused.status()).toBe(400);
  return ((await refused.json()) as { error_description: string }).error_description;
}

/** The settings screen's controls. */
export function settingsScreen(page: Page, locale: AppLocale) {
  const texts = ACCOUNT_UI[locale];
  const row = (label: string) => page.getByRole('button', { name: label, exact: true });
  return {
    /** The host's more button, which opens the screen. */
    open: page.getByRole('button', { name: texts.settings, exact: true }),
    title: page.getByRole('heading', { name: texts.settings, exact: true }),
    rows: [row(texts.privacy), row(texts.serviceTerms), row(texts.deleteAccount)],
    version: page.getByText('v1.0.0', { exact: true }),
    back: page.getByRole('button', { name: UI[locale].back, exact: true }),
  };
}

/** The web view of the screen on top (those of covered screens stay in the page, hidden). */
export function shownFrame(page: Page): Locator {
  return page.locator('iframe[data-testid="web-page"]:visible');
}
