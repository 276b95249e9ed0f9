import { rmSync } from 'node:fs';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { type RunningProgram, startHostProgram } from '../scripts/programs.mjs';
import { TimedSamples } from './timed-samples';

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
  buildAll('dev', { productionReact: true });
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

const samples = new TimedSamples();

afterAll(async () => {
  console.log(
    ['Cache database, medians against the page round trip:', ...samples.lines(BASELINE)].join('\n'),
  );
  await context?.close();
  host?.stop();
});

describe('cache database through the worker', () => {
  samples.timed(BASELINE, () => page.evaluate(() => undefined));

  samples.timed('cache read', () => page.evaluate(() => window.storage.DBHelper.getCache('bench', 'warm')));

  samples.timed('cache write and read', () =>
    page.evaluate(async () => {
      const { DBHelper } = window.storage;
      await DBHelper.saveCache('bench', 'GET /symbols', '{"list":[1,2,3]}', 7);
      await DBHelper.getCache('bench', 'GET /symbols');
    }),
  );

  // A screen that loads five cached lists at start.
  samples.timed('five lists written together and read', () =>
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
