// `npm test`: every check in turn, then one closing line with the counts of all test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Absolute: Playwright resolves its output names against the config's folder.
const out = resolve('e2e', '.build', 'results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

const counts = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

for (const [label, args] of [
  // The kit's own build, which the web application loads and the journeys test.
  ['bridge kit build', ['--prefix', 'bridge-kit', 'run', '--silent', 'build']],
  ['typecheck', ['run', '--silent', 'typecheck']],
  ['lint', ['run', '--silent', 'lint']],
]) {
  if (run(label, 'npm', args) !== 0) failedSteps.push(label);
}

const jestJson = join(out, 'jest.json');
if (run('jest (all projects)', 'npx', ['jest', '--json', `--outputFile=${jestJson}`]) !== 0) {
  failedSteps.push('jest');
}
if (existsSync(jestJson)) {
  const r = JSON.parse(readFileSync(jestJson, 'utf8'));
  counts.passed += r.numPassedTests;
  counts.failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  counts.skipped += r.numPendingTests + r.numTodoTests;
}

const e2eJson = join(out, 'e2e.json');
if (
  run('browser journeys', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  }) !== 0
) {
  failedSteps.push('browser journeys');
}
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  counts.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  counts.failed += s.unexpected ?? 0;
  counts.skipped += s.skipped ?? 0;
}

// The web build in WebKitGTK, through its WebDriver; its config says how to install the engine
// when it is missing (a skip, or a failure with CI=true).
const webkitJson = join(out, 'webkit.json');
if (
  run(
    'web build in WebKit',
    'npx',
    ['playwright', 'test', '--config', 'e2e/web_webkit/playwright.config.ts'],
    { PLAYWRIGHT_JSON_OUTPUT_NAME: webkitJson },
  ) !== 0
) {
  failedSteps.push('web build in WebKit');
}
if (existsSync(webkitJson)) {
  const s = JSON.parse(readFileSync(webkitJson, 'utf8')).stats ?? {};
  counts.passed += (s.expected ?? 0) + (s.flaky ?? 0);
  counts.failed += s.unexpected ?? 0;
  counts.skipped += s.skipped ?? 0;
}

console.log('');
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedSteps.length > 0 || counts.failed > 0 ? 1 : 0);
