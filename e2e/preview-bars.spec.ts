import { heard } from './chart-socket';
import { expect, test } from './fixtures';

const HISTORY_PATH = '/cdn/trading-view/price-history/preview/v3';

test('the day range asks the chart socket for the session window in 5-minute bars, the month range the history host', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Wednesday 15 July 2026, 12:00 UTC: 08:00 in New York, before its exchange opens.
  const now = Date.UTC(2026, 6, 15, 12);
  const nowS = now / 1000;
  await page.clock.setFixedTime(now);
  await page.goto(`${appUrl}e2e/harness/preview.html`);
  await page.waitForFunction(() => window.preview !== undefined);
  expect(
    await page.evaluate((pair) => window.preview.start(pair), await sandbox.tokenPair()),
  ).toBeGreaterThan(0);

  // Round the clock on weekdays: from midnight to now, and one bar past it.
  await page.evaluate(() => window.preview.show('EURUSD'));
  await expect.poll(() => heard(sandbox, 'PriceHistory')).toHaveLength(1);
  const dayStart = Date.UTC(2026, 6, 15) / 1000;
  expect((await heard(sandbox, 'PriceHistory'))[0]).toEqual({
    messageType: 'PriceHistory',
    symbol: 'EURUSD',
    resolution: '5',
    to: nowS + 300,
    countback: (nowS + 300 - dayStart) / 300 + 1,
    from: dayStart,
  });

  // Exchange hours in New York, in summer time: before the open, the whole session of Tuesday.
  await page.evaluate(() => window.preview.show('AAPL'));
  await expect.poll(async () => (await heard(sandbox, 'PriceHistory')).at(-1)?.symbol).toBe('AAPL');
  expect((await heard(sandbox, 'PriceHistory')).at(-1)).toMatchObject({
    resolution: '5',
    from: Date.UTC(2026, 6, 14, 13, 30) / 1000,
    to: Date.UTC(2026, 6, 14, 20) / 1000 + 300,
  });

  await page.evaluate(() => window.preview.range('1M'));
  await expect.poll(async () => (await sandbox.received({ path: HISTORY_PATH })).length).toBe(1);
  const [month] = await sandbox.received({ path: HISTORY_PATH });
  expect(month!.method).toBe('GET');
  expect(month!.query).toEqual({
    symbol: 'AAPL',
    resolution: '240',
    from: String(nowS - 2_592_000),
    to: String(nowS),
  });
  expect(month!.headers.authorization).toBeUndefined();
  await expect
    .poll(() => page.evaluate(() => window.preview.state()))
    .toMatchObject({
      currentRange: '1M',
      isLoading: false,
      errorMessage: undefined,
    });
  expect((await page.evaluate(() => window.preview.state())).count).toBeGreaterThan(170);
  expect(errors).toEqual([]);
});

test('day bars arrive from the chart socket and the live 5-minute bar merges into the last of them', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await page.goto(`${appUrl}e2e/harness/preview.html`);
  await page.waitForFunction(() => window.preview !== undefined);
  await page.evaluate((pair) => window.preview.start(pair), await sandbox.tokenPair());
  // A symbol that trades every day, so that the day window holds bars whenever the test runs.
  await page.evaluate(() => window.preview.show('BTCUSD'));
  await expect
    .poll(() => page.evaluate(() => window.preview.state()), { timeout: 10_000 })
    .toMatchObject({ isLoading: false, ordered: true });
  const loaded = await page.evaluate(() => window.preview.state());
  expect(loaded.count).toBeGreaterThan(0);

  await expect
    .poll(() => heard(sandbox, 'ChartSubscribe'))
    .toEqual([{ messageType: 'ChartSubscribe', symbol: 'BTCUSD', resolution: '1D' }]);
  // Each second's payload of the bar in progress moves the last bar on; the bars stay in order.
  await expect
    .poll(async () => (await page.evaluate(() => window.preview.state())).last?.vol, { timeout: 10_000 })
    .not.toBe(loaded.last?.vol);
  const live = await page.evaluate(() => window.preview.state());
  expect(live.ordered).toBe(true);
  expect((live.last?.time ?? 0) % 300_000).toBe(0);
  expect(live.last!.time).toBeGreaterThanOrEqual(loaded.last!.time!);
});
