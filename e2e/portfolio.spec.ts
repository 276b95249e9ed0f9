/*
 * Drives the open positions on the Portfolio tab by touch: closing in full or in part, setting a
 * take profit, following pushes and pulling to reload. A test seeds quotes and positions, opens
 * the app, acts through the sheets, and compares the screen with the requests and the account
 * state of the sandbox. In the last group most tests first set a faulty answer for a trading
 * endpoint. They check that the app reports an unknown outcome and that the requests amount to one
 * intent under one idempotency key.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './order-helpers';
import { openPortfolioTab, shownToasts } from './portfolio-helpers';
import type { ReceivedRequest, SandboxClient } from './sandbox-client';
import { Finger } from './touch';

/** The live account the default customer starts on. */
const LOGIN = 5_100_001;
const TRADE_LIST_PATH = '/trade/account/tradeList';
const CLOSE_PATH = '/trade/markets/closePosition';
const LEVELS_PATH = '/trade/markets/modifyTPAndSL';
const DETAIL_PATH = '/cdn/trading-view/symbol/detail';

// A granted push permission keeps the tab bar's permission tip from covering the page.
test.use({ permissions: ['notifications'] });

/**
 * The app started with a stored guest session on a held market, the customer on the Portfolio tab
 * of the tab bar: a buy of 0.05 EURUSD at 1.10000 and a sell of 0.1 XAUUSD.
 */
async function openPortfolio(page: Page, appUrl: string, sandbox: SandboxClient, { light = false } = {}) {
  // Bid 1.1002 and ask 1.10035. The buy is valued at the bid, so the expected profits below depend
  // on these figures.
  await sandbox.holdQuote('EURUSD', 1.1002, 1.10035);
  // The swap of -0.35 is given so that the info sheet has a value to show; the profit estimates
  // leave it out.
  const [eurusd, xauusd] = await sandbox.seedPositions(LOGIN, [
    { symbol: 'EURUSD', action: 0, lot: 0.05, priceOpen: 1.1, swap: -0.35 },
    { symbol: 'XAUUSD', action: 1, lot: 0.1 },
  ]);
  // The light option is handled below and not passed on, so the switch happens when both rows are
  // already on the page.
  await openPortfolioTab(page, appUrl, sandbox);
  await expect(page.getByTestId('trade-row')).toHaveCount(2);
  if (light) {
    await page.evaluate(() => window.appRoot.switchTheme(false));
    // Polls until the page background is plain white, so a screenshot is not taken halfway through
    // the theme change.
    await expect
      .poll(() =>
        page.getByTestId('portfilio-page').evaluate((element) => getComputedStyle(element).backgroundColor),
      )
      .toBe('rgb(255, 255, 255)');
  }
  return { eurusd: eurusd!, xauusd: xauusd! };
}

/** The login's open positions as the sandbox's list answers them. */
async function sandboxPositions(sandbox: SandboxClient): Promise<{ symbol: string; lot: number }[]> {
  // Reads the list straight from the sandbox with a token of its own, which shows what was really
  // booked and not what the app displays.
  const { idToken } = await sandbox.tokenPair();
  const answer = await fetch(`${sandbox.url}${TRADE_LIST_PATH}?login=${LOGIN}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  return ((await answer.json()) as { data: { symbol: string; lot: number }[] }).data;
}

/**
 * Matches the symbol as part of the row's text, which is enough while each symbol has one
 * position.
 */
const row = (page: Page, symbol: string) => page.getByTestId('trade-row').filter({ hasText: symbol });
const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());
/**
 * Limited to POST, since the trading endpoints checked through it are called that way.
 */
const received = (sandbox: SandboxClient, path: string) => sandbox.received({ method: 'POST', path });
const keypad = (page: Page) => page.getByTestId('order-number-keyboard');

async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `.build/shots/portfolio-${name}.png` });
}

/** Swipes the row open on its close action and taps it. */
async function swipeToClose(page: Page, symbol: string) {
  // The row must be visible, or there is no box to measure and the coordinates below cannot be
  // computed.
  const box = (await row(page, symbol).boundingBox())!;
  const finger = await Finger.of(page);
  // The touch starts 40 pixels inside the right edge at half height and goes 50 pixels left, far
  // enough to uncover the action.
  await finger.swipe({ x: box.x + box.width - 40, y: box.y + box.height / 2 }, -50, { holdMs: 120 });
  await page.getByRole('button', { name: `Close ${symbol}` }).tap();
  await expect(page.getByTestId('close-trade-sheet')).toBeVisible();
}

/**
 * Returns the sheet once it is visible, so callers can tap in it straight away.
 */
async function openDetails(page: Page, symbol: string): Promise<Locator> {
  await row(page, symbol).tap();
  const sheet = page.getByTestId('trade-details-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A tap at the field's right end, which puts the caret after its text. */
async function tapAtEnd(field: Locator) {
  const box = (await field.boundingBox())!;
  // Eight pixels inside the right edge is still within the field but past its short text, so the
  // delete key removes the last digit first.
  await field.tap({ position: { x: box.width - 8, y: box.height / 2 } });
}

async function typeOnKeypad(page: Page, keys: string) {
  // Each character is one key. The erase sign has no such text on the keypad and goes to the
  // button named Delete; the others are matched exactly.
  for (const label of keys) {
    if (label === '⌫') await keypad(page).getByRole('button', { name: 'Delete' }).tap();
    else await keypad(page).getByText(label, { exact: true }).tap();
  }
}

/** Opens the partial-close sheet of EURUSD from its detail sheet and enters 0.02 of its 0.05 lots. */
async function partialCloseOf002(page: Page): Promise<Locator> {
  const details = await openDetails(page, 'EURUSD');
  await details.getByText('Partially Close').tap();
  const sheet = page.getByTestId('partially-close-sheet');
  const volume = sheet.getByRole('textbox');
  await expect(volume).toHaveValue('0.05');
  // The estimate for all 0.05 lots: (1.10020 - 1.10000) x 0.05 x 100,000 = 1.00. For 0.02 lots the
  // same sum gives 0.40.
  await expect(sheet.getByTestId('estimate')).toHaveText('+$1.00');
  await tapAtEnd(volume);
  // Erasing one digit turns 0.05 into 0.0, and the 2 makes it 0.02.
  await typeOnKeypad(page, '⌫2');
  await expect(volume).toHaveValue('0.02');
  await expect(sheet.getByTestId('estimate')).toHaveText('+$0.40');
  return sheet;
}

/** Opens the stop-loss and take-profit sheet of EURUSD and ticks Take Profit with 500 ticks. */
async function takeProfitOf500Ticks(page: Page) {
  const details = await openDetails(page, 'EURUSD');
  await details.getByText('Stop Loss & Take Profit').tap();
  const sheet = page.getByTestId('modify-positions-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('Take Profit', { exact: true }).tap();
  const ticks = sheet.getByRole('textbox').first();
  // The field starts with 75, so two erasures empty it before 500 is typed.
  await expect(ticks).toHaveValue('75');
  await tapAtEnd(ticks);
  await typeOnKeypad(page, '⌫⌫500');
  // The third field holds the price that follows from the ticks: 1.10000 + 500 x 0.00001 =
  // 1.10500.
  await expect(sheet.getByRole('textbox').nth(2)).toHaveValue('1.10500');
  // Ends the keypad entry here, so callers can go on to the sheet's Confirm button.
  await keypad(page).getByText('Done').tap();
  return sheet;
}

test('a swiped position closes in full: the sandbox hears the whole position once and the row goes', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { eurusd } = await openPortfolio(page, appUrl, sandbox);
  await shoot(page, 'list-dark');
  await swipeToClose(page, 'EURUSD');
  await expect(page.getByTestId('close-trade-sheet')).toContainText('Close trade?');
  await shoot(page, 'close-confirm-dark');
  await page.getByTestId('close-trade-sheet').getByRole('button', { name: 'Confirm' }).tap();
  const result = page.getByTestId('order-sheet');
  await expect(result).toContainText('Trade Closed Successfully');
  await expect(result).toContainText('0.05 lot');
  await expect(result).toContainText(`#${eurusd}`);
  await expect(row(page, 'EURUSD')).toHaveCount(0);
  await shoot(page, 'close-result-dark');
  const [close] = await received(sandbox, CLOSE_PATH);
  // The whole body is fixed: the volume equals the full lot, and type 0 is the side the position
  // was seeded with.
  expect(close?.body).toEqual({
    login: String(LOGIN),
    position: eurusd,
    symbol: 'EURUSD',
    type: 0,
    volume: 0.05,
  });
  // The key has the length and characters of a UUID, 36 in all with its dashes.
  expect(close?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  await result.getByRole('button', { name: 'OK' }).tap();
  await expect(result).toBeHidden();
  // With the result sheet dismissed the route stack must be back to the tab view alone; a leftover
  // sheet route would show here.
  expect(await routes(page)).toEqual(['/tabview']);
});

/** The login's account as the sandbox's account answer gives it. */
async function sandboxAccount(sandbox: SandboxClient): Promise<Record<string, number>> {
  const { idToken } = await sandbox.tokenPair();
  const answer = await fetch(`${sandbox.url}/trade/account/accountInfo?login=${LOGIN}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  return ((await answer.json()) as { data: Record<string, number> }).data;
}

/**
 * The exact title matters: a partial match on Margin would also select Free Margin.
 */
const figure = (page: Page, title: string) =>
  page
    .getByTestId('user-info-card')
    .getByTestId('portfolio-figure')
    .filter({ has: page.getByText(title, { exact: true }) });

test('after the last position closes the card shows the balance the sandbox booked, and no margin', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await sandbox.holdQuote('EURUSD', 1.1002, 1.10035);
  // A single position without swap, so the close books exactly 1.00 and leaves no other position
  // that holds margin.
  await sandbox.seedPositions(LOGIN, [{ symbol: 'EURUSD', action: 0, lot: 0.05, priceOpen: 1.1 }]);
  await openPortfolioTab(page, appUrl, sandbox);
  await expect(row(page, 'EURUSD')).toHaveCount(1);
  // Makes sure a margin is shown before the close; otherwise the zero expected at the end would
  // prove nothing.
  await expect(figure(page, 'Margin')).not.toContainText(/^Margin0$/);
  // The card follows the pushes of the open position, one a second.
  await page.waitForTimeout(2500);
  await swipeToClose(page, 'EURUSD');
  await page.getByTestId('close-trade-sheet').getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByTestId('order-sheet')).toContainText('Trade Closed Successfully');
  const booked = await sandboxAccount(sandbox);
  // The profit is 0.0002 x 0.05 x 100,000 = 1.00 on a balance of 10,000. With no position left,
  // equity equals balance.
  expect(booked).toMatchObject({ balance: 10_001, equity: 10_001, margin: 0, floating: 0 });
  // The result sheet is still open here. The card has to change within two seconds, without the
  // customer dismissing anything or reloading.
  await expect(figure(page, 'Balance')).toHaveText('Balance10,001.00', { timeout: 2000 });
  await expect(figure(page, 'Margin')).toHaveText(/^Margin0$/, { timeout: 2000 });
  await expect(figure(page, 'Free Margin')).toHaveText('Free Margin10,001.00');
  await expect(page.getByTestId('user-info-card')).toContainText('$10,001.00');
  await page.getByTestId('order-sheet').getByRole('button', { name: 'OK' }).tap();
  await shoot(page, 'card-after-last-close-dark');
});

test('a position closes in part from its detail sheet, and the smaller lot comes with the next push', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { eurusd } = await openPortfolio(page, appUrl, sandbox);
  await openDetails(page, 'EURUSD');
  await shoot(page, 'details-dark');
  // The sheet is closed again because partialCloseOf002 starts from the row and opens the details
  // itself.
  await page.getByTestId('trade-details-sheet').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('trade-details-sheet')).toHaveCount(0);
  const sheet = await partialCloseOf002(page);
  await shoot(page, 'partially-close-keypad-dark');
  await keypad(page).getByText('Done').tap();
  await sheet.getByRole('button', { name: 'Confirm' }).tap();
  await expect(sheet).toBeHidden();
  // Polled because the sheet can be hidden before the routes behind it have been removed.
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  const [close] = await received(sandbox, CLOSE_PATH);
  // The volume is the part to close, 0.02, not what should be left of the position.
  expect(close?.body).toEqual({
    login: String(LOGIN),
    position: eurusd,
    symbol: 'EURUSD',
    type: 0,
    volume: 0.02,
  });
  // The detail sheet waiting behind was dropped with the rest.
  await expect(page.getByTestId('trade-details-sheet')).toHaveCount(0);
  await expect(row(page, 'EURUSD')).toContainText('0.03');
  // One request in the whole test, although the detail sheet of the same symbol was opened twice.
  expect(await sandbox.received({ path: DETAIL_PATH })).toHaveLength(1);
});

test('another page asking to close a position opens its partial-close sheet on the Trades tab', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { xauusd } = await openPortfolio(page, appUrl, sandbox);
  // Leaves Trades first, so the change back to it can be seen as the effect of the posted event.
  await page.getByRole('button', { name: 'Orders', exact: true }).tap();
  const selectedTab = page.getByTestId('portfilio-page').locator('[data-selected]');
  await expect(selectedTab).toHaveText('Orders');
  // Index 0 selects the Trades tab and close carries the position number, which is passed as a
  // string.
  await page.evaluate(
    (close) => window.appRoot.post('refreshPortfolioSymbolByIndex', { index: 0, close }),
    String(xauusd),
  );
  await expect(selectedTab).toHaveText('Trades');
  const sheet = page.getByTestId('partially-close-sheet');
  // The sheet starts with the full lot of the position named in the event.
  await expect(sheet.getByRole('textbox')).toHaveValue('0.1');
  await expect(sheet).toContainText('XAUUSD');
  await expect(row(page, 'XAUUSD')).toBeInViewport();
});

test('a take profit entered in ticks beyond the market is sent alone', async ({ page, appUrl, sandbox }) => {
  const { eurusd } = await openPortfolio(page, appUrl, sandbox);
  const sheet = await takeProfitOf500Ticks(page);
  await shoot(page, 'levels-dark');
  await sheet.getByRole('button', { name: 'Confirm' }).tap();
  await expect(sheet).toBeHidden();
  const [levels] = await received(sandbox, LEVELS_PATH);
  // An exact match, so a stop loss field in the body would fail it: the box for Stop Loss was not
  // ticked.
  expect(levels?.body).toEqual({ login: String(LOGIN), symbol: 'EURUSD', position: eurusd, priceTP: 1.105 });
  // The detail sheet comes back; its info sheet shows the new level after the next push.
  const details = page.getByTestId('trade-details-sheet');
  await expect(details).toBeVisible();
  await details.getByText('Trade Info').tap();
  const info = page.getByTestId('trade-info-sheet');
  await expect(info).toContainText(`#${eurusd}`);
  // These three are the new take profit, the stop loss that is still unset, and the swap from the
  // seed.
  await expect(info).toContainText('1.10500');
  await expect(info).toContainText('0.00000');
  await expect(info).toContainText('-0.35');
  await shoot(page, 'info-dark');
});

test('a deal push that closes the position by its stop loss closes its open sheets', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const { eurusd } = await openPortfolio(page, appUrl, sandbox);
  const details = await openDetails(page, 'EURUSD');
  await details.getByText('Trade Info').tap();
  await expect(page.getByTestId('trade-info-sheet')).toBeVisible();
  // Stands for a close the customer did not ask for: the deal leaves the market for reason SL and
  // names the position whose sheets are open.
  await sandbox.push('price', {
    messageType: 'DealSubscribe',
    login: String(LOGIN),
    data: { entry: 'DEAL_ENTRY_OUT', reason: 'DEAL_REASON_SL', positionId: eurusd },
  });
  await expect(page.getByTestId('trade-info-sheet')).toBeHidden();
  // The info sheet lies over the detail sheet, so both have to go, not just the one on top.
  await expect(page.getByTestId('trade-details-sheet')).toHaveCount(0);
  await expect.poll(() => routes(page)).toEqual(['/tabview']);
  // The deal reloaded the list.
  await expect.poll(async () => (await sandbox.received({ path: TRADE_LIST_PATH })).length).toBe(2);
});

test('pulling the list down reloads it', async ({ page, appUrl, sandbox }) => {
  await openPortfolio(page, appUrl, sandbox);
  const box = (await row(page, 'EURUSD').boundingBox())!;
  const finger = await Finger.of(page);
  // Twenty steps of 10 pixels pull down to 200, as a gradual drag and not one jump.
  await finger.drag({
    from: { x: box.x + 100, y: box.y + 10 },
    path: Array.from({ length: 20 }, (_, index) => ({ x: 0, y: (index + 1) * 10 })),
    holdMs: 150,
  });
  // One load came from opening the tab, so a count of two means the pull caused exactly one
  // reload.
  await expect.poll(async () => (await sandbox.received({ path: TRADE_LIST_PATH })).length).toBe(2);
  await expect(row(page, 'EURUSD')).toBeInViewport();
});

for (const theme of ['light'] as const) {
  test(`the list and the position sheets in the ${theme} theme`, async ({ page, appUrl, sandbox }) => {
    // The theme name goes into the title and the file names only; the light theme itself is chosen
    // by this option.
    await openPortfolio(page, appUrl, sandbox, { light: true });
    await shoot(page, `list-${theme}`);
    const details = await openDetails(page, 'EURUSD');
    await shoot(page, `details-${theme}`);
    await details.getByText('Partially Close').tap();
    await expect(page.getByTestId('partially-close-sheet').getByRole('textbox')).toHaveValue('0.05');
    await shoot(page, `partially-close-${theme}`);
    // Here the name belongs to a button of the open partial-close sheet, and tapping it leads back
    // to the details.
    await page.getByRole('button', { name: 'Partially Close', exact: true }).tap();
    await expect(page.getByTestId('trade-details-sheet')).toBeVisible();
    await page.getByTestId('trade-details-sheet').getByText('Stop Loss & Take Profit').tap();
    await page.getByTestId('modify-positions-sheet').getByText('Stop Loss', { exact: true }).tap();
    await shoot(page, `levels-${theme}`);
  });
}

/** The intents the sandbox applied: every transmission but Chromium's own repeats of one. */
const applied = (requests: ReceivedRequest[]) =>
  requests.filter((request) => request.idempotentRepeat !== true);

/** One intent reached the sandbox, every transmission with its key, the overlay is gone and nothing followed. */
async function expectOneIntent(page: Page, sandbox: SandboxClient, path: string) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Nothing may follow: the gateway never repeats a trading request, so a second would come at once.
  await page.waitForTimeout(3000);
  const requests = await received(sandbox, path);
  // Transmissions flagged as repeats are not counted, so a resend by the browser does not fail the
  // check, while a second intent with a new key does.
  expect(applied(requests)).toHaveLength(1);
  // The set is taken over the repeats too: they must share the key, or the sandbox could not
  // recognise them.
  expect(new Set(requests.map((request) => request.headers['idempotency-key'])).size).toBe(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

const CLOSE_UNKNOWN =
  'We could not confirm whether this position was closed. Check your positions before trying again.';
const LEVELS_UNKNOWN =
  'We could not confirm whether the stop loss and take profit were changed. Check your positions before trying again.';

/** The sandbox applies the request, and the gateway answers 504 in place of its answer. */
const APPLIED_THEN_504 = { afterApplying: { status: 504, text: 'Gateway Timeout' } };

/** The alert that the outcome is unknown, with its message, and no "try again later" beside it. */
async function expectUnknownOutcome(page: Page, message: string): Promise<Locator> {
  const alert = page.getByTestId('qv-alert');
  await expect(alert).toContainText('Order status unknown');
  await expect(alert).toContainText(message);
  // Toasts are recorded from the start of the page, so one that has already faded would still be
  // found.
  expect(await shownToasts(page)).toEqual([]);
  return alert;
}

test.describe('a trading request whose answer goes wrong is sent once', () => {
  // Every test here ends in a check with a three-second wait, and some add slow answers or more
  // waits.
  test.describe.configure({ timeout: 60_000 });

  // Each flow prepares its sheet and hands back the Confirm button untouched, so one test can tap
  // it twice and another once.
  const flows = [
    {
      name: 'the full close',
      path: CLOSE_PATH,
      unknown: CLOSE_UNKNOWN,
      confirm: async (page: Page) => {
        await swipeToClose(page, 'EURUSD');
        return page.getByTestId('close-trade-sheet').getByRole('button', { name: 'Confirm' });
      },
    },
    {
      name: 'the take profit',
      path: LEVELS_PATH,
      unknown: LEVELS_UNKNOWN,
      confirm: async (page: Page) =>
        (await takeProfitOf500Ticks(page)).getByRole('button', { name: 'Confirm' }),
    },
  ];

  // Two flows with one double-tap test and three faults each make eight tests.
  for (const flow of flows) {
    test(`${flow.name} after a double tap on Confirm`, async ({ page, appUrl, sandbox }) => {
      await openPortfolio(page, appUrl, sandbox);
      const confirm = await flow.confirm(page);
      // The taps below go to fixed coordinates, so the sheet must have stopped moving before the
      // button is measured.
      await settled(page);
      const button = (await confirm.boundingBox())!;
      const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 };
      const finger = await Finger.of(page);
      // Raw touches do not wait for the button to be ready as tap() does. The second one lands
      // even if the sheet is already closing, which is the case to guard.
      await finger.down(at);
      await finger.up();
      await finger.down(at);
      await finger.up();
      await expectOneIntent(page, sandbox, flow.path);
    });

    // Three ways to leave the app without a usable answer. The delay of 4000 ms outlasts the 3 s
    // budget, so the app has to give up by itself.
    const faults = [
      ['a 504', { status: 504, text: 'Gateway Timeout' }],
      ['an answer past the 3 s budget', { delayMs: 4000, drop: true }],
      ['a dropped connection', { drop: true }],
    ] as const;

    for (const [fault, reply] of faults) {
      test(`${flow.name} after ${fault}: its outcome is unknown`, async ({ page, appUrl, sandbox }) => {
        // Set before the app opens and before Confirm, so the request meets the fault.
        await sandbox.setAnswers('POST', flow.path, [reply]);
        await openPortfolio(page, appUrl, sandbox);
        await (await flow.confirm(page)).tap();
        const alert = await expectUnknownOutcome(page, flow.unknown);
        await alert.getByRole('button', { name: 'OK' }).tap();
        await expect(alert).toHaveCount(0);
        await expectOneIntent(page, sandbox, flow.path);
        expect(await shownToasts(page)).toEqual([]);
        // These replies take the place of the close, so the position is still open and its row
        // must remain.
        await expect(row(page, 'EURUSD')).toHaveCount(1);
      });
    }
  }

  test('a full close the sandbox applied but whose answer was lost: the list read again shows it gone', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Unlike the faults above, the close does take effect and just its answer is replaced.
    await sandbox.setAnswers('POST', CLOSE_PATH, [APPLIED_THEN_504]);
    await openPortfolio(page, appUrl, sandbox);
    await swipeToClose(page, 'EURUSD');
    await page.getByTestId('close-trade-sheet').getByRole('button', { name: 'Confirm' }).tap();
    await expectUnknownOutcome(page, CLOSE_UNKNOWN);
    await shoot(page, 'close-unknown-dark');
    await expectOneIntent(page, sandbox, CLOSE_PATH);
    // The row goes without a successful answer, so its absence has to come from the list and not
    // from the reply.
    await expect(row(page, 'EURUSD')).toHaveCount(0);
    expect(await shownToasts(page)).toEqual([]);
    // The app must not claim success on its own account when the row disappears.
    await expect(page.getByTestId('order-sheet')).toHaveCount(0);
  });

  test('a partial close of 0.02 of 0.05 applied but answered by a 504: the outcome is unknown, the row shows 0.03', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await sandbox.setAnswers('POST', CLOSE_PATH, [APPLIED_THEN_504]);
    await openPortfolio(page, appUrl, sandbox);
    const sheet = await partialCloseOf002(page);
    await keypad(page).getByText('Done').tap();
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    const alert = await expectUnknownOutcome(page, CLOSE_UNKNOWN);
    // The close took effect, 0.05 - 0.02 = 0.03, and the row shows it while the alert is still
    // open.
    await expect(row(page, 'EURUSD')).toContainText('0.03');
    await shoot(page, 'partially-close-unknown-dark');
    await alert.getByRole('button', { name: 'OK' }).tap();
    // The sheet stays with what was entered, over the position as it now stands.
    await expect(sheet.getByRole('textbox')).toHaveValue('0.02');
    await expect(sheet).toContainText('0.03');
    await shoot(page, 'partially-close-after-unknown-dark');
    // Leaves the sheet without confirming again; the checks after it show that this sends nothing
    // further.
    await page.getByRole('button', { name: 'Partially Close', exact: true }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(row(page, 'EURUSD')).toContainText('0.03');
    await expectOneIntent(page, sandbox, CLOSE_PATH);
    expect(await shownToasts(page)).toEqual([]);
  });

  test('a partial close whose answer was dropped after applying, confirmed again: the sandbox closed once', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Chromium's own re-sends of the lost request are dropped too; the customer's retry is answered.
    await sandbox.setAnswers('POST', CLOSE_PATH, [{ dropAfterApplying: true, dropRepeatsForMs: 1500 }]);
    await openPortfolio(page, appUrl, sandbox);
    const sheet = await partialCloseOf002(page);
    await keypad(page).getByText('Done').tap();
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    const alert = await expectUnknownOutcome(page, CLOSE_UNKNOWN);
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(sheet).toContainText('0.03');
    // Waits as long as repeats are dropped, so the next Confirm falls after that period and gets
    // its answer.
    await page.waitForTimeout(1500);
    // The entry is unchanged, so the retry goes out under the first key. With a new key it would
    // close another 0.02 and leave 0.01.
    await sheet.getByRole('button', { name: 'Confirm' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => routes(page)).toEqual(['/tabview']);
    const requests = await received(sandbox, CLOSE_PATH);
    expect(applied(requests)).toHaveLength(1);
    // The last transmission is the customer's retry, and the sandbox recognised it as a repeat of
    // the first.
    expect(requests.at(-1)?.idempotentRepeat).toBe(true);
    expect(new Set(requests.map((request) => request.headers['idempotency-key'])).size).toBe(1);
    await expect(row(page, 'EURUSD')).toContainText('0.03');
    // The final proof comes from the sandbox's own list: 0.03 lots are left, so 0.02 was taken off
    // once, and the other position is still there.
    expect(await sandboxPositions(sandbox)).toEqual([
      expect.objectContaining({ symbol: 'EURUSD', lot: 0.03 }),
      expect.objectContaining({ symbol: 'XAUUSD' }),
    ]);
  });
});
