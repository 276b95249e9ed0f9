import { rmSync } from 'node:fs';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { CacheCall } from '../e2e/harness/cache-timings';
import { buildAll } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { type RunningProgram, startHostProgram } from '../scripts/programs.mjs';
import { type AimCheck, aimLines, assertAims } from './aims';
import { median } from './median';

const PROFILE = '.build/bench-profile';
const BASELINE: CacheCall = 'worker echo (baseline)';
/** Calls of each kind per turn of the bench, taken in turns inside the page. */
const TURNS = 40;
const AIMS: Partial<Record<CacheCall, number>> = { 'cache read': 1.5, 'cache write and read': 3 };

let host: RunningProgram;
let context: BrowserContext;
let page: Page;
const samples = new Map<CacheCall, number[]>();

// The database lives in a worker in the browser, so its calls are timed inside the page, beside a
// bare round trip into a worker of its own. The profile is on disk, as a customer's is: a private
// context keeps its origin files in memory behind a call to the browser process for every read
// and write, which no installed app sees.
beforeAll(async () => {
  buildAll('dev', { productionLibraries: true });
  rmSync(PROFILE, { recursive: true, force: true });
  host = await startHostProgram({ state: '.build/bench-state' });
  context = await chromium.launchPersistentContext(PROFILE, {
    executablePath: ensureChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${host.url}e2e/harness/storage.html`);
  await page.waitForFunction(() => window.storage !== undefined);
  await page.evaluate(async () => {
    await window.storage.DBHelper.saveCache('bench', 'warm', '{}', 7);
    await window.storage.timeCacheCalls(5);
  });
}, 120_000);

// A write's commit (its statements and the log's pages) costs more than two echoes on this machine.
const NOT_YET_HELD = ['cache write and read ≤ 3× the worker echo'];

afterAll(async () => {
  const base = median(samples.get(BASELINE) ?? []);
  const lines = [`Cache database, timed inside the page (medians of ${samples.get(BASELINE)?.length ?? 0}):`];
  const checks: AimCheck[] = [];
  for (const [name, taken] of samples) {
    const value = median(taken);
    const ratio = value / base;
    const aim = AIMS[name];
    if (aim !== undefined) checks.push({ aim: `${name} ≤ ${aim}× the worker echo`, held: ratio <= aim });
    lines.push(`  ${name.padEnd(40)} ${value.toFixed(3).padStart(8)} ms  ${ratio.toFixed(2).padStart(6)}×`);
  }
  console.log([...lines, ...aimLines(checks)].join('\n'));
  await context?.close();
  host?.stop();
  assertAims(checks, NOT_YET_HELD);
});

describe('cache database through the worker', () => {
  bench(
    `${TURNS} turns of every call and the worker echo`,
    async () => {
      const taken = await page.evaluate((turns) => window.storage.timeCacheCalls(turns), TURNS);
      for (const [name, values] of Object.entries(taken) as [CacheCall, number[]][])
        samples.set(name, [...(samples.get(name) ?? []), ...values]);
    },
    { time: 0, iterations: 4, warmupTime: 0, warmupIterations: 0 },
  );
});
