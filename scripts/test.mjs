// `npm test`: every check in turn, then one closing line with the counts of all test runners.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';

// Absolute: Playwright resolves its output names against the config's folder.
const out = resolve('e2e', '.build', 'results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The step running now, and the signal that ended the run. `npm test` execs this script, so npm's
// SIGTERM lands here; it is passed on to the step, whose tool is run as Node directly (not through
// npm or npx, whose shell would swallow it), so nothing goes on after the run has ended.
let current;
let stopped;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopped = signal;
    // The step's whole group: Jest's workers do not end with Jest.
    if (current?.pid) process.kill(-current.pid, signal);
  });
}

/**
 * Runs one of the project's tools (`node_modules/.bin/NAME`, or a script of ours given by its path)
 * as a step; resolves its exit code.
 */
function run(label, tool, args, env = {}) {
  console.log(`\n=== ${label}`);
  const program = tool.includes('/') ? tool : join('node_modules', '.bin', tool);
  return new Promise((done) => {
    current = spawn(process.execPath, [program, ...args], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
      detached: true,
    });
    current.on('error', () => done(1));
    current.on('close', (code) => done(code ?? 1));
  }).then((code) => {
    current = undefined;
    if (stopped) process.exit(128 + constants.signals[stopped]);
    return code;
  });
}

const counts = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

for (const [label, tool, args] of [
  // The kit's own build, which the web application loads and the journeys test.
  ['bridge kit build', 'tsc', ['-p', 'bridge-kit']],
  ['typecheck', 'tsc', ['--noEmit']],
  // The app's own code, stricter: an index may miss.
  ['typecheck (src)', 'tsc', ['--noEmit', '-p', 'src']],
  ['lint', 'eslint', ['.', '--max-warnings', '0']],
  ['format', 'prettier', ['--check', '.']],
  // One-way layers and no cycles, for each target's platform variants.
  ['layers', 'scripts/layers.mjs', []],
]) {
  if ((await run(label, tool, args)) !== 0) failedSteps.push(label);
}

const jestJson = join(out, 'jest.json');
if ((await run('jest (all projects)', 'jest', ['--json', `--outputFile=${jestJson}`])) !== 0) {
  failedSteps.push('jest');
}
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  counts.passed += r.numPassedTests;
  counts.failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  counts.skipped += r.numPendingTests + r.numTodoTests;
}

/** A Playwright run as a step, its counts added to the closing line. */
async function journeys(label, config, name) {
  const json = join(out, name);
  const args = ['test', '--config', config];
  if ((await run(label, 'playwright', args, { PLAYWRIGHT_JSON_OUTPUT_NAME: json })) !== 0) {
    failedSteps.push(label);
  }
  if (existsSync(json)) {
    const s = JSON.parse(readFileSync(json, 'utf8')).stats ?? {};
    counts.passed += (s.expected ?? 0) + (s.flaky ?? 0);
    counts.failed += s.unexpected ?? 0;
    counts.skipped += s.skipped ?? 0;
  }
}

await journeys('browser journeys', 'e2e/playwright.config.ts', 'e2e.json');
// The web build in WebKitGTK, through its WebDriver; its config says how to install the engine
// when it is missing (a skip, or a failure with CI=true).
await journeys('web build in WebKit', 'e2e/web_webkit/playwright.config.ts', 'webkit.json');

console.log('');
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedSteps.length > 0 || counts.failed > 0 ? 1 : 0);
