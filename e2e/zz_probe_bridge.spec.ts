import { openWorkTable } from './bridge_helpers';
import { test } from './helpers';

test('probe', async ({ openApp }) => {
  const logs: string[] = [];
  const { page } = await openWorkTable(openApp, 'en-US');
  page.on('console', (m) => logs.push(m.text()));
  await page.waitForTimeout(2000);
  await page.reload();
  await page.waitForTimeout(4000);
  console.log(logs.join('\n'));
});
