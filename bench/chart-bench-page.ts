import { barSeries } from '../testing/bar-series';
import { type BenchBrowser, openBenchPage } from './bench-browser';

/**
 * The chart bench page on a phone's screen, and the preview's bars as the page reads them from
 * the cache: each chart bench sets its chart up from them.
 */
export async function openChartBench(bars: number): Promise<{ browser: BenchBrowser; stored: string }> {
  const browser = await openBenchPage('e2e/harness/chart-bench.html', {
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
  });
  await browser.page.waitForFunction(() => window.chartBench !== undefined);
  return { browser, stored: JSON.stringify(barSeries(bars).map((bar) => bar.toJson())) };
}
