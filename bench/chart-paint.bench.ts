import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { type AimCheck, assertAims } from './aims';
import { benchAsync } from './async-bench';
import type { BenchBrowser } from './bench-browser';
import { openChartBench } from './chart-bench-page';
import { median, reportAgainstBaseline } from './median';

const BARS = 300;
const RUNS = 100;
const BASELINE = 'fillRect loop (baseline)';
const FRAME = 'preview chart frame';
const FRAME_AIM_MS = 4;
const DRAWING_CALLS_FRAME = `preview chart frame, the drawing calls (${BARS} bars, 360 × 300 at scale 2)`;
const RASTER_FRAME = `preview chart frame with its raster, read back (${BARS} bars, 360 × 300 at scale 2)`;
// Headless Chromium rasterises the canvas in software on the page's thread: with it the frame lies
// about the aim, and is not yet held on every run on this machine.
const NOT_YET_HELD = [`${RASTER_FRAME} ≤ ${FRAME_AIM_MS} ms`];

let browser: BenchBrowser | undefined;
let page: Page;
const samples = { drawing: new Map<string, number[]>(), raster: new Map<string, number[]>() };

// The chart as the symbol preview draws it, at its 300 bars, timed inside the page beside a bare
// fillRect loop over the same bars on the same canvas, taken in turns; a round trip into the page
// would swamp both.
beforeAll(async () => {
  const opened = await openChartBench(BARS);
  browser = opened.browser;
  page = browser.page;
  await page.evaluate(async (bars) => {
    await window.chartBench.setUp(bars);
    window.chartBench.frames(10, true);
  }, opened.stored);
}, 120_000);

afterAll(async () => {
  // The drawing calls are what the frame costs the page; with the raster read back, the canvas's
  // own drawing is counted too, which headless Chromium does in software on the same thread.
  const checks: AimCheck[] = [];
  for (const [kind, taken] of Object.entries(samples)) {
    checks.push(
      reportAgainstBaseline(
        kind === 'raster' ? RASTER_FRAME : DRAWING_CALLS_FRAME,
        median(taken.get(FRAME) ?? []),
        median(taken.get(BASELINE) ?? []),
        FRAME_AIM_MS,
      ),
    );
  }
  await browser?.close();
  assertAims(checks, NOT_YET_HELD);
});

async function turns(raster: boolean): Promise<void> {
  const taken = await page.evaluate(({ runs, raster }) => window.chartBench.frames(runs, raster), {
    runs: RUNS,
    raster,
  });
  const kept = raster ? samples.raster : samples.drawing;
  for (const [name, values] of Object.entries(taken)) kept.set(name, [...(kept.get(name) ?? []), ...values]);
}

const TIMES = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 0 };

describe('one preview chart frame in Chromium', () => {
  benchAsync(`${RUNS} turns of the frame and its baseline, drawing calls`, () => turns(false), TIMES);
  benchAsync(`${RUNS} turns of the frame and its baseline, read back`, () => turns(true), TIMES);
});
