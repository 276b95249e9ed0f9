import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { LOOPBACK_ONLY_ARG } from '../e2e/outside-network';
import { SandboxClient } from '../e2e/sandbox-client';
import { buildAll } from '../scripts/build.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { type RunningProgram, startHostProgram, startSandboxProgram } from '../scripts/programs.mjs';
import { median } from './median';

// Cold starts of the app beside a bare page load, all on a phone profile (4 × slower CPU and a
// 150 ms, 1.6 Mbit/s network): with a stored session to the markets tab's rows, and signed out to
// the landing page "/login", each with the gzip size of the scripts it fetched.
const LCP_AIM_MS = 1500;
const SCRIPTS_AIM_KB = 250;
const PROFILE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const BARE_PAGE =
  'data:text/html,<!doctype html><meta name="viewport" content="width=device-width"><h1>Vexa</h1>';

let sandboxProgram: RunningProgram | undefined;
let host: RunningProgram | undefined;
let browser: Browser | undefined;
let sandbox: SandboxClient;
/** What one kind of start measured, a run each. */
interface StartFigures {
  lcp: number[];
  scriptBytes: number[];
}
const bareLcp: number[] = [];
const toMarkets: StartFigures = { lcp: [], scriptBytes: [] };
const toLogin: StartFigures = { lcp: [], scriptBytes: [] };

beforeAll(async () => {
  buildAll('dev', { productionReact: true });
  const started = await startSandboxProgram();
  sandboxProgram = started;
  host = await startHostProgram({ sandbox: started.url, state: '.build/bench-state' });
  sandbox = new SandboxClient(started.url, started.controlSecret);
  await sandbox.allowAppPort(Number(new URL(host.url).port));
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      LOOPBACK_ONLY_ARG,
    ],
  });
}, 180_000);

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser!.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  return { context, page };
}

/** The phone profile from now on, from an empty cache: the harness page that stored a session shares the app's files. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE });
}

/** The page's largest contentful paint, in milliseconds from its navigation. */
function largestContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? 0)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );
}

async function bareLoad(): Promise<void> {
  const { context, page } = await phone();
  await throttle(page);
  await page.goto(BARE_PAGE);
  bareLcp.push(await largestContentfulPaint(page));
  await context.close();
}

/** Opens the app, waits for `shown`, and keeps the start's LCP and the gzip size of its scripts. */
async function coldStart(page: Page, figures: StartFigures, shown: () => Promise<void>): Promise<void> {
  await throttle(page);
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && response.url().startsWith(host!.url))
      scripts.push(
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
  });
  await page.goto(host!.url);
  await shown();
  await page.getByTestId('app-loading-overlay').waitFor({ state: 'detached', timeout: 60_000 });
  figures.lcp.push(await largestContentfulPaint(page));
  figures.scriptBytes.push((await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0));
}

async function coldStartToMarkets(): Promise<void> {
  const { context, page } = await phone();
  const pair = await sandbox.tokenPair();
  await page.goto(`${host!.url}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, guest: true });
  await coldStart(page, toMarkets, async () => {
    await page.getByTestId('tab-bar').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid^="watch-row-"]').first().waitFor({ timeout: 60_000 });
  });
  await context.close();
}

async function coldStartToLogin(): Promise<void> {
  const { context, page } = await phone();
  await coldStart(page, toLogin, () =>
    page.getByTestId('login-controller-page').waitFor({ timeout: 60_000 }),
  );
  await context.close();
}

/** One start's lines: its LCP beside the bare page's, and its scripts. */
function startLines(
  title: string,
  { lcp, scriptBytes }: StartFigures,
  bare: number,
  lcpAim?: number,
): string[] {
  const start = median(lcp);
  const kb = median(scriptBytes) / 1024;
  const aim = lcpAim === undefined ? '' : `; aim ≤ ${lcpAim} ms ${start <= lcpAim ? 'held' : 'MISSED'}`;
  return [
    `  ${title}: LCP ${start.toFixed(0)} ms, ${(start / bare).toFixed(1)} × the bare page${aim}`,
    `    scripts ${kb.toFixed(0)} KB gzip; aim ≤ ${SCRIPTS_AIM_KB} KB ${kb <= SCRIPTS_AIM_KB ? 'held' : 'MISSED'}`,
  ];
}

afterAll(async () => {
  const bare = median(bareLcp);
  console.log(
    [
      `Cold starts on a phone profile (medians); LCP of a bare page ${bare.toFixed(0)} ms:`,
      ...startLines("with a stored session to the markets tab's rows", toMarkets, bare, LCP_AIM_MS),
      ...startLines('signed out to "/login"', toLogin, bare),
    ].join('\n'),
  );
  await browser?.close();
  host?.stop();
  sandboxProgram?.stop();
});

const RUNS = { time: 0, iterations: 5, warmupTime: 0, warmupIterations: 1 };

describe('start-up in Chromium', () => {
  bench('a bare page load (baseline)', bareLoad, RUNS);
  bench("a cold start with a stored session to the markets tab's rows", coldStartToMarkets, RUNS);
  bench('a cold start signed out to "/login"', coldStartToLogin, RUNS);
});
