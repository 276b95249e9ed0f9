import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { type BenchBrowser, openBenchPage } from './bench-browser';
import { watchDrags } from './drag-watch';
import { traceMainThread } from './main-thread-trace';
import { median } from './median';

const BASELINE = 'the same pull over a plain heading (baseline)';
const DRAG = 'the row pulled to half and let go, settled';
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
  await watchDrags(page);
}, 120_000);

/** A finger's pull from the point leftwards by half a row in 30 steps, one a frame apart, and its lift. */
async function pull(x: number, y: number): Promise<void> {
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
}

/**
 * Milliseconds inside the page from the finger's first touch to the first frame after its lift in
 * which nothing moves any more: for the row, once it has settled at its pane.
 */
async function timedPull(target: 'row' | 'plain'): Promise<number> {
  const box =
    target === 'row'
      ? (await page.getByRole('button', { name: 'GBPUSD', exact: true }).boundingBox())!
      : (await page.getByRole('heading', { name: 'Swipe rows' }).boundingBox())!;
  await page.evaluate(() => window.dragWatch.arm());
  await pull(box.x + box.width - 20, box.y + box.height / 2);
  const taken = await page.evaluate(() => window.dragWatch.settled());
  if (target === 'row') {
    // Closed for the next run, outside the figure.
    await page.getByRole('button', { name: 'Close all' }).tap();
    await page.waitForFunction(() => document.querySelector('[data-moving]') === null);
  }
  return taken;
}

async function dragRow(): Promise<void> {
  await timedPull('row');
}

const samples = new Map<string, number[]>([
  [BASELINE, []],
  [DRAG, []],
]);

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
  const base = median(samples.get(BASELINE)!);
  console.log(
    [
      'Swipe row drag, timed inside the page from the first touch to the frame at rest, medians:',
      ...[...samples].map(
        ([name, taken]) =>
          `  ${name.padEnd(44)} ${median(taken).toFixed(1).padStart(7)} ms  ${(median(taken) / base).toFixed(2)}×`,
      ),
      `Traced over 3 drags: ${tasks.length} main-thread tasks, the longest ${longest.toFixed(2)} ms, ${long.length} of ${LONG_TASK_MS} ms or more`,
    ].join('\n'),
  );
  await browser?.close();
  if (long.length > 0)
    throw new Error(`a drag ran ${long.length} long task(s), the longest ${longest.toFixed(1)} ms`);
});

const TIMES = { time: 0, iterations: 12, warmupTime: 0, warmupIterations: 2 };

describe('swipe row drag', () => {
  bench(BASELINE, async () => void samples.get(BASELINE)!.push(await timedPull('plain')), TIMES);
  bench(DRAG, async () => void samples.get(DRAG)!.push(await timedPull('row')), TIMES);
});
