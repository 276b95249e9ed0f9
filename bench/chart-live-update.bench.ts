import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { barSeries } from '../testing/bar-series';
import { assertAims } from './aims';
import { type BenchBrowser, openBenchPage } from './bench-browser';
import { median, reportAgainstBaseline } from './median';

const BARS = 1000;
const RUNS = 200;
const BASELINE = 'a plain loop over the bars (baseline)';
const UPDATE = 'merge, indicators, state and layout';
const UPDATE_AIM_MS = 1;

let browser: BenchBrowser | undefined;
let page: Page;
let stored = '';
const samples = new Map<string, number[]>();

// The preview chart's live bar update in Chromium, timed inside the page beside a plain loop over
// the same bars, taken in turns.
beforeAll(async () => {
  browser = await openBenchPage('e2e/harness/chart-bench.html', {
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
  });
  page = browser.page;
  await page.waitForFunction(() => window.chartBench !== undefined);
  stored = JSON.stringify(barSeries(BARS).map((bar) => bar.toJson()));
  await page.evaluate((bars) => window.chartBench.liveUpdate(bars, 20), stored);
}, 120_000);

afterAll(async () => {
  const check = reportAgainstBaseline(
    `live update of the preview chart (${BARS} bars)`,
    median(samples.get(UPDATE) ?? []),
    median(samples.get(BASELINE) ?? []),
    UPDATE_AIM_MS,
  );
  await browser?.close();
  assertAims([check]);
});

describe('live bar update of the preview chart in Chromium', () => {
  bench(
    `${RUNS} turns of the update and its baseline`,
    async () => {
      const taken = await page.evaluate(({ bars, runs }) => window.chartBench.liveUpdate(bars, runs), {
        bars: stored,
        runs: RUNS,
      });
      for (const [name, values] of Object.entries(taken))
        samples.set(name, [...(samples.get(name) ?? []), ...values]);
    },
    { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 0 },
  );
});
