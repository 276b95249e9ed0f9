import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { type BenchBrowser, openBenchPage } from './bench-browser';
import { traceMainThread } from './main-thread-trace';
import { TimedSamples } from './timed-samples';

const BASELINE = 'page round trip (baseline)';
/** A task this long on the page's main thread is one the finger would feel. */
const LONG_TASK_MS = 50;

let browser: BenchBrowser | undefined;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  browser = await openBenchPage('e2e/harness/kit.html', {
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  page = browser.page;
  cdp = await page.context().newCDPSession(page);
  await page.getByText('Swipe rows').tap();
  await page.getByRole('heading', { name: 'Swipe rows' }).waitFor();
  await page.waitForTimeout(500);
}, 120_000);

/** The watch-list row pulled across its pane to half the row and let go, so it returns to its pane. */
async function dragRow(): Promise<void> {
  const box = (await page.getByRole('button', { name: 'GBPUSD', exact: true }).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  let time = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove', dx: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: time, touchPoints: [{ x: x + dx, y, id: 1 }] });
  await touch('touchStart', 0);
  for (let step = 1; step <= 30; step += 1) {
    time += 0.016;
    await touch('touchMove', -6 * step);
  }
  time += 0.12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time });
  // The row settles at its pane, and then is closed for the next run.
  await page.waitForTimeout(250);
  await page.getByRole('button', { name: 'Close all' }).tap();
  await page.waitForTimeout(250);
}

const samples = new TimedSamples();

/** The page's main-thread tasks over a few drags, from a browser trace, in milliseconds. */
async function tracedTasks(): Promise<number[]> {
  const tasks = await traceMainThread(page, async () => {
    for (let drag = 0; drag < 3; drag += 1) await dragRow();
  });
  return tasks.map((task) => task.durationMs);
}

afterAll(async () => {
  const tasks = await tracedTasks();
  const longest = Math.max(0, ...tasks);
  const long = tasks.filter((task) => task >= LONG_TASK_MS);
  console.log(
    [
      'Swipe row drag, medians against the page round trip:',
      ...samples.lines(BASELINE),
      `Traced over 3 drags: ${tasks.length} main-thread tasks, the longest ${longest.toFixed(2)} ms, ${long.length} of ${LONG_TASK_MS} ms or more`,
    ].join('\n'),
  );
  await browser?.close();
  if (long.length > 0)
    throw new Error(`a drag ran ${long.length} long task(s), the longest ${longest.toFixed(1)} ms`);
});

describe('swipe row drag', () => {
  samples.timed(BASELINE, () => page.evaluate(() => undefined));
  samples.timed('drag and settle', dragRow, 3000);
});
