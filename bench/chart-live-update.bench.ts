/*
 * Times a live bar update of the preview chart inside a Chromium page beside a plain loop over the
 * same bars, and fails the run when the update's median exceeds its aim. The set-up opens the page
 * and keeps the bars as JSON text, which each bench iteration passes back into the page. The
 * timings gather by name in a shared map, which the tear-down reduces to medians.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { assertAims } from './aims';
import type { BenchBrowser } from './bench-browser';
import { openChartBench } from './chart-bench-page';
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
  ({ browser, stored } = await openChartBench(BARS));
  page = browser.page;
  // These 20 warm-up turns return timings too, but they are dropped and so stay out of the
  // medians.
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
  // Comes after the browser has closed, because a missed aim throws here and would skip the
  // closing.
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
