/**
 * Compares the client with a reference app on the same stack (one navigator, one screen, one
 * text) and with the bare work a sign-in needs, and prints every figure beside its goal:
 *
 * - the gzipped JavaScript the first screen loads (and all of it), against the reference's;
 * - navigation to the first screen drawn in Chromium over cold starts, against the reference's;
 * - "Sign in" pressed to the work table loaded, against a floor: the same two requests plus the
 *   work-table page loaded into a bare iframe of the same origin;
 * - how often the web-app host screen renders from "Sign in" to the work table's load, and all
 *   the commits of that span, from React's commit hook;
 * - the JS heap after 1, 20, 40 and 60 sign-in, work table, logout cycles in one page, each after
 *   a forced garbage collection, in all and without compiled code ("objects");
 * - how often the user-name input renders over 20 keystrokes;
 * - the Hermes bytecode of the Android export beside the reference's;
 * - Lighthouse's mobile preset on a first visit of each app: largest contentful paint, total
 *   blocking time and the performance score;
 * - the client's handling of the largest message each bridge channel takes, and of one far over it;
 * - from source maps, what the first screen's scripts and the Android bundle (its JavaScript,
 *   before the compilation to bytecode) are made of, by package and by our own folders, beside
 *   the reference's.
 *
 * The figures also go to bench/.build/latest.json.
 *
 *   npm run bench                BENCH_RUNS=9 npm run bench
 *   BENCH_LIGHTHOUSE_RUNS=5      Lighthouse runs of each app (3 unless set)
 *   BENCH_HEAP_SNAPSHOTS=1       also prints the heap after cycles 2, 5 and 10, and what grew
 *                                from cycle 1 to 20, by constructor
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, type Page, chromium } from '@playwright/test';

import { heapGrowth, heapSplit, takeHeapSnapshot } from './heap_diff';
import { startLighthouse, type LighthouseFigure } from './lighthouse';
import { messageHandling, type MessageFigure } from './messages';
import {
  SCRIPTS_BEFORE_DRAWN,
  centreOf,
  drawnProbe,
  hostRenderProbe,
  renderProbe,
  signInProbe,
} from './probes';
import { serveStatic } from './serve';
import { addScript, compareBreakdowns, type Breakdown, type BreakdownRow } from './size_breakdown';
import { CHROMIUM_ARGS, chromiumHelp, findChromium } from '../e2e/chromium';
import { clientSettings } from '../e2e/harness';
import { exportWeb } from '../e2e/web_export';
import { buildBridgeKit } from '../scripts/bridge_kit';
import { startStandIn, type StandIn } from '../service/app';
import { DEMO_ACCOUNT } from '../service/state';
import { settings } from '../src/common/core/settings';

const BUILD_DIR = path.join(__dirname, '.build');
const PROJECT_ROOT = path.resolve(__dirname, '..');
const REFERENCE_ROOT = path.join(__dirname, 'reference');
const CACHE_ROOT = path.join(BUILD_DIR, 'metro-cache');
const CONSENT_KEY = 'privacy_show1.0.0';
const MIN_RUNS = 5;
/** Heap figures after these cycles; snapshots (for the compiled code) only there. */
const HEAP_AT = [1, 20, 40, 60] as const;
const KEYSTROKES = 20;
const HOST_RENDER_RUNS = 3;
const HOST_ROUTE = 'WebView';
const BREAKDOWN_ROWS = 15;

const GOALS = {
  bundle: 1.1,
  firstScreen: 1.15,
  signIn: 1.25,
  heapObjects: 1.05,
  heapTotal: 1.1,
  heapLevel: 1.02,
  inputRenders: 2,
  hermes: 1.15,
  lcp: 1.1,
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

function countFrom(name: string, raw: string | undefined, fallback: number, least: number): number {
  const runs = raw ? Number(raw) : fallback;
  if (!Number.isInteger(runs) || runs < least) {
    throw new Error(`${name} must be an integer of at least ${least}, not "${raw}".`);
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

/**
 * Waits for what `centreOf` finds and clicks it with the mouse. The pages the bench times are
 * driven with the mouse and the keyboard alone, as a person does: a locator brings the test
 * runner's own scripts into the page and into every frame it makes, work the floor's bare page
 * never pays, which counted against the client.
 */
async function press(page: Page, selector: string, label?: string, scope?: string): Promise<void> {
  const found = await page.waitForFunction(centreOf(selector, label, scope), undefined, {
    timeout: 30_000,
    polling: 20,
  });
  const [x, y] = (await found.jsonValue()) as [number, number];
  await page.mouse.click(x, y);
}

const until = (page: Page, condition: string) =>
  page.waitForFunction(condition, undefined, { timeout: 30_000, polling: 20 });

/** Opens the sign-in screen with the demo account typed in and the consent box ticked. */
export async function signInReady(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await until(page, centreOf('[role="heading"]', SIGN_IN_LABEL));
  // Past the screen's automatic sign-in check, which filled fields would set off too.
  await page.waitForTimeout(2_500);
  await press(page, '[data-testid="username"]');
  await page.keyboard.type(DEMO_ACCOUNT.email);
  await press(page, '[data-testid="password"]');
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await press(page, '[data-testid="consent"][role="checkbox"]');
  await until(page, `!!document.querySelector('[data-testid="consent"][aria-checked="true"]')`);
}

/** Presses "Sign in" and waits for the work table's load: press to load, in ms. */
export async function pressSignIn(page: Page): Promise<number> {
  await page.evaluate('window.__signIn = {}');
  await press(page, '[role="button"]', SIGN_IN_LABEL);
  const done = await until(
    page,
    `window.__signIn.pressed !== undefined && window.__signIn.loaded !== undefined &&
      window.__signIn.loaded - window.__signIn.pressed`,
  );
  return (await done.jsonValue()) as number;
}

/** Logs out through the host's dialog and waits for the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await press(page, '[role="button"]', LOGOUT_LABEL);
  await press(page, '[role="button"]', SURE_LABEL, '[role="alert"]');
  await until(
    page,
    `!document.querySelector('iframe[title="page"]') && ${centreOf('[role="button"]', SIGN_IN_LABEL)}`,
  );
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

/**
 * The heap after a number of cycles: all of it, its compiled code (from a snapshot), and the rest.
 * The snapshot also holds the browser's own objects (timeline entries, the console's messages),
 * which are not in the JS heap's figure: "objects" is that figure less the code.
 */
interface HeapPoint {
  cycles: number;
  total: number;
  objects: number;
  code: number;
}

interface HeapFigures {
  points: HeapPoint[];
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
    const points: HeapPoint[] = [];
    const last = HEAP_AT[HEAP_AT.length - 1];
    for (let cycle = 1; cycle <= last; cycle++) {
      await pressSignIn(page);
      await logOut(page);
      if (detail && [2, 5, 10].includes(cycle)) {
        console.log(`heap after cycle ${cycle}: ${await heapAfterCollection(page, context)}`);
      }
      if ((HEAP_AT as readonly number[]).includes(cycle)) {
        const total = await heapAfterCollection(page, context);
        const cdp = await context.newCDPSession(page);
        await takeHeapSnapshot(cdp, snapshotFile(cycle));
        await cdp.detach();
        const { code } = await heapSplit(snapshotFile(cycle));
        points.push({ cycles: cycle, total, objects: total - code, code });
      }
    }
    return {
      points,
      growth: detail ? await heapGrowth(snapshotFile(1), snapshotFile(HEAP_AT[1])) : undefined,
    };
  });
}

// --- The host's renders over a sign-in ---

interface HostRenders {
  renders: number;
  commits: number;
}

/** One password sign-in in a fresh context: the host screen's renders and all commits. */
export function hostRendersOverSignIn(browser: Browser, url: string): Promise<HostRenders> {
  return withContext(browser, url, true, async (context) => {
    await context.addInitScript(signInProbe(SIGN_IN_LABEL));
    await context.addInitScript(hostRenderProbe(HOST_ROUTE));
    const page = await context.newPage();
    await signInReady(page, url);
    await pressSignIn(page);
    return (await page.evaluate('window.__hostRenders')) as HostRenders;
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

// --- What the bundles are made of ---

/** The same export again with source maps: the measured one stays as it ships, without them. */
const mappedDir = (app: App, platform: 'web' | 'android') => `${app.outputDir}-${platform}-maps`;

async function exportMapped(app: App, platform: 'web' | 'android'): Promise<void> {
  await exportWeb({
    projectRoot: app.projectRoot,
    outputDir: mappedDir(app, platform),
    publicEnv: {},
    cacheRoot: CACHE_ROOT,
    platform,
    sourceMaps: true,
    // The JavaScript that Hermes compiles: bytecode maps to no byte sizes.
    bytecode: false,
  });
}

/** The scripts' bytes by group; `scripts` are paths inside the export, as the browser asked. */
async function breakdownOf(dir: string, scripts: string[]): Promise<Breakdown> {
  const result: Breakdown = new Map();
  for (const script of scripts) {
    const file = path.join(dir, script);
    const map = `${file}.map`;
    if (!(await fs.stat(map).catch(() => undefined))) {
      throw new Error(`no source map ${path.relative(PROJECT_ROOT, map)}`);
    }
    await addScript(result, file, map);
  }
  return result;
}

async function exportScripts(dir: string): Promise<string[]> {
  return (await filesEndingIn(path.join(dir, '_expo'), '.js')).map(
    (file) => '/' + path.relative(dir, file).split(path.sep).join('/'),
  );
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
const times = (value: number) => `${value.toFixed(3)}x`;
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

const ratioOf = (a: number, b: number) => round(a / b);

/** Lighthouse on both first visits, taking turns; medians of each figure. */
async function lighthouseFigures(
  executablePath: string,
  urls: { client: string; reference: string },
  runs: number,
): Promise<{ client: LighthouseFigure; reference: LighthouseFigure }> {
  const started = Date.now();
  const runner = await startLighthouse(executablePath);
  const seen = { client: [] as LighthouseFigure[], reference: [] as LighthouseFigure[] };
  try {
    for (let i = 0; i < runs; i++) {
      seen.client.push(await runner.measure(urls.client));
      seen.reference.push(await runner.measure(urls.reference));
    }
  } finally {
    await runner.close();
  }
  console.log(`ran Lighthouse ${runs} times on each in ${seconds(started)}`);
  const medians = (figures: LighthouseFigure[]): LighthouseFigure => ({
    lcpMs: median(figures.map((f) => f.lcpMs)),
    tbtMs: median(figures.map((f) => f.tbtMs)),
    score: median(figures.map((f) => f.score)),
  });
  return { client: medians(seen.client), reference: medians(seen.reference) };
}

function breakdownTable(rows: BreakdownRow[]): string {
  const signed = (bytes: number) => `${bytes >= 0 ? '+' : '-'}${kb(Math.abs(bytes))}`;
  return table(
    ['part (minified bytes)', 'client', 'reference', 'difference'],
    rows.map((r) => [
      r.group,
      kb(r.clientBytes),
      kb(r.referenceBytes),
      signed(r.clientBytes - r.referenceBytes),
    ]),
  );
}

const sum = (breakdown: Breakdown) => [...breakdown.values()].reduce((a, b) => a + b, 0);

async function main(): Promise<void> {
  const runs = countFrom('BENCH_RUNS', process.env.BENCH_RUNS, 7, MIN_RUNS);
  const lighthouseRuns = countFrom(
    'BENCH_LIGHTHOUSE_RUNS',
    process.env.BENCH_LIGHTHOUSE_RUNS,
    3,
    1,
  );
  const snapshots = process.env.BENCH_HEAP_SNAPSHOTS === '1';
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`${chromiumHelp()} The bench needs a browser.`);
  // The bench's builds talk to services on loopback over plain http.
  process.env.ALLOW_LOOPBACK_HTTP = '1';
  await fs.mkdir(BUILD_DIR, { recursive: true });
  // The work table's bridge calls, which the message figures press, come from the kit.
  buildBridgeKit();

  for (const app of [client, reference]) await build(app);
  let started = Date.now();
  const hermes = { client: await hermesBytes(client), reference: await hermesBytes(reference) };
  console.log(`exported both for Android in ${seconds(started)}`);
  started = Date.now();
  for (const app of [client, reference]) {
    for (const platform of ['web', 'android'] as const) await exportMapped(app, platform);
  }
  console.log(`exported both again with source maps in ${seconds(started)}`);
  const standIn = await signInStandIn();

  const servers = new Map(
    await Promise.all(
      [reference, client].map(async (app) => [app, await serveStatic(app.outputDir)] as const),
    ),
  );
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const starts = new Map<Scenario, ColdStart[]>(SCENARIOS.map((s) => [s, []]));
  const signIn = { client: [] as number[], floor: [] as number[] };
  const host: HostRenders[] = [];
  let heap: HeapFigures;
  let renders: number;
  let messages: { floorMs: number; figures: MessageFigure[] };
  let lighthouse: { client: LighthouseFigure; reference: LighthouseFigure };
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
    // Apart from the timed sign-ins: walking the tree on every commit costs time.
    for (let i = 0; i < HOST_RENDER_RUNS; i++) {
      host.push(await hostRendersOverSignIn(browser, standIn.url));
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
    await browser.close();
    lighthouse = await lighthouseFigures(
      executablePath,
      { client: servers.get(client)!.url, reference: servers.get(reference)!.url },
      lighthouseRuns,
    );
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
  const hostRenders = median(host.map((h) => h.renders));
  const hostCommits = median(host.map((h) => h.commits));
  const [one, twenty, forty, sixty] = heap.points;

  const firstScreenParts = {
    client: await breakdownOf(mappedDir(client, 'web'), [...firstScripts]),
    reference: await breakdownOf(
      mappedDir(reference, 'web'),
      await exportScripts(mappedDir(reference, 'web')),
    ),
  };
  const androidParts = {
    client: await breakdownOf(
      mappedDir(client, 'android'),
      await exportScripts(mappedDir(client, 'android')),
    ),
    reference: await breakdownOf(
      mappedDir(reference, 'android'),
      await exportScripts(mappedDir(reference, 'android')),
    ),
  };
  const firstScreenRows = compareBreakdowns(
    firstScreenParts.client,
    firstScreenParts.reference,
    BREAKDOWN_ROWS,
  );
  const androidRows = compareBreakdowns(
    androidParts.client,
    androidParts.reference,
    BREAKDOWN_ROWS,
  );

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
    hostRenders,
    hostCommits,
    heap: {
      afterOne: one.total,
      afterTwenty: twenty.total,
      afterForty: forty.total,
      ratio: ratioOf(twenty.total, one.total),
      objectsAfterOne: one.objects,
      objectsAfterTwenty: twenty.objects,
      objectsAfterForty: forty.objects,
      objectsRatio: ratioOf(twenty.objects, one.objects),
      fortyRatio: ratioOf(forty.total, twenty.total),
      objectsFortyRatio: ratioOf(forty.objects, twenty.objects),
      codeFortyRatio: ratioOf(forty.code, twenty.code),
      afterSixty: sixty.total,
      sixtyRatio: ratioOf(sixty.total, forty.total),
    },
    inputRenders: renders,
    hermesAndroid: {
      clientBytes: hermes.client,
      referenceBytes: hermes.reference,
      ratio: ratioOf(hermes.client, hermes.reference),
    },
    lighthouse: {
      runs: lighthouseRuns,
      clientLcpMs: round(lighthouse.client.lcpMs, 1),
      referenceLcpMs: round(lighthouse.reference.lcpMs, 1),
      lcpRatio: ratioOf(lighthouse.client.lcpMs, lighthouse.reference.lcpMs),
      clientTbtMs: round(lighthouse.client.tbtMs, 1),
      referenceTbtMs: round(lighthouse.reference.tbtMs, 1),
      tbtRatio: ratioOf(lighthouse.client.tbtMs, lighthouse.reference.tbtMs),
      clientScore: lighthouse.client.score,
      referenceScore: lighthouse.reference.score,
    },
    sizeBreakdown: { firstScreen: firstScreenRows, android: androidRows },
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
  const goal = (ratio: number, most: number) => [`<= ${most}x`, met(ratio <= most)];
  // A heap figure: its size now, the size it is held against, their ratio, and its goal if any.
  const heapRow = (
    label: string,
    [now, before, ratio]: [number, number, number],
    judged = ['', ''],
  ) => [label, mb(now), mb(before), times(ratio), ...judged];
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
          ...goal(report.bundle.ratio, GOALS.bundle),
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
          ...goal(report.firstScreen.ratio, GOALS.firstScreen),
        ],
        ...SCENARIOS.filter((s) => s !== SIGN_IN_SCENARIO && s !== REFERENCE_SCENARIO).map((s) => [
          `  ${s.label.replace('client: ', '')} (includes 100 ms by design)`,
          `${ms(median(drawn(s)))} (${spread(drawn(s))})`,
          '',
          times(median(drawn(s)) / referenceMs),
          'reported',
          '',
        ]),
        [
          '"Sign in" to work table loaded (vs floor)',
          `${ms(signInMs)} (${spread(signIn.client)})`,
          `${ms(floorMs)} (${spread(signIn.floor)})`,
          times(report.signIn.ratio),
          ...goal(report.signIn.ratio, GOALS.signIn),
        ],
        [
          `  host screen renders in it (of all commits; ${HOST_RENDER_RUNS} runs)`,
          `${hostRenders} (of ${hostCommits})`,
          '',
          '',
          'reported',
          '',
        ],
        heapRow(
          `JS heap objects after ${twenty.cycles} sign-in cycles (vs after 1)`,
          [twenty.objects, one.objects, report.heap.objectsRatio],
          goal(report.heap.objectsRatio, GOALS.heapObjects),
        ),
        heapRow(
          `JS heap in all after ${twenty.cycles} cycles (vs after 1)`,
          [twenty.total, one.total, report.heap.ratio],
          goal(report.heap.ratio, GOALS.heapTotal),
        ),
        heapRow(`  compiled code after ${twenty.cycles} (vs after 1; from snapshots)`, [
          twenty.code,
          one.code,
          twenty.code / one.code,
        ]),
        heapRow(
          `JS heap in all after ${forty.cycles} cycles (vs after ${twenty.cycles})`,
          [forty.total, twenty.total, report.heap.fortyRatio],
          goal(report.heap.fortyRatio, GOALS.heapLevel),
        ),
        heapRow(`  objects after ${forty.cycles} (vs after ${twenty.cycles})`, [
          forty.objects,
          twenty.objects,
          report.heap.objectsFortyRatio,
        ]),
        heapRow(`  compiled code after ${forty.cycles} (vs after ${twenty.cycles})`, [
          forty.code,
          twenty.code,
          report.heap.codeFortyRatio,
        ]),
        heapRow(
          `JS heap in all after ${sixty.cycles} cycles (vs after ${forty.cycles})`,
          [sixty.total, forty.total, report.heap.sixtyRatio],
          ['reported', ''],
        ),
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
          times(report.hermesAndroid.ratio),
          ...goal(report.hermesAndroid.ratio, GOALS.hermes),
        ],
        [
          `Lighthouse mobile, first visit: LCP (${lighthouseRuns} runs)`,
          ms(lighthouse.client.lcpMs),
          ms(lighthouse.reference.lcpMs),
          times(report.lighthouse.lcpRatio),
          ...goal(report.lighthouse.lcpRatio, GOALS.lcp),
        ],
        [
          '  total blocking time',
          ms(lighthouse.client.tbtMs),
          ms(lighthouse.reference.tbtMs),
          times(report.lighthouse.tbtRatio),
          'reported',
          '',
        ],
        [
          '  performance score',
          String(lighthouse.client.score),
          String(lighthouse.reference.score),
          '',
          'reported',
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
  console.log(
    'Lighthouse loads each app as on a first visit (storage cleared): the client shows its ' +
      'consent dialog.',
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
  console.log(
    `\nThe first screen's scripts by part, beside all of the reference's (${kb(
      sum(firstScreenParts.client),
    )} against ${kb(sum(firstScreenParts.reference))}), top ${BREAKDOWN_ROWS} by difference\n`,
  );
  console.log(breakdownTable(firstScreenRows));
  console.log(
    `\nThe Android bundle's JavaScript before compilation to bytecode, by part (${kb(
      sum(androidParts.client),
    )} against ${kb(sum(androidParts.reference))}), top ${BREAKDOWN_ROWS} by difference\n`,
  );
  console.log(breakdownTable(androidRows));
  if (heap.growth) {
    console.log(
      `\nHeap growth from cycle 1 to cycle ${twenty.cycles}, by constructor (size, count):\n`,
    );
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
