import { expect, newAppContext, signInHeading, skipWithoutChromium, test } from './helpers';

skipWithoutChromium();

const ACCOUNT_CHUNK = '**/_expo/static/js/web/account_screens-*.js';

test.describe('screens loaded on first use', () => {
  test('once the sign-in screen is up, the chunks of later screens, the account calls and the token cipher load without a tap', async ({
    browser,
  }) => {
    const context = await newAppContext(browser, { locale: 'zh-CN', consented: true });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(signInHeading(page, 'zh-CN')).toBeVisible();
      const chunks = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
            .filter((name) => /^((signed_in|account)_screens|encrypt|account_calls)-/.test(name)),
        );
      await expect.poll(async () => (await chunks()).length).toBe(4);
    } finally {
      await context.close();
    }
  });

  test('a screen whose code cannot be fetched offers a retry in its own frame', async ({
    browser,
  }) => {
    const context = await newAppContext(browser, { locale: 'zh-CN', consented: true });
    try {
      await context.route(ACCOUNT_CHUNK, (route) => route.abort('internetdisconnected'));
      const page = await context.newPage();
      await page.goto('/');
      await expect(signInHeading(page, 'zh-CN')).toBeVisible();
      await page.getByRole('button', { name: '免费注册', exact: true }).click();
      const retry = page.getByRole('button', { name: '请求失败，请检查网络后重试', exact: true });
      await expect(retry).toBeVisible();
      await expect(page.getByTestId('screen-loading').last()).toHaveCSS(
        'background-color',
        'rgb(255, 255, 255)',
      );

      await context.unroute(ACCOUNT_CHUNK);
      await retry.click();
      await expect(page.getByRole('heading', { name: '立即注册', exact: true })).toBeVisible();
      await expect(retry).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
});
