import { expect, test } from './fixtures';

test('quotes pushed by the sandbox reach the price table and repaint their watch-list rows', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const tokens = await sandbox.tokenPair();

  await page.goto(`${appUrl}e2e/harness/prices.html`);
  await page.waitForFunction(() => window.prices !== undefined);
  const symbols = await page.evaluate((signIn) => window.prices.start(signIn), tokens);
  expect(symbols.length).toBeGreaterThan(1);
  const first = symbols[0]!;

  // The ticker list filled every row before any quote.
  for (const symbol of symbols) await expect(page.getByTestId(`row-${symbol}`)).not.toHaveText(/---/);

  // A quote pushed on the price socket lands in the table and repaints its row.
  await expect
    .poll(() => sandbox.push('price', { messageType: 'Quote', data: [first, 1.23478, 1.23456, 5, 0.42] }))
    .toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => window.prices.painted)).toContain(`${first} 1.23456`);
  expect(errors).toEqual([]);
});
