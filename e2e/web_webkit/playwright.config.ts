import { defineConfig } from '@playwright/test';

import { findWebKit, webKitHelp } from './engine';
import { isCi } from '../chromium';

const ci = isCi();

if (!findWebKit()) {
  if (ci) throw new Error(`${webKitHelp()} With CI=true the WebKit journey must run.`);
  // Workers load this file too; say it once, from the runner.
  if (process.env.TEST_WORKER_INDEX === undefined) {
    console.warn(`${webKitHelp()}\nThe WebKit journey is SKIPPED.`);
  }
}

/**
 * The web build in WebKitGTK, driven through its WebDriver server: Playwright is only the test
 * runner here, and no Playwright browser is started.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.journey.ts',
  outputDir: '../test-results/webkit',
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  // One browser session walks the journey in order.
  workers: 1,
  fullyParallel: false,
  forbidOnly: ci,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // `npm test` asks for a JSON copy of the results to print one closing count for every runner.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
});
