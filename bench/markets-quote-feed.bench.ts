import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import type { SandboxClient } from '../e2e/sandbox-client';
import { type BenchBrowser, openBenchPage } from './bench-browser';
import { traceMainThread } from './main-thread-trace';
import { TimedSamples } from './timed-samples';

// The signed-in markets tab with 50 watched symbols, its main thread slowed 4× as a mid-range
// phone's, first with the market's feed stopped and then with the sandbox sending 100 quotes a
// second: the long tasks and frame times (the main-thread time of each task that drew a frame) of
// both windows, and one quote's way to its repainted row.

const ROWS = 50;
const QUOTES_PER_SECOND = 100;
const WINDOW_MS = 5000;
const CPU_SLOWDOWN = 4;
/** A task this long on the page's main thread is one the finger would feel. */
const LONG_TASK_MS = 50;
const FRAME_AIM_MS = 16.7;
const BASELINE = 'page round trip (baseline)';

let browser: BenchBrowser | undefined;
let page: Page;
let sandbox: SandboxClient;
let cdp: CDPSession;
let symbols: string[] = [];

interface WindowFigures {
  /** Frames the display got from the page. */
  framesShown: number;
  /** The main-thread time of the tasks that drew a frame, 95th percentile. */
  p95FrameMs: number;
  longTasks: number;
  longestTaskMs: number;
}

/** Frames delivered over the window, counted by the page's animation frames. */
function countFrames(windowMs: number): Promise<number> {
  return page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        let frames = 0;
        const end = performance.now() + ms;
        const frame = (now: number) => {
          frames += 1;
          if (now < end) requestAnimationFrame(frame);
          else resolve(frames);
        };
        requestAnimationFrame(frame);
      }),
    windowMs,
  );
}

/** The frames and long tasks of one window, from a trace of the page's main thread. */
async function measureWindow(windowMs: number): Promise<WindowFigures> {
  let framesShown = 0;
  const tasks = await traceMainThread(page, async () => {
    framesShown = await countFrames(windowMs);
  });
  const frameTimes = tasks
    .filter((task) => task.drawsFrame)
    .map((task) => task.durationMs)
    .sort((a, b) => a - b);
  const long = tasks.filter((task) => task.durationMs >= LONG_TASK_MS).map((task) => task.durationMs);
  return {
    framesShown,
    p95FrameMs: frameTimes[Math.min(frameTimes.length - 1, Math.floor(frameTimes.length * 0.95))] ?? 0,
    longTasks: long.length,
    longestTaskMs: Math.max(0, ...long),
  };
}

const describeWindow = (
  title: string,
  { framesShown, p95FrameMs, longTasks, longestTaskMs }: WindowFigures,
) =>
  `  ${title.padEnd(34)} ${String(framesShown).padStart(4)} frames shown, p95 frame ${p95FrameMs.toFixed(1).padStart(5)} ms, ` +
  `${longTasks} long task(s)${longTasks > 0 ? `, the longest ${longestTaskMs.toFixed(1)} ms` : ''}`;

beforeAll(async () => {
  browser = await openBenchPage(
    'e2e/harness/markets.html',
    { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    { withSandbox: true },
  );
  ({ page } = browser);
  sandbox = browser.sandbox!;
  await sandbox.setMarket({ size: ROWS, quotesPerSecond: 0 });
  const pair = await sandbox.tokenPair();
  // The customer watches every symbol of the market.
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${pair.idToken}` };
  const catalogue = (await (await fetch(`${sandbox.url}/app/client/symbol`, { headers })).json()) as {
    data: Record<string, { symbol: string }[]>;
  };
  symbols = [...new Set(Object.values(catalogue.data).flatMap((rows) => rows.map((row) => row.symbol)))];
  await fetch(`${sandbox.url}/app/client/watch-list/batch`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ symbols }),
  });
  await page.waitForFunction(() => window.markets !== undefined);
  await page.evaluate((start) => window.markets.start(start), { pair });
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid^="watch-row-"]').length === count,
    symbols.length,
  );
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}, 180_000);

const samples = new TimedSamples();
let pushed = 0;

/** One quote pushed on the price socket until its row shows it. */
async function quoteToRepaint(): Promise<void> {
  pushed += 1;
  const bid = 1 + pushed / 100_000;
  const text = bid.toFixed(5);
  await sandbox.push('price', { messageType: 'Quote', data: ['EURUSD', bid + 0.0001, bid, 5, 0.1] });
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="watch-row-EURUSD"]')?.textContent?.includes(expected),
    text,
    { polling: 'raf' },
  );
}

afterAll(async () => {
  if (browser === undefined) return;
  const stopped = await measureWindow(WINDOW_MS);
  await sandbox.setMarket({ quotesPerSecond: QUOTES_PER_SECOND });
  const fed = await measureWindow(WINDOW_MS);
  await sandbox.setMarket({ quotesPerSecond: 0 });
  console.log(
    [
      `Markets tab, ${symbols.length} rows, CPU slowed ${CPU_SLOWDOWN}×; one quote to its repainted row against the page round trip:`,
      ...samples.lines(BASELINE),
      `Windows of ${WINDOW_MS / 1000} s:`,
      describeWindow('the feed stopped (baseline)', stopped),
      describeWindow(`${QUOTES_PER_SECOND} quotes a second`, fed),
      `Aim under the feed: no long task, p95 frame ≤ ${FRAME_AIM_MS} ms: ${
        fed.longTasks === 0 && fed.p95FrameMs <= FRAME_AIM_MS ? 'held' : 'MISSED'
      }`,
    ].join('\n'),
  );
  await browser.close();
  if (fed.longTasks > 0 || fed.p95FrameMs > FRAME_AIM_MS)
    throw new Error(
      `under the feed: ${fed.longTasks} long task(s), p95 frame ${fed.p95FrameMs.toFixed(1)} ms`,
    );
}, 60_000);

describe('markets tab quotes', () => {
  samples.timed(BASELINE, () => page.evaluate(() => undefined));
  samples.timed('a quote to its repainted row', quoteToRepaint, 3000);
});
