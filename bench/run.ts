/**
 * Compares the client with a reference app on the same stack (one navigator, one screen, one
 * text) and with the bare work a sign-in needs, and prints every figure beside its goal:
 *
 * - the gzipped JavaScript the first screen loads (and all of it), against the reference's;
 * - navigation to the first screen drawn in Chromium over cold starts, against the reference's;
 * - "Sign in" pressed to the work table loaded, against a floor: the same two requests plus the
 *   work-table page loaded into a bare iframe of the same origin;
 * - the JS heap after 1 and after 20 sign-in, work table, logout cycles in one page, each after
 *   a forced garbage collection;
 * - how often the user-name input renders over 20 keystrokes, from React's commit hook;
 * - the Hermes bytecode of the Android export beside the reference's;
 * - the client's handling of the largest message each bridge channel takes, and of one far over it.
 *
 * The figures also go to bench/.build/latest.json.
 *
 *   npm run bench                BENCH_RUNS=9 npm run bench
 *   BENCH_HEAP_SNAPSHOTS=1 npm run bench    also prints the heap after cycles 2, 5 and 10, and
 *                                           what grew from cycle 1 to 20, by constructor
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';

import { heapGrowth, heapSplit, takeHeapSnapshot } from './heap_diff';
import { messageHandling, type MessageFigure } from './messages';
import { SCRIPTS_BEFORE_DRAWN, drawnProbe, renderProbe, signInProbe } from './probes';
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
const CACHE_ROOT = path.join(BUILD_DIR, 'metro-cache');
const CONSENT_KEY = 'privacy_show1.0.0';
const MIN_RUNS = 5;
const CYCLES = 20;
const KEYSTROKES = 20;

const GOALS = {
  bundle: 1.25,
  firstScreen: 1.15,
  signIn: 1.25,
  heap: 1.05,
  inputRenders: 2,
  messageMs: 100,
};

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

const REFERENCE_SCENARIO: Scenario = {
  label: 'reference: its one screen',
  app: reference,
  firstScreen: "//*[text()='Reference screen']",
  consented: false,
};
const SIGN_IN_SCENARIO: Scenario = {
  label: 'client: sign-in screen (consent given)',
  app: client,
  firstScreen: "//*[@role='heading' and text()='登录']",
  consented: true,
};
const SCENARIOS: Scenario[] = [
  REFERENCE_SCENARIO,
  SIGN_IN_SCENARIO,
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

async function filesEndingIn(dir: string, suffix: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith(suffix))
    .map((e) => path.join(e.parentPath, e.name));
}

const gzipOf = async (file: string) => gzipSync(await fs.readFile(file), { level: 9 }).length;

async function totalGzip(app: App): Promise<number> {
  let sum = 0;
  for (const file of await filesEndingIn(path.join(app.outputDir, '_expo'), '.js')) {
    sum += await gzipOf(file);
  }
  return sum;
}

const consentGiven = (url: string) => ({
  cookies: [],
  origins: [{ origin: new URL(url).origin, localStorage: [{ name: CONSENT_KEY, value: 'true' }] }],
});

async function withContext<T>(
  browser: Browser,
  url: string,
  consented: boolean,
  run: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    locale: 'zh-CN',
    storageState: consented ? consentGiven(url) : undefined,
  });
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

interface ColdStart {
  drawnMs: number;
  /** Paths of the scripts requested before the first screen was drawn. */
  scripts: string[];
}

/**
 * One cold start: a fresh context (empty cache and storage), then the time, on the page's own
 * clock from the start of navigation, at which the frame holding the first screen was painted.
 */
function coldStart(browser: Browser, url: string, scenario: Scenario): Promise<ColdStart> {
  return withContext(browser, url, scenario.consented, async (context) => {
    await context.addInitScript(drawnProbe(scenario.firstScreen));
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = await page.waitForFunction(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const drawnMs = (await drawn.jsonValue()) as number;
    return { drawnMs, scripts: (await page.evaluate(SCRIPTS_BEFORE_DRAWN)) as string[] };
  });
}

// --- Sign-in to the work table ---

const SIGN_IN_DIR = path.join(BUILD_DIR, 'client-signin');
const SIGN_IN_PORT_FILE = path.join(BUILD_DIR, 'signin-port');
const SIGN_IN_LABEL = '登录';
const LOGOUT_LABEL = '退出';
const SURE_LABEL = '确定';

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
      cacheRoot: CACHE_ROOT,
    });
    console.log(`built client for the stand-in in ${seconds(started)}`);
    await fs.writeFile(SIGN_IN_PORT_FILE, String(standIn.port));
    return standIn;
  } catch (error) {
    await standIn.close();
    throw error;
  }
}

const signInButton = (page: Page) => page.getByRole('button', { name: SIGN_IN_LABEL, exact: true });

/** Opens the sign-in screen with the demo account typed in and the consent box ticked. */
export async function signInReady(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('heading', { name: SIGN_IN_LABEL, exact: true }).waitFor();
  // Past the screen's automatic sign-in check, which filled fields would set off too.
  await page.waitForTimeout(2_500);
  await page.getByTestId('username').fill(DEMO_ACCOUNT.email);
  await page.getByTestId('password').fill(DEMO_ACCOUNT.password);
  await page.locator('[data-testid="consent"][role="checkbox"]').click();
  await page.locator('[data-testid="consent"][aria-checked="true"]').waitFor();
}

/** Presses "Sign in" and waits for the work table's load: press to load, in ms. */
export async function pressSignIn(page: Page): Promise<number> {
  await page.evaluate('window.__signIn = {}');
  await signInButton(page).click();
  const done = await page.waitForFunction(
    () => {
      const s = (window as unknown as { __signIn: { pressed?: number; loaded?: number } }).__signIn;
      return s.pressed !== undefined && s.loaded !== undefined && s.loaded - s.pressed;
    },
    undefined,
    { timeout: 30_000, polling: 20 },
  );
  return (await done.jsonValue()) as number;
}

/** Logs out through the host's dialog and waits for the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: LOGOUT_LABEL, exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: SURE_LABEL, exact: true }).click();
  await page.locator('iframe[title="page"]').waitFor({ state: 'detached' });
  await signInButton(page).waitFor();
}

/** One password sign-in in a fresh context, press to the work table's load, in ms. */
export function signInToWorkTable(browser: Browser, url: string): Promise<number> {
  return withContext(browser, url, true, async (context) => {
    await context.addInitScript(signInProbe(SIGN_IN_LABEL));
    const page = await context.newPage();
    await signInReady(page, url);
    return pressSignIn(page);
  });
}

/**
 * The floor of a sign-in: from a plain page of the same origin, the client's two requests, then
 * the work-table page in a bare iframe until its load event.
 */
export function signInFloor(browser: Browser, url: string): Promise<number> {
  return withContext(browser, url, false, async (context) => {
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
      const frame = document.createElement('iframe');
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      frame.src = ${JSON.stringify(`${url}admin/#/worktable?token=`)} + token +
        '&loginType=4&lang=zh-CN&product=TBV&noai=1';
      document.body.appendChild(frame);
      await loaded;
      if (!frame.contentWindow.location.hash.startsWith('#/worktable')) {
        throw new Error('the work table did not load');
      }
      return performance.now() - started;
    })()`)) as number;
  });
}

// --- Memory over many sign-ins ---

interface HeapFigures {
  afterOne: number;
  afterTwenty: number;
  /** From the snapshots: compiled code, and all the rest, after cycle 1 and after the last. */
  split: { code: number; rest: number }[];
  growth?: string[];
}

/** JS heap in use after forced collections; twice, as the first one frees what finalizers held. */
export async function heapAfterCollection(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await page.waitForTimeout(1_000);
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export function heapOverCycles(
  browser: Browser,
  url: string,
  detail: boolean,
): Promise<HeapFigures> {
  return withContext(browser, url, true, async (context) => {
    await context.addInitScript(signInProbe(SIGN_IN_LABEL));
    const page = await context.newPage();
    await signInReady(page, url);
    const snapshotFile = (n: number) => path.join(BUILD_DIR, `heap-after-${n}.heapsnapshot`);
    const measured: number[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      await pressSignIn(page);
      await logOut(page);
      if (detail && [2, 5, 10].includes(cycle)) {
        console.log(`heap after cycle ${cycle}: ${await heapAfterCollection(page, context)}`);
      }
      if (cycle === 1 || cycle === CYCLES) {
        measured.push(await heapAfterCollection(page, context));
        const cdp = await context.newCDPSession(page);
        await takeHeapSnapshot(cdp, snapshotFile(cycle));
        await cdp.detach();
      }
    }
    return {
      afterOne: measured[0],
      afterTwenty: measured[1],
      split: [await heapSplit(snapshotFile(1)), await heapSplit(snapshotFile(CYCLES))],
      growth: detail ? await heapGrowth(snapshotFile(1), snapshotFile(CYCLES)) : undefined,
    };
  });
}

// --- Typing cost ---

/** Renders of the user-name input over `KEYSTROKES` keys typed into it. */
export function inputRenders(browser: Browser, url: string): Promise<number> {
  return withContext(browser, url, true, async (context) => {
    await context.addInitScript(renderProbe('username'));
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: SIGN_IN_LABEL, exact: true }).waitFor();
    await page.waitForTimeout(2_500);
    await page.getByTestId('username').focus();
    await page.waitForTimeout(300);
    await page.evaluate('window.__renders.counting = true');
    await page.keyboard.type('x'.repeat(KEYSTROKES), { delay: 30 });
    await page.waitForTimeout(500);
    return (await page.evaluate('window.__renders.count')) as number;
  });
}

// --- Native size ---

async function hermesBytes(app: App): Promise<number> {
  const outputDir = `${app.outputDir}-android`;
  await exportWeb({
    projectRoot: app.projectRoot,
    outputDir,
    publicEnv: {},
    cacheRoot: CACHE_ROOT,
    platform: 'android',
  });
  const files = await filesEndingIn(path.join(outputDir, '_expo'), '.hbc');
  if (files.length === 0)
    throw new Error(`no Hermes bytecode in the Android export of ${app.name}`);
  let bytes = 0;
  for (const file of files) bytes += (await fs.stat(file)).size;
  return bytes;
}

// --- Figures ---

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
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => `${value.toFixed(2)}x`;
const round = (value: number, digits = 3) => Number(value.toFixed(digits));
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)}`;

async function build(app: App): Promise<void> {
  const started = Date.now();
  // The client's defaults: the first screen makes no request, so no service is needed.
  await exportWeb({
    projectRoot: app.projectRoot,
    outputDir: app.outputDir,
    publicEnv: {},
    cacheRoot: CACHE_ROOT,
  });
  console.log(`built ${app.name} in ${seconds(started)}`);
}

async function main(): Promise<void> {
  const runs = runCount();
  const snapshots = process.env.BENCH_HEAP_SNAPSHOTS === '1';
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${chromiumHelp()} The bench needs a browser.`);
  // The bench's builds talk to services on loopback over plain http.
  process.env.ALLOW_LOOPBACK_HTTP = '1';
  await fs.mkdir(BUILD_DIR, { recursive: true });

  for (const app of [client, reference]) await build(app);
  const started = Date.now();
  const hermes = { client: await hermesBytes(client), reference: await hermesBytes(reference) };
  console.log(`exported both for Android in ${seconds(started)}`);
  const standIn = await signInStandIn();

  const servers = new Map(
    await Promise.all(
      [reference, client].map(async (app) => [app, await serveStatic(app.outputDir)] as const),
    ),
  );
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const starts = new Map<Scenario, ColdStart[]>(SCENARIOS.map((s) => [s, []]));
  const signIn = { client: [] as number[], floor: [] as number[] };
  let heap: HeapFigures;
  let renders: number;
  let messages: { floorMs: number; figures: MessageFigure[] };
  try {
    // One unrecorded start each warms the disk cache and the browser process; then the scenarios
    // take turns, so a slow spell of the machine spreads over all of them.
    for (const s of SCENARIOS) await coldStart(browser, servers.get(s.app)!.url, s);
    for (let i = 0; i < runs; i++) {
      for (const s of SCENARIOS) {
        starts.get(s)!.push(await coldStart(browser, servers.get(s.app)!.url, s));
      }
    }
    await signInToWorkTable(browser, standIn.url);
    await signInFloor(browser, standIn.url);
    for (let i = 0; i < runs; i++) {
      signIn.client.push(await signInToWorkTable(browser, standIn.url));
      signIn.floor.push(await signInFloor(browser, standIn.url));
    }
    heap = await heapOverCycles(browser, standIn.url, snapshots);
    renders = await inputRenders(browser, standIn.url);
    messages = await withContext(browser, standIn.url, true, async (context) => {
      await context.addInitScript(signInProbe(SIGN_IN_LABEL));
      const page = await context.newPage();
      await signInReady(page, standIn.url);
      await pressSignIn(page);
      return messageHandling(page);
    });
  } finally {
    await browser.close();
    await Promise.all([...servers.values()].map((s) => s.close()));
    await standIn.close();
  }

  // The first screen's scripts: those requested before it was drawn, the same in every start.
  const firstScripts = new Set(starts.get(SIGN_IN_SCENARIO)!.flatMap((s) => s.scripts));
  let firstScreenGzip = 0;
  for (const script of firstScripts)
    firstScreenGzip += await gzipOf(path.join(client.outputDir, script));
  const referenceGzip = await totalGzip(reference);
  const drawn = (s: Scenario) => starts.get(s)!.map((start) => start.drawnMs);
  const firstMs = median(drawn(SIGN_IN_SCENARIO));
  const referenceMs = median(drawn(REFERENCE_SCENARIO));
  const signInMs = median(signIn.client);
  const floorMs = median(signIn.floor);

  const report = {
    bundle: {
      firstScreenGzip,
      totalGzip: await totalGzip(client),
      referenceGzip,
      ratio: round(firstScreenGzip / referenceGzip),
    },
    firstScreen: {
      clientMs: round(firstMs, 1),
      referenceMs: round(referenceMs, 1),
      ratio: round(firstMs / referenceMs),
    },
    signIn: {
      clientMs: round(signInMs, 1),
      floorMs: round(floorMs, 1),
      ratio: round(signInMs / floorMs),
    },
    heap: {
      afterOne: heap.afterOne,
      afterTwenty: heap.afterTwenty,
      ratio: round(heap.afterTwenty / heap.afterOne),
    },
    inputRenders: renders,
    hermesAndroid: { clientBytes: hermes.client, referenceBytes: hermes.reference },
    messages: {
      floorMs: round(messages.floorMs, 1),
      channels: messages.figures.map((f) => ({
        ...f,
        largestMs: round(f.largestMs, 1),
        oversizedMs: round(f.oversizedMs, 1),
      })),
    },
  };

  const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
  console.log(
    `\nClient against reference (Chromium headless, zh-CN, fresh context per run; ${runs} runs ` +
      `each, medians with their range)\n`,
  );
  console.log(
    table(
      ['figure', 'client', 'reference', 'ratio', 'goal', ''],
      [
        [
          'JavaScript for the first screen, gzip -9',
          kb(firstScreenGzip),
          kb(referenceGzip),
          times(report.bundle.ratio),
          `<= ${GOALS.bundle}x`,
          met(report.bundle.ratio <= GOALS.bundle),
        ],
        [
          'JavaScript in all, gzip -9',
          kb(report.bundle.totalGzip),
          kb(referenceGzip),
          times(report.bundle.totalGzip / referenceGzip),
          '',
          '',
        ],
        [
          'navigation to sign-in screen drawn',
          `${ms(firstMs)} (${spread(drawn(SIGN_IN_SCENARIO))})`,
          `${ms(referenceMs)} (${spread(drawn(REFERENCE_SCENARIO))})`,
          times(report.firstScreen.ratio),
          `<= ${GOALS.firstScreen}x`,
          met(report.firstScreen.ratio <= GOALS.firstScreen),
        ],
        ...SCENARIOS.filter((s) => s !== SIGN_IN_SCENARIO && s !== REFERENCE_SCENARIO).map((s) => [
          `  ${s.label.replace('client: ', '')} (includes 100 ms by design)`,
          `${ms(median(drawn(s)))} (${spread(drawn(s))})`,
          '',
          times(median(drawn(s)) / referenceMs),
          '',
          '',
        ]),
        [
          '"Sign in" to work table loaded (vs floor)',
          `${ms(signInMs)} (${spread(signIn.client)})`,
          `${ms(floorMs)} (${spread(signIn.floor)})`,
          times(report.signIn.ratio),
          `<= ${GOALS.signIn}x`,
          met(report.signIn.ratio <= GOALS.signIn),
        ],
        [
          `JS heap after ${CYCLES} sign-in cycles (vs after 1)`,
          mb(heap.afterTwenty),
          mb(heap.afterOne),
          times(report.heap.ratio),
          `<= ${GOALS.heap}x`,
          met(report.heap.ratio <= GOALS.heap),
        ],
        [
          '  of which objects (all but compiled code)',
          mb(heap.split[1].rest),
          mb(heap.split[0].rest),
          times(heap.split[1].rest / heap.split[0].rest),
          '',
          '',
        ],
        [
          '  of which compiled code',
          mb(heap.split[1].code),
          mb(heap.split[0].code),
          times(heap.split[1].code / heap.split[0].code),
          '',
          '',
        ],
        [
          `user-name input renders over ${KEYSTROKES} keystrokes`,
          String(renders),
          '',
          '',
          `<= ${GOALS.inputRenders}`,
          met(renders <= GOALS.inputRenders),
        ],
        [
          'Hermes bytecode, Android export',
          kb(hermes.client),
          kb(hermes.reference),
          times(hermes.client / hermes.reference),
          '',
          '',
        ],
      ],
    ),
  );
  console.log(
    `\nFirst screen's scripts: ${[...firstScripts].map((s) => path.basename(s)).join(', ')}`,
  );
  console.log(
    'The floor is the two requests of a password sign-in plus the work-table page in a bare ' +
      'iframe, from a plain page of the same origin.',
  );
  const slowest = Math.max(...messages.figures.flatMap((f) => [f.largestMs, f.oversizedMs]));
  console.log(
    `\nOne bridge message, from the page's post to the client done and a frame drawn (goal: ` +
      `under ${GOALS.messageMs} ms each, ${met(slowest < GOALS.messageMs)}; the probe alone, ` +
      `an empty scanNFC: ${ms(messages.floorMs)})\n`,
  );
  console.log(
    table(
      ['channel', 'largest taken', 'ms', 'far over it (dropped)', 'ms'],
      messages.figures.map((f) => [
        f.channel,
        f.largest,
        ms(f.largestMs),
        f.oversized,
        ms(f.oversizedMs),
      ]),
    ),
  );
  if (heap.growth) {
    console.log(`\nHeap growth from cycle 1 to cycle ${CYCLES}, by constructor (size, count):\n`);
    console.log(heap.growth.join('\n'));
  }
  await fs.writeFile(path.join(BUILD_DIR, 'latest.json'), JSON.stringify(report, null, 2) + '\n');
  console.log(`\nWritten to ${path.relative(PROJECT_ROOT, path.join(BUILD_DIR, 'latest.json'))}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
