import type { Frame } from '@playwright/test';

import { visibleButton } from './bridge_helpers';
import {
  DEMO_ACCOUNT,
  UI,
  expect,
  expectWorkTable,
  signInForm,
  signInHeading,
  signInWithPassword,
  skipWithoutChromium,
  test,
  webAppHost,
  type AppLocale,
} from './helpers';

skipWithoutChromium();

const locale: AppLocale = 'en-US';
const SIGN_INS = 5;

test.describe('web build: channels at the first script', () => {
  test('every load of the web app, after sign-in, reloads and other origins, starts with all eleven channels', async ({
    openApp,
    standIn,
  }) => {
    test.setTimeout(180_000);
    const page = await openApp({ locale, consented: true });
    const host = webAppHost(page, locale);
    const frame = async (): Promise<Frame> =>
      (await (await host.element.elementHandle())!.contentFrame())!;
    // One entry per web-app document: how many channels its first own script found.
    const seen = async (): Promise<number[]> => {
      const f = await frame();
      if (!f.url().startsWith(standIn.url)) return [];
      return f
        .evaluate(() => JSON.parse(sessionStorage.getItem('channelsAtFirstScript') ?? '[]'))
        .catch(() => []) as Promise<number[]>;
    };
    // The page navigates itself, as a link or its own script would; off the evaluation's stack.
    const go = async (how: 'reload' | 'back' | string) =>
      (await frame()).evaluate((to) => {
        setTimeout(() => {
          if (to === 'reload') location.reload();
          else if (to === 'back') history.back();
          else location.href = to;
        }, 0);
      }, how);
    let loads = 0;
    const loaded = async () => {
      loads++;
      await expect.poll(async () => (await seen()).length, { timeout: 10_000 }).toBe(loads);
      await expectWorkTable(page, locale);
    };
    const away = async () => {
      const foreign = `${standIn.privacySiteUrl}UserAgreement.shtml`;
      await go(foreign);
      await expect.poll(async () => (await frame()).url()).toBe(foreign);
      // As a person would: back once the host shows the page loaded, its back button enabled.
      // The host counts the frame's entries when its load ends, and refuses a back it has not
      // counted yet; the frame's own load event can come before that, under load.
      await (await frame()).waitForLoadState('load');
      await expect(visibleButton(page, UI[locale].back)).toBeEnabled();
    };

    for (let run = 0; run < SIGN_INS; run++) {
      if (run === 0)
        await signInWithPassword(page, locale, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      else await signInForm(page, locale).submit.click();
      await loaded();
      const workTable = await host.url();

      await go('reload');
      await loaded();

      // Away to another origin, and back by a link of that page.
      await away();
      await go(workTable);
      await loaded();

      await go('reload');
      await loaded();

      // Away again, and back through the frame's history.
      await away();
      await go('back');
      await loaded();

      await go('reload');
      await loaded();

      await host.frame.locator('#btn-returnApp').click();
      await expect(signInHeading(page, locale)).toBeVisible();
      await expect(host.element).toHaveCount(0);
    }

    const counts = await (async () => {
      await signInForm(page, locale).submit.click();
      await loaded();
      return seen();
    })();
    const complete = counts.filter((count) => count === 11).length;
    console.log(
      `channels at the first script: all eleven in ${complete} of ${counts.length} loads`,
    );
    expect(counts.length).toBeGreaterThanOrEqual(30);
    expect(complete).toBe(counts.length);
  });
});
