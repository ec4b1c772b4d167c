/**
 * A quick look at what the bench's start and sign-in figures are made of, without the whole
 * bench: one client build against a stand-in, then
 *
 * - per cold start of the sign-in screen (consent given): React commits and main-thread tasks
 *   over 50 ms until the screen is drawn, and commits in the second after it;
 * - per sign-in: the commits in which the host screen rendered, and the renders of every
 *   component in its tree, from the "Sign in" press to the work table's load (and 1 s after);
 * - the JS heap (objects and compiled code) after 1, 20 and 40 sign-in cycles, with what grew
 *   from 20 to 40 by constructor.
 *
 *   npx tsx bench/commit_probe.ts            PROBE_RUNS=5 PROBE_CYCLES=40 (the defaults)
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { type Page, chromium } from '@playwright/test';

import { heapGrowth, heapSplit, takeHeapSnapshot } from './heap_diff';
import { commitHook, drawnProbe, signInProbe } from './probes';
import { heapAfterCollection, logOut, pressSignIn, signInReady } from './run';
import { serveStatic } from './serve';
import { CHROMIUM_ARGS, chromiumHelp, findChromium } from '../e2e/chromium';
import { clientSettings } from '../e2e/harness';
import { exportWeb } from '../e2e/web_export';
import { startStandIn } from '../service/app';

const BUILD_DIR = path.join(__dirname, '.build');
// PROBE_PROJECT: another checkout of the client to measure (its build goes beside this one's).
const PROJECT = path.resolve(process.env.PROBE_PROJECT ?? path.join(__dirname, '..'));
/**
 * Takes the folder name of the measured checkout: with PROBE_PROJECT=/tmp/old the export goes to
 * .build/probe-old. A later run with PROBE_SKIP_BUILD=1 must name the same project to find that
 * build again.
 */
const OUT_DIR = path.join(BUILD_DIR, `probe-${path.basename(PROJECT)}`);
/**
 * Local storage entry that `context(true)` seeds with 'true', so the page opens on the sign-in
 * screen with consent already given.
 */
const CONSENT_KEY = 'privacy_show1.0.0';
/**
 * Matches the exact Chinese text, so it depends on the zh-CN locale that `context` sets; under an
 * English locale the first-screen wait would not find its heading.
 */
const HEADING = "//*[@role='heading' and text()='登录']";

/**
 * React's developer-tools hook, which production builds call at every commit: `__commits`
 * holds each commit's time; `__host` counts, while `__host.counting`, the commits in which the
 * host screen (the component under the lazy screen named "Browser") rendered, and the renders of
 * every function component in its tree (the bench's commit hook tells what rendered).
 */
const HOOK_PROBE = `(() => {
  window.__commits = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const host = (window.__host = { counting: false, commits: 0, renders: 0, byName: {} });
  const isComponent = (f) => typeof f.type === 'function' ||
    (f.type && typeof f.type === 'object' && typeof (f.type.type || f.type.render) === 'function');
  const nameOf = (f) => {
    const t = f.type.type || f.type.render || f.type;
    return t.displayName || t.name || '?';
  };
  const findHost = (root) => {
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      if (typeof fiber.type === 'function' && fiber.type.displayName === 'Browser') {
        let inner = fiber.child;
        while (inner && !(typeof inner.type === 'function' && !inner.type.prototype?.isReactComponent)) inner = inner.child;
        return inner;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return undefined;
  };
  ${commitHook(`(root) => {
    window.__commits.push(performance.now());
    if (window.__whoFirst) {
      // The top-most components that rendered in this commit, by their props' names.
      const out = [];
      const walk = (fiber, depth) => {
        for (let f = fiber; f; f = f.sibling) {
          if (isComponent(f) && rendered(f)) {
            let up = f.return;
            const chain = [];
            while (up && chain.length < 3) {
              if (isComponent(up)) chain.push(nameOf(up) + '(' + Object.keys(up.memoizedProps || {}).join(',') + ')');
              up = up.return;
            }
            let hooks = 0;
            for (let h = f.memoizedState; h && typeof h === 'object' && 'next' in h; h = h.next) hooks++;
            out.push(nameOf(f) + '(' + Object.keys(f.memoizedProps || {}).join(',') + ')' +
              '[hooks ' + hooks + ', under ' + chain.join(' < ') + ']');
            if (out.length > 40) return;
          }
          if (f.child) walk(f.child, depth + 1);
        }
      };
      walk(root, 0);
      window.__whoFirst.push(out.join(' | '));
    }
    const top = findHost(root);
    if (!top) return;
    const stack = [top];
    let any = false;
    while (stack.length) {
      const fiber = stack.pop();
      if (fiber !== top && fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
      if (!isComponent(fiber) || !rendered(fiber)) continue;
      if (fiber === top) any = true;
      if (!host.counting) continue;
      host.renders++;
      if (window.__who) window.__who.push('  ' + nameOf(fiber) + '(' + Object.keys(fiber.memoizedProps || {}).slice(0, 6).join(',') + ')');
      const name = nameOf(fiber);
      host.byName[name] = (host.byName[name] ?? 0) + 1;
    }
    if (any && host.counting) host.commits++;
    if (host.counting && window.__who) {
      window.__who.push((any ? 'HOST ' : 'tree ') + Math.round(performance.now()));
    }
  }`)}
})();`;

/**
 * Sorts a copy, so the caller's list keeps its run order for printing. With an even count it takes
 * the upper middle value: 90, 100, 110, 120 gives index 2, which is 110. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const runs = Number(process.env.PROBE_RUNS ?? 5);
  // PROBE_CYCLES=0 leaves the heap part out.
  const cycles = Number(process.env.PROBE_CYCLES ?? 40);
  const executablePath = findChromium();
  // Checked before anything is started, so a missing browser ends the run with nothing to close.
  if (!executablePath) throw new Error(chromiumHelp());
  // The client is built against a plain http address on loopback, which the settings check of a
  // release build accepts only with this flag. It has to be set before the export.
  process.env.ALLOW_LOOPBACK_HTTP = '1';
  await fs.mkdir(BUILD_DIR, { recursive: true });
  // Started before the build because the client's settings carry its port. The folder it serves
  // may still be empty at this point; the export below fills it. When the build is skipped,
  // PROBE_PORT must be the one the existing build was made with.
  const standIn = await startStandIn({
    host: '127.0.0.1',
    port: Number(process.env.PROBE_PORT ?? 18921),
    dist: OUT_DIR,
    log: () => undefined,
  });
  // PROBE_JS_FLAGS="--no-opt --no-maglev --no-sparkplug": without the optimizing tiers, what the
  // heap keeps growing by is not compiled code.
  const jsFlags = process.env.PROBE_JS_FLAGS ? [`--js-flags=${process.env.PROBE_JS_FLAGS}`] : [];
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...jsFlags],
    headless: true,
  });
  try {
    if (process.env.PROBE_SKIP_BUILD !== '1') {
      await exportWeb({
        projectRoot: PROJECT,
        outputDir: OUT_DIR,
        publicEnv: clientSettings(standIn.port),
        cacheRoot: path.join(BUILD_DIR, 'metro-cache'),
      });
    }
    const url = standIn.url;
    // PROBE_REFERENCE=1: the bench's bare app starts in turn with the client, for the ratio.
    const referenceDir = path.join(BUILD_DIR, 'probe-reference');
    // Stays undefined unless asked for, and the later steps test for that. The bare app needs no
    // settings, so a plain static server is enough for it.
    const reference =
      process.env.PROBE_REFERENCE === '1'
        ? await (async () => {
            if (process.env.PROBE_SKIP_BUILD !== '1') {
              await exportWeb({
                projectRoot: path.join(__dirname, 'reference'),
                outputDir: referenceDir,
                publicEnv: {},
                cacheRoot: path.join(BUILD_DIR, 'metro-cache'),
              });
            }
            return serveStatic(referenceDir);
          })()
        : undefined;
    const referenceDrawn: number[] = [];
    const context = async (consented: boolean) =>
      browser.newContext({
        locale: 'zh-CN',
        storageState: consented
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

    // --- First screen ---
    const starts: { drawn: number; before: number; after: number; tasks: number[] }[] = [];
    // Runs once more than asked: round 0 warms up the browser and servers and its figures are
    // dropped. PROBE_RUNS=5 loads the client six times and keeps five.
    for (let i = 0; i <= runs; i++) {
      const ctx = await context(true);
      // The hook lists what rendered only if this array exists. The listing walks the tree at
      // every commit of every round, so times taken with PROBE_WHO=1 include that work.
      if (process.env.PROBE_WHO === '1') await ctx.addInitScript('window.__whoFirst = []');
      // Init scripts run before the page's own. React looks for the developer-tools hook as it
      // loads, so a hook installed later would miss its commits.
      await ctx.addInitScript(HOOK_PROBE);
      await ctx.addInitScript(drawnProbe(HEADING));
      const page = await ctx.newPage();
      await page.goto(url, { waitUntil: 'commit' });
      // The page records the drawn time itself; polling every 20 ms only affects how soon this
      // wait notices it, not the figure.
      await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt, undefined, {
        polling: 20,
      });
      // Commits after the drawing are counted up to the read below, so this pause sets the length
      // of that window.
      await page.waitForTimeout(900);
      // Splits the commits at the drawn time: drawn at 400 ms with commits at 150, 400 and 650
      // gives 2 before and 1 after. A long task counts if it began before the drawing, even when
      // it ended later.
      const figures = (await page.evaluate(`(() => ({
        drawn: window.__drawnAt,
        before: window.__commits.filter((t) => t <= window.__drawnAt).length,
        after: window.__commits.filter((t) => t > window.__drawnAt).length,
        tasks: window.__longTasks.filter(([s]) => s < window.__drawnAt).map(([, d]) => Math.round(d)),
      }))()`)) as (typeof starts)[number];
      if (i > 0) starts.push(figures);
      // The bare app starts right after the client in the same round, so a machine that slows down
      // during the run affects both sides of the ratio.
      if (reference) {
        const refCtx = await browser.newContext({ locale: 'zh-CN' });
        await refCtx.addInitScript(drawnProbe("//*[text()='Reference screen']"));
        const refPage = await refCtx.newPage();
        await refPage.goto(reference.url, { waitUntil: 'commit' });
        const drawn = await refPage.waitForFunction(
          () => (window as { __drawnAt?: number }).__drawnAt,
          undefined,
          { polling: 20 },
        );
        if (i > 0) referenceDrawn.push((await drawn.jsonValue()) as number);
        await refCtx.close();
      }
      if (i === 0 && process.env.PROBE_WHO === '1') {
        console.log(((await page.evaluate('window.__whoFirst')) as string[]).join('\n'));
      }
      await ctx.close();
    }
    console.log('first screen, per start: drawn ms, commits until drawn, commits after, tasks');
    for (const s of starts) {
      console.log(`  ${s.drawn.toFixed(0)} ms  ${s.before}  ${s.after}  [${s.tasks.join(', ')}]`);
    }
    const drawnMedian = median(starts.map((s) => s.drawn));
    console.log(`  median drawn ${drawnMedian.toFixed(0)} ms`);
    if (reference) {
      // The ratio divides the two medians: 450 ms against 300 ms prints 1.50.
      const ref = median(referenceDrawn);
      console.log(
        `  reference drawn ${ref.toFixed(0)} ms (${referenceDrawn.map((d) => d.toFixed(0)).join(' ')}); ` +
          `ratio ${(drawnMedian / ref).toFixed(2)}`,
      );
      await reference.close();
    }

    // --- Host renders ---
    const signIns: { ms: number; commits: number; renders: number; byName: object }[] = [];
    // No warm-up round here: every sign-in enters the median.
    for (let i = 0; i < runs; i++) {
      const ctx = await context(true);
      if (process.env.PROBE_WHO === '1') await ctx.addInitScript('window.__who = []');
      await ctx.addInitScript(HOOK_PROBE);
      await ctx.addInitScript(signInProbe('登录'));
      const page = await ctx.newPage();
      await signInReady(page, url);
      // Switched on only once the form is ready, so the renders of the start stay out of the
      // counts.
      await page.evaluate('window.__host.counting = true');
      const ms = await pressSignIn(page);
      // The result is a copy taken at the load, while the page goes on counting into its own
      // object.
      const atLoad = (await page.evaluate('({ ...window.__host })')) as {
        commits: number;
        renders: number;
        byName: object;
      };
      signIns.push({ ms, ...atLoad, byName: { ...atLoad.byName } });
      if (i === 0 && process.env.PROBE_WHO === '1') {
        // On the same clock as the times in the commit list printed next, so it shows which
        // commits came before the load.
        const loaded = (await page.evaluate('window.__signIn.loaded')) as number;
        console.log(`loaded at ${Math.round(loaded)}`);
        console.log(((await page.evaluate('window.__who')) as string[]).join('\n'));
      }
      await page.waitForTimeout(1_000);
      // Running totals, not differences: 12 / 80 at the load and 14 / 95 here mean 2 commits and
      // 15 renders in the extra second.
      const later = (await page.evaluate('window.__host')) as { commits: number; renders: number };
      console.log(
        `sign-in ${ms.toFixed(0)} ms; host commits to load ${atLoad.commits}, component renders ` +
          `${atLoad.renders}; 1 s later ${later.commits} / ${later.renders}  ` +
          JSON.stringify(atLoad.byName),
      );
      await ctx.close();
    }
    console.log(`  median sign-in ${median(signIns.map((s) => s.ms)).toFixed(0)} ms`);

    // --- Heap over cycles ---
    if (cycles > 0) {
      // The commit hook is left out of this context, since its growing lists would themselves show
      // up in the heap.
      const ctx = await context(true);
      await ctx.addInitScript(signInProbe('登录'));
      const page: Page = await ctx.newPage();
      await signInReady(page, url);
      const file = (n: number) => path.join(BUILD_DIR, `probe-heap-${n}.heapsnapshot`);
      // Every 20 cycles: growth that levels off shows as a smaller step each time.
      const marks = [1, ...Array.from({ length: Math.floor(cycles / 20) }, (_, i) => (i + 1) * 20)];
      const rows: string[] = [];
      // A cycle ends logged out, which both readies the page for the next sign-in and makes every
      // snapshot show the same state. With 50 cycles the marks are 1, 20 and 40; the last ten run
      // unmeasured.
      for (let cycle = 1; cycle <= cycles; cycle++) {
        await pressSignIn(page);
        await logOut(page);
        if (!marks.includes(cycle)) continue;
        const used = await heapAfterCollection(page, ctx);
        const cdp = await ctx.newCDPSession(page);
        await takeHeapSnapshot(cdp, file(cycle));
        await cdp.detach();
        // Sums the sizes of the snapshot's own nodes, so its total is a separate figure from
        // `used` and need not equal it.
        const split = await heapSplit(file(cycle));
        rows.push(
          `after ${cycle}: used ${used}  objects ${split.rest}  code ${split.code}  ` +
            `total ${split.rest + split.code}`,
        );
      }
      console.log(rows.join('\n'));
      // Compares the last two marks, 20 and 40 by default, so that what the first cycles load once
      // does not count as growth.
      const [before, last] = marks.slice(-2) as [number, number];
      console.log(`grew from ${before} to ${last}:`);
      console.log((await heapGrowth(file(before), file(last), 25)).join('\n'));
      await ctx.close();
    }
  } finally {
    // Runs after a failed measure too. An open browser or server would keep the process alive,
    // since the handler below only sets the exit code.
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
