import {
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  test as base,
  expect,
} from '@playwright/test';

import { chromiumHelp, findChromium } from './chromium';
import { readStandInInfo, type StandInInfo } from './harness';
import { CONSENT_KEY } from '../jest/fixtures';

export { expect };
/** The stand-in's seeded account. */
export { DEMO_ACCOUNT } from '../service/state';
export type { StandInInfo };

export type AppLocale = 'zh-CN' | 'en-US';

/** The texts journeys look for, per browser language. */
export const UI = {
  'zh-CN': {
    appTitle: '墨岚报账',
    agree: '同意',
    disagree: '不同意',
    signIn: '登录',
    error: '错误',
    ok: '确定',
    emailOrMobile: '手机号/邮箱',
    password: '密码',
    mobileNumber: '手机号',
    verificationCode: '验证码',
    sendCode: '发送验证码 ',
    signInWithCode: '验证码登录',
    signInWithPassword: '密码登录',
    forgotPassword: '忘记密码?',
    noNetworkFailure: '请求失败，请检查网络后重试（当前无网络）',
    logout: '退出',
    confirmLogout: '是否确认退出登录？',
    sure: '确定',
    cancel: '取消',
    back: '返回',
  },
  'en-US': {
    appTitle: 'Vanto SRM',
    agree: 'Agree',
    disagree: 'Disagree',
    signIn: 'Sign in',
    error: 'Error',
    ok: 'OK',
    emailOrMobile: 'Email/Mobile number',
    password: 'Password',
    mobileNumber: 'Mobile number',
    verificationCode: 'Verification Code',
    sendCode: 'Send Code',
    signInWithCode: 'Sign in with code',
    signInWithPassword: 'Sign in with password',
    forgotPassword: 'Forgot password?',
    noNetworkFailure: 'Request failed, please try it again（No network）',
    logout: 'Logout',
    confirmLogout: 'Are you sure to logout?',
    sure: 'Sure',
    cancel: 'Cancel',
    back: 'Back',
  },
} as const satisfies Record<AppLocale, Record<string, string>>;

export const LOCALES = Object.keys(UI) as AppLocale[];

/** The consent dialog's title and link markers: Chinese in every language. */
export const CONSENT = {
  title: '温馨提示',
  serviceTerms: '《用户协议》',
  privacyPolicy: '《隐私政策》',
} as const;

/** Call at the top of each journey file: without a browser its journeys are skipped, not failed. */
export function skipWithoutChromium(): void {
  base.skip(!findChromium(), `${chromiumHelp()} Journeys skipped.`);
}

export interface AppContextOptions {
  locale: AppLocale;
  /** Starts with the consent already given, as after an earlier Agree. */
  consented?: boolean;
  /** Further local-storage entries present from the start (the client's preferences). */
  storage?: Record<string, string>;
}

/** A fresh browser context (empty storage) in the given language, aimed at the stand-in. */
export async function newAppContext(
  browser: Browser,
  options: AppContextOptions,
): Promise<BrowserContext> {
  const { url } = readStandInInfo();
  const entries = Object.entries({
    ...(options.consented ? { [CONSENT_KEY]: 'true' } : {}),
    ...options.storage,
  }).map(([name, value]) => ({ name, value }));
  return browser.newContext({
    locale: options.locale,
    baseURL: url,
    storageState:
      entries.length > 0
        ? { cookies: [], origins: [{ origin: new URL(url).origin, localStorage: entries }] }
        : undefined,
  });
}

export interface OpenAppOptions extends AppContextOptions {
  path?: string;
  /** Probes for `appearances`, watched from the first document on. */
  watch?: Record<string, string>;
}

export type OpenApp = (options: OpenAppOptions) => Promise<Page>;

export const test = base.extend<{ standIn: StandInInfo; openApp: OpenApp }>({
  // Fixtures name their dependencies by destructuring, even when there are none.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(readStandInInfo().url),
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, provide) => provide(readStandInInfo()),
  /**
   * Opens the client in a context of its own; contexts close after the test, and an uncaught
   * error in any of their pages fails it.
   */
  openApp: async ({ browser }, provide) => {
    const contexts: BrowserContext[] = [];
    const errors: string[] = [];
    await provide(async (options) => {
      const context = await newAppContext(browser, options);
      contexts.push(context);
      context.on('weberror', (e) => errors.push(e.error().message));
      if (options.watch) await watchAppearances(context, options.watch);
      const page = await context.newPage();
      await page.goto(options.path ?? '/');
      return page;
    });
    await Promise.all(contexts.map((c) => c.close()));
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export function consentDialog(page: Page, locale: AppLocale) {
  return {
    title: page.getByText(CONSENT.title, { exact: true }),
    agree: page.getByRole('button', { name: UI[locale].agree, exact: true }),
    disagree: page.getByRole('button', { name: UI[locale].disagree, exact: true }),
    link: (marker: string): Locator => page.getByRole('link', { name: marker, exact: true }),
  };
}

export function signInHeading(page: Page, locale: AppLocale): Locator {
  return page.getByRole('heading', { name: UI[locale].signIn, exact: true });
}

/** Agrees in the consent dialog of a first start and waits for the sign-in screen. */
export async function agreeToConsent(page: Page, locale: AppLocale): Promise<void> {
  const dialog = consentDialog(page, locale);
  await expect(dialog.title).toBeVisible();
  await dialog.agree.click();
  await expect(signInHeading(page, locale)).toBeVisible();
  await expect(dialog.title).toHaveCount(0);
}

/**
 * Records, from the first byte of each document, the order in which the named probes first
 * match: a CSS selector, or `text=` and a text the page must contain. Read with `appearances`.
 */
export async function watchAppearances(
  context: BrowserContext,
  probes: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries: [string, string][]) => {
    const seen: string[] = [];
    (window as unknown as { __appearances: string[] }).__appearances = seen;
    const check = () => {
      for (const [name, probe] of entries) {
        if (seen.includes(name)) continue;
        const found = probe.startsWith('text=')
          ? (document.body?.textContent ?? '').includes(probe.slice(5))
          : document.querySelector(probe) !== null;
        if (found) seen.push(name);
      }
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, Object.entries(probes));
}

export function appearances(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __appearances: string[] }).__appearances);
}

/** The sign-in screen's controls. */
export function signInForm(page: Page, locale: AppLocale) {
  return {
    username: page.getByTestId('username'),
    password: page.getByTestId('password'),
    consent: page.getByTestId('consent'),
    /** The consent check box, when in the given state. */
    tick: (checked: boolean): Locator => checkBox(page, 'consent', checked),
    submit: page.getByRole('button', { name: UI[locale].signIn, exact: true }),
    toCodeMode: page.getByRole('button', { name: UI[locale].signInWithCode, exact: true }),
    sendCode: page.getByTestId('send-code'),
  };
}

/** The check box of `testId`, found only while it is in the given state. */
export function checkBox(page: Page, testId: string, checked: boolean): Locator {
  return page.locator(`[data-testid="${testId}"][role="checkbox"][aria-checked="${checked}"]`);
}

/**
 * Waits out the sign-in screen's one automatic sign-in check, made a second after it opens: both
 * fields filled before it would start a second, untapped sign-in beside the journey's own.
 */
export async function waitForAutoSignInCheck(page: Page, locale: AppLocale): Promise<void> {
  await expect(signInHeading(page, locale)).toBeVisible();
  // Nothing on screen marks the check; a margin covers timers delayed by a busy machine.
  await page.waitForTimeout(1_500);
}

/** Fills the password form and ticks the consent box, after the automatic sign-in check. */
export async function fillPasswordForm(
  page: Page,
  locale: AppLocale,
  username: string,
  password: string,
): Promise<void> {
  const form = signInForm(page, locale);
  await waitForAutoSignInCheck(page, locale);
  await form.username.fill(username);
  await form.password.fill(password);
  await form.tick(false).click();
  await expect(form.tick(true)).toBeVisible();
}

/** Fills the password form, ticks the consent box and presses "Sign in". */
export async function signInWithPassword(
  page: Page,
  locale: AppLocale,
  username: string,
  password: string,
): Promise<void> {
  await fillPasswordForm(page, locale, username, password);
  await signInForm(page, locale).submit.click();
}

/** The alert dialog on top, with its title and message. */
export function alertDialog(page: Page, title: string, message: string) {
  const alert = page.getByRole('alert');
  return {
    alert,
    title: alert.getByText(title, { exact: true }),
    message: alert.getByText(message, { exact: true }),
    button: (label: string): Locator => alert.getByRole('button', { name: label, exact: true }),
  };
}

/** The web-app host: its title bar and the page in its frame. */
export function webAppHost(page: Page, locale: AppLocale) {
  const element = page.getByTestId('web-page');
  return {
    element,
    frame: element.contentFrame(),
    back: page.getByRole('button', { name: UI[locale].back, exact: true }),
    close: page.getByRole('button', { name: UI[locale].logout, exact: true }),
    /** The address the frame's document shows now, fragment included. */
    url: (): Promise<string> =>
      element.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href),
  };
}

/** Resolves with the access token of the next password grant that the page receives. */
export function nextPasswordGrantToken(page: Page, standIn: StandInInfo): Promise<string> {
  return page
    .waitForResponse((r) => r.url() === `${standIn.url}auth/connect/token` && r.status() === 200)
    .then(async (r) => ((await r.json()) as { access_token: string }).access_token);
}

/** The work-table address the client composes for a token and a request language. */
export function workTableUrl(standIn: StandInInfo, token: string, lang: string): string {
  return `${standIn.url}admin/#/worktable?token=${token}&loginType=4&lang=${lang}&product=TBV&noai=1`;
}

/** Waits until the frame shows the work table, and a token arrived with it. */
export async function expectWorkTable(page: Page, locale: AppLocale): Promise<void> {
  const { frame } = webAppHost(page, locale);
  await expect(frame.getByRole('heading', { name: 'Work table', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(frame.locator('#token')).toHaveText('token received: yes');
}
