/*
 * Plays the web chart in a browser through the harness's `window.chart` and checks it from both
 * ends: the state, callbacks and log lines on the app's side, and the sandbox's records of what
 * the chart page was given and did. A test that needs a misbehaving page queues its mode in the
 * sandbox before it opens a symbol, so the mode is waiting when the page is created. The helpers
 * then sign in, open the chart and poll for the outcome. They hand back the token pair so that a
 * test can look for it in the records.
 */
import type { Page } from '@playwright/test';
import { MISSING_LIBRARY_FILE } from '../sandbox/chart-page/chart-page-modes';
import { expect, test } from './fixtures';
import type { ChartPageRecord, SandboxClient } from './sandbox-client';

/**
 * Given to the harness as a number; the page must receive it as the string "5001".
 */
const LOGIN = 5001;
const SYMBOL_CONFIGS_PATH = '/trade/trading-view/all-symbols/detail';
// The symbol configuration's keys in the order the app sends them.
const SYMBOL_CONFIG_KEYS = [
  'name',
  'ticker',
  'supported_resolutions',
  'pointvalue',
  'has_intraday',
  'has_no_volume',
  'intraday_multipliers',
  'has_seconds',
  'seconds_multipliers',
  'has_daily',
  'daily_multipliers',
  'has_weekly_and_monthly',
  'weekly_multipliers',
  'monthly_multipliers',
  'timezone',
  'session',
  'description',
  'pricescale',
  'minmov',
  'minmov2',
  'type',
  'initPriceTime',
  'exchange-traded',
  'exchange-listed',
];

/** Signs in on the chart harness once the app's local server runs. */
async function signedIn(page: Page, appUrl: string, sandbox: SandboxClient) {
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/web-chart.html`);
  // The harness script sets `window.chart` in its own time, so nothing may be called on it before
  // this wait ends.
  await page.waitForFunction(() => window.chart !== undefined);
  await page.evaluate((signIn) => window.chart.signIn(signIn), { ...pair, login: LOGIN });
  // The port itself is dropped here: awaiting it is what holds the test back until the server is
  // up. The test that stops the clock relies on this being over by then.
  await page.evaluate(() => window.chart.serverPort());
  return pair;
}

/** Signs in on the chart harness and opens the web chart on the symbol. */
async function openChart(page: Page, appUrl: string, sandbox: SandboxClient, symbol = 'EURUSD') {
  const pair = await signedIn(page, appUrl, sandbox);
  // The function runs in the browser and cannot see the test's variables, so the symbol travels as
  // an argument.
  await page.evaluate((shown) => window.chart.open(shown), symbol);
  return pair;
}

const chartState = (page: Page) => page.evaluate(() => window.chart.state());
const callbacks = (page: Page) => page.evaluate(() => [...window.chart.callbacks]);

/**
 * Waits for both flags together and ignores the other fields of the state. It says nothing about
 * which instance was drawn, so after a second `open` the instance count must be polled too.
 */
async function rendered(page: Page): Promise<void> {
  await expect
    .poll(() => chartState(page), { timeout: 20_000 })
    .toMatchObject({ isRendered: true, isLoading: false });
}

/**
 * Flattens a call to its path followed by its arguments, in the order recorded; a call without
 * arguments becomes an array of one.
 */
const calls = (records: ChartPageRecord[]) =>
  records.filter((record) => record.kind === 'call').map((record) => [record.path, ...(record.args ?? [])]);

test('the chart page loads its files from the local server, gets the four injections with exact payloads and renders', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // A description with a quote, an apostrophe and a backslash must reach the page as valid JSON.
  const configs = (await (await fetch(`${sandbox.url}${SYMBOL_CONFIGS_PATH}`)).json()) as {
    data: Record<string, unknown>[];
  };
  // The same object stays inside `configs.data`, so the edit below reaches both the answer set in
  // the sandbox and the payload expected later.
  const eurusd = configs.data.find((config) => config.name === 'EURUSD')!;
  // The template's `\\` is a single backslash in the value. In the JSON the page must get, the
  // quotes become `\"` and the backslash `\\`, while the apostrophe stays bare.
  eurusd.description = `Euro "fibre" vs US Dollar's \\ cross`;
  await sandbox.setAnswers('GET', SYMBOL_CONFIGS_PATH, [
    { code: 200, msg: 'success', msgType: null, data: configs.data },
  ]);
  const served: string[] = [];
  // Listens before the chart opens, or the first files could be missed. The port is left out of
  // what is kept, since only the path matters.
  page.on('response', (response) => {
    if (response.url().startsWith('https://127.0.0.1:'))
      served.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });

  const pair = await openChart(page, appUrl, sandbox);
  // Must come before the wait for the drawing, which ends with the loading view gone.
  await expect(page.getByTestId('chart-loading')).toBeVisible();
  await rendered(page);
  await expect(page.getByTestId('chart-loading')).toBeHidden();

  // Sorted because the two files may arrive in either order. The exact match also fails on a third
  // file or on one loaded twice.
  expect(served.sort()).toEqual([
    '200 /lightweight-charts.standalone.production.js',
    '200 /web-view-shim.js',
  ]);
  const records = await sandbox.chartRecords();
  // The payload is compared as text, so key order counts: `JSON.stringify` writes the keys in the
  // order they were inserted, which is that of the list. A key the configuration lacks is
  // undefined and is left out of the text.
  const expectedConfig = JSON.stringify(
    Object.fromEntries(SYMBOL_CONFIG_KEYS.map((key) => [key, eurusd[key]])),
  );
  // Only the first four calls are held to this order and content; later ones are not judged here.
  expect(calls(records).slice(0, 4)).toEqual([
    ['window.bridge.common.injectToken', JSON.stringify({ idToken: pair.idToken })],
    ['window.bridge.common.injectUserLogin', '{"userLogin":"5001","currency":"USD"}'],
    ['window.bridge.common.injectSymbolConfig', expectedConfig],
    [
      'window.bridge.trading.injectTradingViewChartConfig',
      '{"symbol":"EURUSD","locale":"english","interval":"60","theme":"dark","timeframe":"1D","lineType":1}',
    ],
  ]);
  expect(records.find((record) => record.kind === 'rendered')).toMatchObject({
    symbol: 'EURUSD',
    interval: '60',
  });
  // The bars came over the chart socket, which the page opened with the injected token.
  const heard = (await sandbox.socketMessages('chart')).map(
    (message) => message.data as { messageType?: string; token?: string },
  );
  // The socket message carries the token with the "Bearer " prefix, whereas the injected payload
  // above holds it bare.
  expect(heard.find((message) => message.messageType === 'Authentication')?.token).toBe(
    `Bearer ${pair.idToken}`,
  );
  expect(await callbacks(page)).toEqual([
    `onPageLoaded(${await chartUrl(page)})`,
    'onH5Ready',
    'onRenderSuccess',
  ]);
  await page.screenshot({ path: '.build/screens/web-chart.png' });
});

/**
 * Reads the address set on the first iframe, made absolute by the browser. It does not follow the
 * frame if the page inside navigates itself, and it throws when there is no iframe.
 */
async function chartUrl(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('iframe')!.src);
}

test('never-ready pages are rebuilt at 10, 11, 12 and 13 s, the fifth ends in "Failed to load", and Refresh recovers', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // One mode for each of the five instances. The sixth, made by Refresh, finds none left and draws
  // normally.
  await sandbox.queueChartModes(['never-ready', 'never-ready', 'never-ready', 'never-ready', 'never-ready']);
  // Installed before the harness loads, so the page's timers are set on the controlled clock. Time
  // still runs by itself until it is paused, which signing in needs.
  await page.clock.install();
  await signedIn(page, appUrl, sandbox);
  // Time stands still from here: each instance is created the moment the one before timed out.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.evaluate(() => window.chart.open('EURUSD'));
  await expect.poll(() => chartState(page)).toMatchObject({ instances: 1 });
  // Tests each limit to the millisecond: in the first round 9,999 ms leave one instance, and one
  // more millisecond brings the second.
  for (const [index, seconds] of [10, 11, 12, 13].entries()) {
    await page.clock.runFor(seconds * 1000 - 1);
    expect((await chartState(page)).instances).toBe(index + 1);
    await page.clock.runFor(1);
    // Polled because the timer only starts the rebuild; the new instance may show in the state
    // slightly later.
    await expect.poll(() => chartState(page)).toMatchObject({ instances: index + 2 });
  }
  const created = await page.evaluate(() => [...window.chart.created]);
  // The waits add up from the first instance: 10, 10 + 11 = 21, 21 + 12 = 33 and 33 + 13 = 46
  // seconds.
  expect(created.map((time) => time - created[0]!)).toEqual([0, 10_000, 21_000, 33_000, 46_000]);

  // The fifth instance gets 14 s, so the failure appears 46 + 14 = 60 s after the first was
  // created.
  await page.clock.runFor(13_999);
  await expect(page.getByTestId('chart-failure')).toBeHidden();
  await page.clock.runFor(1);
  await expect(page.getByText('Failed to load')).toBeVisible();
  // The first instance is not a retry: five instances make four retries.
  expect(await chartState(page)).toMatchObject({
    hasError: true,
    isLoading: false,
    currentRetryAttempt: 4,
    instances: 5,
  });
  // None of the five pages reported ready, so the app must have injected nothing into them, the
  // token included.
  expect((await sandbox.chartRecords()).filter((record) => record.kind === 'call')).toEqual([]);
  await page.screenshot({ path: '.build/screens/web-chart-failed.png' });

  // The sixth page needs passing time to load and draw.
  await page.clock.resume();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await rendered(page);
  // A refresh starts the retry count again, while the instance count goes on from five to six.
  expect(await chartState(page)).toMatchObject({ hasError: false, currentRetryAttempt: 0, instances: 6 });
  await expect(page.getByTestId('chart-failure')).toBeHidden();
});

test('every event from a foreign frame, a second window, and the chart frame after it left for another origin is refused', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await sandbox.queueChartModes(['navigate-foreign']);
  const pair = await openChart(page, appUrl, sandbox);
  await rendered(page);
  // The chart page, once drawn, navigates itself to a page at "localhost" that speaks the bridge.
  const spoken = async (count: number) =>
    expect
      .poll(async () => (await sandbox.chartRecords()).filter((record) => record.kind === 'spoken').length, {
        timeout: 15_000,
      })
      .toBe(count);
  // The count is a running total: the chart frame that navigated away is the first speaker, the
  // added frame the second and the popup the third.
  await spoken(1);
  // The impostors are given the live instance's own tag, so a refusal cannot be put down to a
  // wrong tag.
  const { channelId } = await chartState(page);
  const sandboxPort = new URL(sandbox.url).port;
  const impostor = (host: string, target: string) =>
    `http://${host}:${sandboxPort}/web/chart/impostor?${new URLSearchParams({
      target,
      tag: JSON.stringify(channelId),
      symbol: 'EURUSD',
    })}`;
  await page.evaluate((url) => window.chart.addFrame(url), impostor('localhost', 'parent'));
  await spoken(2);
  // Set up before the window opens, or the event could pass unheard; awaiting it here would block
  // the test for good.
  const popup = page.waitForEvent('popup');
  await page.evaluate((url) => window.chart.openWindow(url), impostor('127.0.0.1', 'opener'));
  await (await popup).waitForLoadState();
  await spoken(3);

  // No callback but the loads of the chart frame; the instance's state stands.
  const heard = (await callbacks(page)).filter((callback) => !callback.startsWith('onPageLoaded'));
  expect(heard).toEqual(['onH5Ready', 'onRenderSuccess']);
  expect(await chartState(page)).toMatchObject({
    isRendered: true,
    hasError: false,
    channelId,
    instances: 1,
  });
  // Nothing the app posts reached any of them, the token least of all.
  const records = await sandbox.chartRecords();
  const received = records.filter((record) => record.instance === 'impostor' && record.kind === 'received');
  // The records are searched as one text, so the token is found in whatever field it might sit.
  expect(JSON.stringify(received)).not.toContain(pair.idToken);
  expect(received.filter((record) => record.from === new URL(appUrl).origin)).toEqual([]);
  // Three pages spoke from two origins, as the navigated chart frame and the added frame are both
  // at "localhost". This proves that both kinds of origin were really tried.
  expect(
    new Set(records.filter((record) => record.kind === 'spoken').map((record) => record.origin)),
  ).toEqual(new Set([`http://localhost:${sandboxPort}`, `http://127.0.0.1:${sandboxPort}`]));
});

test('messages with an earlier instance tag are dropped; a page whose token is refused gets it again and renders', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await sandbox.queueChartModes(['stale-tag']);
  await openChart(page, appUrl, sandbox);
  await rendered(page);
  // An `onClose` callback is the sign that a message with the stale tag was let through.
  expect(await callbacks(page)).not.toContainEqual(expect.stringMatching(/^onClose/));

  // Queued after the first chart was drawn, so it applies to the next one opened.
  await sandbox.queueChartModes(['auth-error-once']);
  await page.evaluate(() => window.chart.open('GBPUSD'));
  // The first chart already left `isRendered` true, so the count of two is what ties this wait to
  // the second chart.
  await expect
    .poll(() => chartState(page), { timeout: 20_000 })
    .toMatchObject({ isRendered: true, instances: 2 });
  const records = (await sandbox.chartRecords()).filter((record) => record.mode === 'auth-error-once');
  const tokenCalls = records.filter((record) => record.path === 'window.bridge.common.injectToken');
  // One call is the token the page refused, the other the token given again.
  expect(tokenCalls).toHaveLength(2);
  expect(records.find((record) => record.kind === 'rendered')).toMatchObject({ symbol: 'GBPUSD' });
});

test("a chart page whose library is missing writes the resource error to the day's log and prints its console", async ({
  page,
  appUrl,
  sandbox,
}) => {
  await sandbox.queueChartModes(['missing-library']);
  // There is no wait for a drawing here, because without its library the page cannot draw.
  await openChart(page, appUrl, sandbox);
  const port = await page.evaluate(() => window.chart.serverPort());
  const failed = `https://127.0.0.1:${port}/${MISSING_LIBRARY_FILE}`;
  // Matched as text in the log, so the order of these keys is part of the check.
  const detail = JSON.stringify({
    url: failed,
    description: 'the script did not load',
    type: 'UNKNOWN',
    isForMainFrame: false,
  });
  // The detail is full of regex syntax, such as the braces of the JSON and the dots of the
  // address, and must be escaped to match literally. The second bracket of the log line may hold
  // anything.
  await expect
    .poll(() => page.evaluate(() => window.chart.dayLog()))
    .toMatch(
      new RegExp(
        `\\[WARN\\] \\[[^\\]]*\\] \\[AAA - Chart WebView\\] h5资源收到错误 ---- ${escaped(detail)} ---- UNKNOWN: the script did not load`,
      ),
    );
  await expect
    .poll(() => page.evaluate(() => window.chart.debugLines()))
    .toContain('[AAA - Chart WebView] h5的普通日志: the charting library did not load');
  expect(await page.evaluate(() => window.chart.dayLog())).toContain(
    `[AAA - Chart WebView] onReceivedError ------ url: ${failed}, error: the script did not load, type: UNKNOWN, isForMainFrame: false`,
  );
  expect((await sandbox.chartRecords()).map((record) => record.kind)).toContain('files-missing');
});

/**
 * Puts a backslash before each character that has a meaning in a regex: `a.js` becomes `a\.js`.
 * Quotes and slashes need none, since the pattern is built from a string.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
