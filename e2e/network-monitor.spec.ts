/*
 * Switches the browser context offline and online and reads the records the network monitor leaves
 * on its harness page.
 */
import { expect, test } from './fixtures';

test('going offline and back online gives one debounced record each way', async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto(`${appUrl}e2e/harness/network.html`);
  await page.waitForFunction(() => window.network.ready);
  // Records from loading the page are counted first and left out below.
  const before = await page.evaluate(() => window.network.records.length);

  // A burst of changes is one change for the monitor.
  await context.setOffline(true);
  // The burst ends offline, so its single record must say so.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect
    .poll(() => page.evaluate((from) => window.network.records.slice(from), before))
    .toHaveLength(1);
  expect(await page.evaluate(() => window.network.records.at(-1)?.hasNetwork)).toBe(false);

  // Sent after the first record has arrived; sooner, it would join the burst.
  await context.setOffline(false);
  await expect
    .poll(() => page.evaluate((from) => window.network.records.slice(from), before))
    .toHaveLength(2);
  const [offline, online] = await page.evaluate(() => window.network.records.slice(-2));
  expect([offline?.hasNetwork, online?.hasNetwork]).toEqual([false, true]);
  // Debounced for 1200 ms, then delivered 500 ms after the evaluation.
  expect(online!.at - offline!.at).toBeGreaterThanOrEqual(1200);
});
