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

export { expect };
export type { StandInInfo };

export type AppLocale = 'zh-CN' | 'en-US';

/** The texts journeys look for, per browser language. */
export const UI = {
  'zh-CN': { appTitle: '墨岚报账', agree: '同意', disagree: '不同意', signIn: '登录' },
  'en-US': { appTitle: 'Vanto SRM', agree: 'Agree', disagree: 'Disagree', signIn: 'Sign in' },
} as const satisfies Record<AppLocale, Record<string, string>>;

export const LOCALES = Object.keys(UI) as AppLocale[];

/** The consent dialog's title and link markers: Chinese in every language. */
export const CONSENT = {
  title: '温馨提示',
  serviceTerms: '《用户协议》',
  privacyPolicy: '《隐私政策》',
} as const;

/** The key under which the client keeps its consent (version 1.0.0) in local storage. */
const CONSENT_KEY = 'privacy_show1.0.0';

/** Call at the top of each journey file: without a browser its journeys are skipped, not failed. */
export function skipWithoutChromium(): void {
  base.skip(!findChromium(), `${chromiumHelp()} Journeys skipped.`);
}

export interface AppContextOptions {
  locale: AppLocale;
  /** Starts with the consent already given, as after an earlier Agree. */
  consented?: boolean;
}

/** A fresh browser context (empty storage) in the given language, aimed at the stand-in. */
export async function newAppContext(
  browser: Browser,
  options: AppContextOptions,
): Promise<BrowserContext> {
  const { url } = readStandInInfo();
  return browser.newContext({
    locale: options.locale,
    baseURL: url,
    storageState: options.consented
      ? {
          cookies: [],
          origins: [
            {
              origin: new URL(url).origin,
              localStorage: [{ name: CONSENT_KEY, value: 'true' }],
            },
          ],
        }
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
