import type { FrameLocator, Locator, Page } from '@playwright/test';

import {
  DEMO_ACCOUNT,
  UI,
  expect,
  expectWorkTable,
  signInWithPassword,
  webAppHost,
  type AppLocale,
  type OpenApp,
} from './helpers';

/** The work table's bridge rows and answer log, inside the host's frame. */
export function workTable(frame: FrameLocator) {
  return {
    /** Presses the channel's button, after typing `text` into its field when given. */
    async send(channel: string, text?: string): Promise<void> {
      if (text !== undefined) await frame.locator(`#input-${channel}`).fill(text);
      await frame.locator(`#btn-${channel}`).click();
      await expect(frame.locator(`#sent-${channel}`)).toHaveText(/^sent/);
    },
    /** Every answer the page has logged, newest last. */
    answers: frame.locator('ol#answers > li[data-fn]'),
    answer: (fn: string): Locator => frame.locator(`ol#answers > li[data-fn="${fn}"]`),
    arg: (item: Locator, name: string): Locator => item.locator(`span[data-arg="${name}"]`),
  };
}

export type WorkTable = ReturnType<typeof workTable>;

/** The answers' function names in order, for checks that nothing else was sent in between. */
export async function answerNames(table: WorkTable): Promise<(string | null)[]> {
  return table.answers.evaluateAll((items) => items.map((item) => item.getAttribute('data-fn')));
}

/** Consent stored, a password sign-in with the demo account, and the work table shown. */
export async function openWorkTable(openApp: OpenApp, locale: AppLocale) {
  const page = await openApp({ consented: true, locale });
  await signInWithPassword(page, locale, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await expectWorkTable(page, locale);
  const host = webAppHost(page, locale);
  return { page, host, table: workTable(host.frame) };
}

/**
 * The title of the screen on top, found through its back button so that an empty (and so
 * invisible) title is still found; the screens beneath keep their bars in the document.
 */
export function shownTitle(page: Page): Locator {
  // The back button is named in the interface language.
  return page
    .getByRole('button', { name: new RegExp(`^(${UI['en-US'].back}|${UI['zh-CN'].back})$`) })
    .filter({ visible: true })
    .locator('xpath=ancestor::div[.//*[@role="heading"]][1]')
    .getByRole('heading', { includeHidden: true });
}

/** A button of the screen on top (screens beneath keep theirs in the document). */
export function visibleButton(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
