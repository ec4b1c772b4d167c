import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumHelp, findChromium, isCi } from './chromium';

const executablePath = findChromium();
const ci = isCi();

if (!executablePath) {
  if (ci) throw new Error(`${chromiumHelp()} With CI=true the journeys must run.`);
  // Workers load this file too; say it once, from the runner.
  if (process.env.TEST_WORKER_INDEX === undefined) {
    console.warn(`${chromiumHelp()}\nThe browser journeys are SKIPPED.`);
  }
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './global-setup.ts',
  globalTeardown: './global-teardown.ts',
  // Journeys share one stand-in; each test has its own browser context, so storage is fresh.
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2))),
  forbidOnly: ci,
  retries: 0,
  // `npm test` asks for a JSON copy of the results to print one closing count for every runner.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
