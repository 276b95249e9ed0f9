/*
 * Checks the pending orders on the Orders tab: live prices and their colour, deleting an order,
 * its detail sheet and the way to Modify. Each test opens through one helper that holds the quote
 * and seeds the same two orders, then moves the market or the order's state with pushes. The
 * results are read from the rows and from the cancel and list requests the sandbox received.
 * Answers that replace the normal reply are set before the app opens.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openPortfolioTab, shoot as shootAs, shownToasts } from './portfolio-helpers';
import type { SandboxClient } from './sandbox-client';

/** The live account the default customer starts on. */
const LOGIN = 5_100_001;
const ORDER_LIST_PATH = '/trade/account/orderList';
const CANCEL_PATH = '/trade/markets/cancelOrder';
const ERROR_RED = 'rgb(242, 84, 91)';

// A granted push permission keeps the tab bar's permission tip from covering the page.
test.use({ permissions: ['notifications'] });

/**
 * The app started with a stored guest session on a held EURUSD quote, the customer on the Orders
 * tab of the Portfolio: a Buy limit 20 points under the bid and a Sell stop 10 points under the ask.
 */
async function openOrders(page: Page, appUrl: string, sandbox: SandboxClient, { light = false } = {}) {
  // Held before the orders are seeded and the app opens, so the distances to the market are known:
  // 1.10020 - 1.10000 is 20 points, 1.10035 - 1.10025 is 10.
  await sandbox.holdQuote('EURUSD', 1.1002, 1.10035);
  // The returned numbers are taken in the order of the seeds. Tests need them because both orders
  // are on EURUSD and the symbol cannot tell the rows apart.
  const [buyLimit, sellStop] = await sandbox.seedPendingOrders(LOGIN, [
    { symbol: 'EURUSD', type: 'Buy limit', price: 1.1, lot: 0.1, timeSetup: 1_767_000_000 },
    { symbol: 'EURUSD', type: 'Sell stop', price: 1.10025, lot: 1, priceSL: 1.102 },
  ]);
  await openPortfolioTab(page, appUrl, sandbox, { light });
  await page.getByTestId('portfilio-page').getByText('Orders', { exact: true }).tap();
  // Waits for both rows, so a caller can push quotes or tap at once.
  await expect(page.getByTestId('order-row')).toHaveCount(2);
  return { buyLimit: buyLimit!, sellStop: sellStop! };
}

const shoot = (page: Page, name: string) => shootAs(page, `portfolio-orders-${name}`);
const row = (page: Page, order: number) => page.locator(`[data-testid="order-row"][data-order="${order}"]`);
const livePrice = (page: Page, order: number) => row(page, order).getByTestId('order-live-price');
const cancels = (sandbox: SandboxClient) => sandbox.received({ method: 'POST', path: CANCEL_PATH });

test('the orders follow the quotes of their side in its colour, and a confirmed Delete sends one cancel', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { buyLimit, sellStop } = await openOrders(page, appUrl, sandbox);
  await expect(row(page, buyLimit)).toContainText('Buy Limit');
  await expect(row(page, buyLimit)).toContainText('0.1 Lots');
  await expect(row(page, sellStop)).toContainText('1.0 Lots');
  // A pushed quote carries the ask before the bid, the reverse of holdQuote. The Buy limit shows
  // the bid, 1.10031, and the Sell stop the ask, 1.10047.
  await sandbox.push('price', { messageType: 'Quote', data: ['EURUSD', 1.10047, 1.10031, 5, 0.1] });
  await expect(livePrice(page, buyLimit)).toHaveText('1.10031');
  await expect(livePrice(page, sellStop)).toHaveText('1.10047');
  // The bid went from 1.10020 to 1.10031, so the price is marked as rising and must not be red.
  await expect(livePrice(page, buyLimit)).toHaveAttribute('data-rising', '');
  await expect(livePrice(page, buyLimit).locator('span')).not.toHaveCSS('color', ERROR_RED);
  // The gap is the shown price less the order price: 1.10031 - 1.10000 = 0.00031.
  await expect(row(page, buyLimit)).toContainText('Price gap: 0.00031');
  // Both sides fall, the bid from 1.10031 to 1.10028 and the ask from 1.10047 to 1.10040, so both
  // prices turn red.
  await sandbox.push('price', { messageType: 'Quote', data: ['EURUSD', 1.1004, 1.10028, 5, 0.1] });
  await expect(livePrice(page, buyLimit)).toHaveText('1.10028');
  await expect(livePrice(page, buyLimit).locator('span')).toHaveCSS('color', ERROR_RED);
  await expect(livePrice(page, sellStop).locator('span')).toHaveCSS('color', ERROR_RED);
  await shoot(page, 'list-dark');

  await row(page, buyLimit)
    .getByRole('button', { name: `Delete #${buyLimit}` })
    .tap();
  const confirm = page.getByText('Delete Order?');
  await expect(confirm).toBeVisible();
  await shoot(page, 'cancel-confirm-dark');
  const deleteButton = page.getByRole('button', { name: 'Delete', exact: true });
  // The second click tests the guard against repeats: however fast the button is pressed, one
  // cancel may go out.
  await deleteButton.dblclick();
  await expect(row(page, buyLimit)).toHaveCount(0);
  await expect.poll(async () => (await cancels(sandbox)).length).toBe(1);
  const [sent] = await cancels(sandbox);
  // toEqual fixes the whole body: the login is a string, the order a number, and type 2 goes with
  // the Buy limit.
  expect(sent!.body).toEqual({ login: String(LOGIN), order: buyLimit, symbol: 'EURUSD', type: 2 });
  expect(sent!.headers['idempotency-key']).toMatch(/\S/);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('a cancel 10 points from the market is refused with the toast and sends nothing', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { sellStop } = await openOrders(page, appUrl, sandbox);
  // The ask stays at 1.10035, 10 points above the Sell stop at 1.10025, which is too close for a
  // cancel.
  await sandbox.push('price', { messageType: 'Quote', data: ['EURUSD', 1.10035, 1.1002, 5, 0.1] });
  // Waits until the pushed price is on screen, so the tap is judged against this quote.
  await expect(livePrice(page, sellStop)).toHaveText('1.10035');
  await row(page, sellStop)
    .getByRole('button', { name: `Delete #${sellStop}` })
    .tap();
  await page.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect
    .poll(() => shownToasts(page))
    .toEqual(['Pending price is close to the market pirce,this request is rejected']);
  // Read after the toast has appeared, when the app has already made its decision.
  expect(await cancels(sandbox)).toEqual([]);
  await expect(row(page, sellStop)).toHaveCount(1);
});

test('the detail sheet shows the order, closes on a filled push, and Modify returning true reloads the list', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { buyLimit, sellStop } = await openOrders(page, appUrl, sandbox, { light: true });
  await row(page, sellStop).tap();
  const sheet = page.getByTestId('order-details-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Sell Stop');
  // Levels are shown with the symbol's five digits, and a level that was not set shows as zero.
  await expect(sheet).toContainText('S/L: 1.10200');
  await expect(sheet).toContainText('T/P: 0.00000');
  await shoot(page, 'details-light');
  // The push names the order shown in the open sheet; a filled order is no longer pending, so its
  // sheet closes.
  await sandbox.push('price', {
    messageType: 'OrderSubscribe',
    login: String(LOGIN),
    data: { state: 'ORDER_STATE_FILLED', order: sellStop },
  });
  await expect(sheet).toHaveCount(0);

  const loads = async () => (await sandbox.received({ method: 'POST', path: ORDER_LIST_PATH })).length;
  await row(page, buyLimit).tap();
  await page.getByTestId('order-details-sheet').getByText('Modify', { exact: true }).tap();
  await expect(page.getByTestId('modify-order-header')).toContainText(new RegExp(`EURUSD.*#${buyLimit}`));
  // Counted with the Modify page already open, so earlier loads do not matter. Leaving without a
  // result must keep the count, leaving with true must add exactly one.
  const before = await loads();
  await page.evaluate(() => window.appRoot.pop());
  await expect(page.getByTestId('modify-order-page')).toHaveCount(0);
  expect(await loads()).toBe(before);
  await row(page, buyLimit).tap();
  await page.getByTestId('order-details-sheet').getByText('Modify', { exact: true }).tap();
  await expect(page.getByTestId('modify-order-page')).toBeVisible();
  await page.evaluate(() => window.appRoot.pop(true));
  await expect.poll(loads).toBe(before + 1);
});

test('a cancel applied but answered by a 504: its outcome is unknown, and the list read again shows the order gone', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Set before the app opens. The cancel is carried out and the reply alone is replaced, so the
  // app cannot know the result from the answer.
  await sandbox.setAnswers('POST', CANCEL_PATH, [
    { afterApplying: { status: 504, text: 'Gateway Timeout' } },
  ]);
  const { buyLimit, sellStop } = await openOrders(page, appUrl, sandbox);
  await row(page, buyLimit)
    .getByRole('button', { name: `Delete #${buyLimit}` })
    .tap();
  await page.getByRole('button', { name: 'Delete', exact: true }).tap();
  const alert = page.getByTestId('qv-alert');
  await expect(alert).toContainText('Order status unknown');
  await expect(alert).toContainText(
    'We could not confirm whether this order was cancelled. Check your orders before trying again.',
  );
  // The alert must stand alone; a toast beside it would give the customer a second, different
  // message.
  expect(await shownToasts(page)).toEqual([]);
  await shoot(page, 'cancel-unknown-dark');
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
  // The order was in fact cancelled, so the reloaded list no longer has it, while the other order
  // stays.
  await expect(row(page, buyLimit)).toHaveCount(0);
  await expect(row(page, sellStop)).toHaveCount(1);
  const sent = await cancels(sandbox);
  // Repeats of a request under the same key are left out, because the browser may resend a request
  // by itself; one real cancel must remain.
  expect(sent.filter((request) => request.idempotentRepeat !== true)).toHaveLength(1);
  expect(await shownToasts(page)).toEqual([]);
});
