// `npm test`: type check, lint, unit tests, then browser tests; stops at the first failing
// stage and closes with one line totalling both test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = join(root, '.build', 'reports');

/**
 * Totals across both test runners. A stage that fails without a failing test to count adds 1, so a
 * type error ends as "0 passed, 1 failed".
 */
let passed = 0;
let failed = 0;

function finish(code) {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(code);
}

/**
 * A command that cannot start or is killed has a null status, which counts as failure too.
 */
function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Answers undefined for a missing or unreadable report, so the counts fall back to 0 and the exit
 * status decides.
 */
function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

ensureDependencies();
// Without this, a runner that dies before writing its report would have an earlier run's numbers
// counted.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

for (const [label, command, args] of [
  ['type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('biome'), ['ci', '.']],
]) {
  if (!run(label, command, args)) {
    failed += 1;
    finish(1);
  }
}

const vitestReport = join(reports, 'vitest.json');
const unitOk = run('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
const unit = readJson(vitestReport);
passed += unit?.numPassedTests ?? 0;
failed += unit?.numFailedTests ?? 0;
if (!unitOk) {
  // The runner can fail with no failing test, for example when it crashes; the closing line must
  // not then say 0 failed.
  if (!unit?.numFailedTests) failed += 1;
  finish(1);
}

/**
 * Looked up only now, so a failure in an earlier stage ends the run before any Chromium install.
 */
const chromium = ensureChromium();
const playwrightReport = join(reports, 'playwright.json');
const browserOk = run('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport,
});
const browser = readJson(playwrightReport)?.stats;
// Playwright calls a test flaky when it failed and then passed on a retry; it counts as passed
// here.
passed += (browser?.expected ?? 0) + (browser?.flaky ?? 0);
failed += browser?.unexpected ?? 0;
if (!browserOk) {
  if (!browser?.unexpected) failed += 1;
  finish(1);
}
finish(0);
