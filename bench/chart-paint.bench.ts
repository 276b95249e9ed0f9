import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { barSeries } from '../testing/bar-series';
import { type BenchBrowser, openBenchPage } from './bench-browser';
import { median, reportAgainstBaseline } from './median';

let browser: BenchBrowser | undefined;
let page: Page;

// A full frame is timed inside the page, to the pixels read back, beside a bare fillRect loop over
// the same bars on the same canvas; a round trip into the page would swamp both.
beforeAll(async () => {
  browser = await openBenchPage('e2e/harness/chart-bench.html', {
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
  });
  page = browser.page;
  await page.waitForFunction(() => window.chartBench !== undefined);
  const stored = JSON.stringify(barSeries(1000).map((bar) => bar.toJson()));
  await page.evaluate(async (bars) => {
    await window.chartBench.setUp(bars);
    window.chartBench.paint(20);
    window.chartBench.fillRect(20);
  }, stored);
}, 120_000);

afterAll(async () => {
  if (page !== undefined) {
    // The drawing calls are what the frame costs the page; with the raster read back, the canvas's
    // own drawing is counted too, which headless Chromium does in software on the same thread.
    for (const raster of [false, true]) {
      const paint = median(await page.evaluate((raster) => window.chartBench.paint(200, raster), raster));
      const baseline = median(
        await page.evaluate((raster) => window.chartBench.fillRect(200, raster), raster),
      );
      const title = raster ? 'chart frame with its raster, read back' : 'chart paint, the drawing calls';
      reportAgainstBaseline(
        `${title} (1000 bars, volume and MACD, 360 × 300 at scale 2)`,
        paint,
        baseline,
        4,
      );
    }
  }
  await browser?.close();
});

describe('one chart frame in Chromium', () => {
  bench('1000 fillRect calls, read back (baseline)', async () => {
    await page.evaluate(() => window.chartBench.fillRect(1, true));
  });

  bench('a full frame of 1000 bars, read back', async () => {
    await page.evaluate(() => window.chartBench.paint(1, true));
  });
});
