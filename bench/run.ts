/**
 * Compares the client's web build with a reference app on the same stack (one navigator, one
 * screen, one text): gzipped JavaScript, and the median time from navigation to the first screen
 * drawn in Chromium over cold starts, each in a fresh browser context. Then, against the stand-in,
 * the time from pressing "Sign in" to the work table loaded, beside the same two requests sent
 * directly with fetch.
 *
 *   npm run bench            BENCH_RUNS=9 npm run bench
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from '@playwright/test';

import { serveStatic } from './serve';
import { CHROMIUM_ARGS, chromiumHelp, findChromium } from '../e2e/chromium';
import { clientSettings } from '../e2e/harness';
import { exportWeb } from '../e2e/web_export';
import { startStandIn, type StandIn } from '../service/app';
import { DEMO_ACCOUNT } from '../service/state';
import { settings } from '../src/common/settings';

const BUILD_DIR = path.join(__dirname, '.build');
const PROJECT_ROOT = path.resolve(__dirname, '..');
const REFERENCE_ROOT = path.join(__dirname, 'reference');
const CONSENT_KEY = 'privacy_show1.0.0';
const MIN_RUNS = 5;

interface App {
  name: string;
  projectRoot: string;
  outputDir: string;
}

interface Scenario {
  label: string;
  app: App;
  /** XPath of the element whose first drawing ends the measurement. */
  firstScreen: string;
  consented: boolean;
}

const reference: App = {
  name: 'reference',
  projectRoot: REFERENCE_ROOT,
  outputDir: path.join(BUILD_DIR, 'reference'),
};
const client: App = {
  name: 'client',
  projectRoot: PROJECT_ROOT,
  outputDir: path.join(BUILD_DIR, 'client'),
};

const SCENARIOS: Scenario[] = [
  {
    label: 'reference: its one screen',
    app: reference,
    firstScreen: "//*[text()='Reference screen']",
    consented: false,
  },
  {
    label: 'client: sign-in screen (consent given)',
    app: client,
    firstScreen: "//*[@role='heading' and text()='登录']",
    consented: true,
  },
  {
    label: 'client: consent dialog (first start)',
    app: client,
    firstScreen: "//*[text()='温馨提示']",
    consented: false,
  },
];

function runCount(): number {
  const raw = process.env.BENCH_RUNS;
  const runs = raw ? Number(raw) : 7;
  if (!Number.isInteger(runs) || runs < MIN_RUNS) {
    throw new Error(`BENCH_RUNS must be an integer of at least ${MIN_RUNS}, not "${raw}".`);
  }
  return runs;
}

async function jsFiles(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => path.join(e.parentPath, e.name));
}

async function jsSize(app: App): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of await jsFiles(path.join(app.outputDir, '_expo'))) {
    const content = await fs.readFile(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Page script that sets `__drawnAt` once the frame holding the first match of `xpath` is painted:
 * the frame after the insertion paints it, and a message posted from that frame's callback runs
 * once the frame is done. A string, because tsx's compiled functions call helpers the page lacks.
 */
function drawnProbe(xpath: string): string {
  return `(() => {
    const xpath = ${JSON.stringify(xpath)};
    const present = () =>
      document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
        .singleNodeValue !== null;
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__drawnAt = performance.now(); };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/**
 * One cold start: a fresh context (empty cache and storage), then the time, on the page's own
 * clock from the start of navigation, at which the frame holding the first screen was painted.
 */
async function coldStart(browser: Browser, url: string, scenario: Scenario): Promise<number> {
  const context = await browser.newContext({
    locale: 'zh-CN',
    storageState: scenario.consented
      ? {
          cookies: [],
          origins: [
            { origin: new URL(url).origin, localStorage: [{ name: CONSENT_KEY, value: 'true' }] },
          ],
        }
      : undefined,
  });
  try {
    await context.addInitScript(drawnProbe(scenario.firstScreen));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    return (await drawn.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

// --- Sign-in to the work table ---

const SIGN_IN_DIR = path.join(BUILD_DIR, 'client-signin');
const SIGN_IN_PORT_FILE = path.join(BUILD_DIR, 'signin-port');
const SIGN_IN_LABEL = '登录';

/**
 * A stand-in serving a client built against it. The last run's port is tried first: the same
 * build values reuse the bundler cache.
 */
async function signInStandIn(): Promise<StandIn> {
  const wanted = Number(await fs.readFile(SIGN_IN_PORT_FILE, 'utf8').catch(() => '0')) || 0;
  const options = { host: '127.0.0.1', dist: SIGN_IN_DIR, log: () => undefined };
  const standIn = await startStandIn({ ...options, port: wanted }).catch((error: unknown) => {
    if (wanted === 0) throw error;
    return startStandIn({ ...options, port: 0 });
  });
  try {
    const started = Date.now();
    await exportWeb({
      projectRoot: PROJECT_ROOT,
      outputDir: SIGN_IN_DIR,
      publicEnv: clientSettings(standIn.port),
      cacheRoot: path.join(BUILD_DIR, 'metro-cache'),
    });
    console.log(`built client for the stand-in in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await fs.writeFile(SIGN_IN_PORT_FILE, String(standIn.port));
    return standIn;
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

/**
 * Page script of the top document: `__signIn.pressed` at the press on "Sign in", `__signIn.loaded`
 * when a frame's load event finds the work table in it.
 */
const SIGN_IN_PROBE = `(() => {
  if (window !== window.top) return;
  const state = (window.__signIn = {});
  window.addEventListener('pointerdown', (event) => {
    const button = event.target.closest && event.target.closest('[role="button"]');
    if (button && button.textContent === ${JSON.stringify(SIGN_IN_LABEL)}) {
      state.pressed ??= performance.now();
    }
  }, true);
  const watch = (frame) => frame.addEventListener('load', () => {
    try {
      if (frame.contentWindow.location.hash.startsWith('#/worktable')) {
        state.loaded ??= performance.now();
      }
    } catch {}
  });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.tagName === 'IFRAME') watch(node);
        else node.querySelectorAll('iframe').forEach(watch);
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

const consentGiven = (url: string) => ({
  cookies: [],
  origins: [{ origin: new URL(url).origin, localStorage: [{ name: CONSENT_KEY, value: 'true' }] }],
});

/** One password sign-in in a fresh context: press to the work table's load, in ms. */
async function signInToWorkTable(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ locale: 'zh-CN', storageState: consentGiven(url) });
  try {
    await context.addInitScript(SIGN_IN_PROBE);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: SIGN_IN_LABEL, exact: true }).waitFor();
    // Past the screen's automatic sign-in check, which filled fields would set off too.
    await page.waitForTimeout(1_500);
    await page.getByTestId('username').fill(DEMO_ACCOUNT.email);
    await page.getByTestId('password').fill(DEMO_ACCOUNT.password);
    const consent = page.getByTestId('consent');
    await consent.getByRole('img', { name: 'unchecked' }).click();
    await consent.getByRole('img', { name: 'checked' }).waitFor();
    await page.getByRole('button', { name: SIGN_IN_LABEL, exact: true }).click();
    const done = await page.waitForFunction(
      () => {
        const s = (window as unknown as { __signIn: { pressed?: number; loaded?: number } })
          .__signIn;
        return s.pressed !== undefined && s.loaded !== undefined && s.loaded - s.pressed;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    return (await done.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The client's two requests of a password sign-in, sent from a plain page of the same origin. */
async function directRequests(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(`${url}site/privacy/UserAgreement.shtml`);
    const fields = [
      ['client_id', settings.clientId],
      ['EnterpriseKey', settings.enterpriseKey],
      ['grant_type', 'password'],
      ['UserName', DEMO_ACCOUNT.email],
      ['Password', DEMO_ACCOUNT.password],
    ];
    // The same form and headers as the client: fetch writes the multipart boundary.
    return (await page.evaluate(`(async () => {
      const started = performance.now();
      const form = new FormData();
      for (const [name, value] of ${JSON.stringify(fields)}) form.append(name, value);
      const grant = await fetch(${JSON.stringify(`${url}auth/connect/token`)}, {
        method: 'POST', headers: {}, body: form,
      });
      const text = await grant.text();
      if (grant.status !== 200) throw new Error('password grant: ' + grant.status);
      const token = JSON.parse(text).access_token;
      const user = await fetch(${JSON.stringify(`${url}openapi/v1/User/Current`)}, {
        method: 'GET', headers: { Authorization: 'Bearer ' + token },
      });
      await user.text();
      if (user.status !== 200) throw new Error('current user: ' + user.status);
      return performance.now() - started;
    })()`)) as number;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

async function main(): Promise<void> {
  const runs = runCount();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${chromiumHelp()} The bench needs a browser.`);

  for (const app of [client, reference]) {
    const started = Date.now();
    await exportWeb({
      projectRoot: app.projectRoot,
      outputDir: app.outputDir,
      // The client's defaults: the first screen makes no request, so no service is needed.
      publicEnv: {},
      cacheRoot: path.join(BUILD_DIR, 'metro-cache'),
    });
    console.log(`built ${app.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  const standIn = await signInStandIn();

  const sizes = new Map<App, { raw: number; gzip: number }>();
  for (const app of [reference, client]) sizes.set(app, await jsSize(app));

  const servers = new Map(
    await Promise.all(
      [reference, client].map(async (app) => [app, await serveStatic(app.outputDir)] as const),
    ),
  );
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const times = new Map<Scenario, number[]>(SCENARIOS.map((s) => [s, []]));
  const signIn = { client: [] as number[], direct: [] as number[] };
  try {
    // One unrecorded start each warms the disk cache and the browser process; then the scenarios
    // take turns, so a slow spell of the machine spreads over all of them.
    for (const s of SCENARIOS) await coldStart(browser, servers.get(s.app)!.url, s);
    for (let i = 0; i < runs; i++) {
      for (const s of SCENARIOS) {
        times.get(s)!.push(await coldStart(browser, servers.get(s.app)!.url, s));
      }
    }
    await signInToWorkTable(browser, standIn.url);
    await directRequests(browser, standIn.url);
    for (let i = 0; i < runs; i++) {
      signIn.client.push(await signInToWorkTable(browser, standIn.url));
      signIn.direct.push(await directRequests(browser, standIn.url));
    }
  } finally {
    await browser.close();
    await Promise.all([...servers.values()].map((s) => s.close()));
    await standIn.close();
  }

  const ref = sizes.get(reference)!;
  const own = sizes.get(client)!;
  console.log('\nJavaScript of the web export (all bundles, gzip -9)\n');
  console.log(
    table(
      ['app', 'raw', 'gzip', 'gzip ratio'],
      [
        ['reference', kb(ref.raw), kb(ref.gzip), ratio(ref.gzip, ref.gzip)],
        ['client', kb(own.raw), kb(own.gzip), ratio(own.gzip, ref.gzip)],
      ],
    ),
  );

  const refMedian = median(times.get(SCENARIOS[0])!);
  console.log(
    `\nNavigation to first screen drawn, ${runs} cold starts each (fresh context, zh-CN, ` +
      `Chromium headless; the page's own clock)\n`,
  );
  console.log(
    table(
      ['first screen', 'median', 'min', 'max', 'ratio'],
      SCENARIOS.map((s) => {
        const values = times.get(s)!;
        return [
          s.label,
          `${median(values).toFixed(0)} ms`,
          `${Math.min(...values).toFixed(0)} ms`,
          `${Math.max(...values).toFixed(0)} ms`,
          ratio(median(values), refMedian),
        ];
      }),
    ),
  );
  console.log('\nThe consent dialog opens 100 ms after the stored consent is read, by design.');

  const direct = median(signIn.direct);
  console.log(
    `\nPassword sign-in against the stand-in on loopback, ${runs} runs each (fresh context, ` +
      `zh-CN; the page's own clock)\n`,
  );
  console.log(
    table(
      ['measured', 'median', 'min', 'max', 'ratio'],
      (
        [
          ['direct: password grant + current user (fetch)', signIn.direct],
          ['client: press "Sign in" to work table loaded', signIn.client],
        ] as const
      ).map(([label, values]) => [
        label,
        `${median(values).toFixed(0)} ms`,
        `${Math.min(...values).toFixed(0)} ms`,
        `${Math.max(...values).toFixed(0)} ms`,
        ratio(median(values), direct),
      ]),
    ),
  );
  console.log(
    '\nThe client row adds its own work to the two requests: the loading overlay, the host ' +
      'screen, and the work table page in its frame.',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
