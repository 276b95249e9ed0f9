import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildAll } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { type RunningProgram, startHostProgram } from '../scripts/programs.mjs';

let host: RunningProgram;
let browser: Browser;
let page: Page;

// The database lives in a worker in the browser, so it is timed there; a bare round trip into
// the page is the baseline that the cache calls are read against.
beforeAll(async () => {
  buildAll('dev');
  host = await startHostProgram({ state: '.build/bench-state' });
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  page = await browser.newPage();
  await page.goto(`${host.url}e2e/harness/storage.html`);
  await page.waitForFunction(() => window.storage !== undefined);
  await page.evaluate(() => window.storage.DBHelper.saveCache('bench', 'warm', '{}', 7));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  host?.stop();
});

describe('cache database through the worker', () => {
  bench('page round trip (baseline)', async () => {
    await page.evaluate(() => undefined);
  });

  bench('cache write and read', async () => {
    await page.evaluate(async () => {
      const { DBHelper } = window.storage;
      await DBHelper.saveCache('bench', 'GET /symbols', '{"list":[1,2,3]}', 7);
      await DBHelper.getCache('bench', 'GET /symbols');
    });
  });

  bench('cache read', async () => {
    await page.evaluate(() => window.storage.DBHelper.getCache('bench', 'warm'));
  });
});
