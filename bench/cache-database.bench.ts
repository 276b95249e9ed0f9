import { rmSync } from 'node:fs';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { type RunningProgram, startHostProgram } from '../scripts/programs.mjs';
import { median } from './median';

const PROFILE = '.build/bench-profile';
const BASELINE = 'page round trip (baseline)';

let host: RunningProgram;
let context: BrowserContext;
let page: Page;

// The database lives in a worker in the browser, so it is timed there; a bare round trip into
// the page is the baseline that the cache calls are read against. The profile is on disk, as a
// customer's is: a private context keeps its origin files in memory behind a call to the
// browser process for every read and write, which no installed app sees.
beforeAll(async () => {
  buildAll('dev');
  rmSync(PROFILE, { recursive: true, force: true });
  host = await startHostProgram({ state: '.build/bench-state' });
  context = await chromium.launchPersistentContext(PROFILE, {
    executablePath: ensureChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${host.url}e2e/harness/storage.html`);
  await page.waitForFunction(() => window.storage !== undefined);
  await page.evaluate(() => window.storage.DBHelper.saveCache('bench', 'warm', '{}', 7));
}, 120_000);

// Each call's own time, from the measured runs only (the warm-up's are dropped).
const samples = new Map<string, number[]>();

function timed(name: string, body: () => Promise<unknown>): void {
  const taken: number[] = [];
  samples.set(name, taken);
  bench(
    name,
    async () => {
      const start = performance.now();
      await body();
      taken.push(performance.now() - start);
    },
    {
      time: 2000,
      setup: (_task, mode) => {
        if (mode === 'run') taken.length = 0;
      },
    },
  );
}

afterAll(async () => {
  const baseline = median(samples.get(BASELINE) ?? []);
  const lines = [...samples].map(([name, taken]) => {
    const value = median(taken);
    return `  ${name.padEnd(40)} ${value.toFixed(3).padStart(8)} ms  ${(value / baseline).toFixed(2).padStart(6)}×`;
  });
  console.log(['Cache database, medians against the page round trip:', ...lines].join('\n'));
  await context?.close();
  host?.stop();
});

describe('cache database through the worker', () => {
  timed(BASELINE, () => page.evaluate(() => undefined));

  timed('cache read', () => page.evaluate(() => window.storage.DBHelper.getCache('bench', 'warm')));

  timed('cache write and read', () =>
    page.evaluate(async () => {
      const { DBHelper } = window.storage;
      await DBHelper.saveCache('bench', 'GET /symbols', '{"list":[1,2,3]}', 7);
      await DBHelper.getCache('bench', 'GET /symbols');
    }),
  );

  // A screen that loads five cached lists at start.
  timed('five lists written together and read', () =>
    page.evaluate(async () => {
      const { DBHelper } = window.storage;
      const lists = ['symbols', 'positions', 'orders', 'news', 'banners'];
      await Promise.all(
        lists.map((list) => DBHelper.saveCache('bench', `GET /${list}`, '{"list":[1,2,3]}', 7)),
      );
      await Promise.all(lists.map((list) => DBHelper.getCache('bench', `GET /${list}`)));
    }),
  );
});
