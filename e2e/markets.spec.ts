/*
 * Covers the markets tab: the account header, the watch list with its quotes and deletions, the
 * tip cards, and at the end the whole app started as a returning guest. A test first shapes the
 * sandbox (customer, market, stored list, prepared answers) and then opens the page, because the
 * tab reads that state while it loads. It goes on by touch or by pushed price messages, and checks
 * both the screen and the requests the sandbox recorded. Several tests count on the default watch
 * list of five symbols.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BATCH_PATH, openMarkets, row, storeWatchList, watchListOrder } from './markets-harness';
import { openAppAsReturningGuest } from './returning-guest';
import type { SandboxClient } from './sandbox-client';
import { Finger } from './touch';

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form.
 */
const ERROR_RED = 'rgb(242, 84, 91)';

/** Where a sideways drag of the row starts: near its end, on its middle line. */
async function startOf(element: Locator) {
  const box = (await element.boundingBox())!;
  // Starting 40 px inside the right edge leaves room for a long drag to the left: on a row 390 px
  // wide at x 0 the finger starts at 350, and a swipe of -300 ends at 50.
  return { x: box.x + box.width - 40, y: box.y + box.height / 2 };
}

/**
 * Bodies of the batch deletions in the order received. Refused requests are in the list too, which
 * the retry test relies on. The preview's star deletes through another path, with the symbol in
 * it, and is checked separately.
 */
async function deletesReceived(sandbox: SandboxClient) {
  return (await sandbox.received({ method: 'DELETE', path: BATCH_PATH })).map((request) => request.body);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `.build/shots/markets-${name}.png` });

test.describe('the account header', () => {
  test('a demo account: its label, the equity and the loss with its share in red', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const errors = await openMarkets(page, appUrl, sandbox, { accountType: 'demo' });
    // The login ties the pushed figures to the account on the page. The subscribe message carries
    // it as text, hence the String() in the comparison below.
    const login = await page.evaluate(() => window.markets.login());
    // The socket subscribed the account, and its snapshot is what the header shows.
    await expect
      .poll(async () =>
        (await sandbox.socketMessages('price')).some(
          (message) =>
            message.direction === 'in' &&
            (message.data as { messageType?: string; login?: string }).messageType === 'AccountSubscribe' &&
            (message.data as { login?: string }).login === String(login),
        ),
      )
      .toBe(true);
    await sandbox.push('price', {
      messageType: 'AccountSubscribe',
      data: { login, balance: 10_250, equity: 10_000, floating: -250, currencySymbol: '$' },
    });
    const header = page.getByTestId('markets-header');
    await expect(header.getByTestId('markets-account-line')).toHaveText('DEMO ACCOUNT');
    await expect(header.getByTestId('markets-figures')).toContainText('$ 10,000.00');
    const floating = header.getByTestId('markets-floating');
    // The share is taken of the equity: 250 / 10,000 = 2.50%, where the balance of 10,250 would
    // give 2.44%. The amount stands without a minus sign; the down mark and the red colour tell
    // that it is a loss.
    await expect(floating).toHaveText('$250.00(2.50%)');
    await expect(floating.locator('[data-direction="down"]')).toHaveCount(1);
    await expect(floating.getByText('(2.50%)')).toHaveCSS('color', ERROR_RED);
    await shot(page, 'demo-dark');
    // A client's label opens the account switcher.
    await header.getByTestId('markets-account-line').tap();
    await expect(page.getByText('Switch to')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a live account whose application failed shows "---" and no floating figures', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Set before the page opens, so that the failed status is already there when the account is
    // first read.
    await sandbox.customer({ liveAccountStatus: 'Failed' });
    await openMarkets(page, appUrl, sandbox, { accountType: 'live' });
    const header = page.getByTestId('markets-header');
    await expect(header.getByTestId('markets-account-line')).toHaveText('LIVE ACCOUNT');
    // toHaveText with a string compares the whole text, so no currency sign or number may stand
    // beside the dashes.
    await expect(header.getByTestId('markets-figures')).toHaveText('---');
    await expect(header.getByTestId('markets-floating')).toHaveCount(0);
  });
});

test.describe('the watch list', () => {
  test('shows the watch list the sandbox holds, and a pushed quote changes only its own row', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Without the sandbox's own stream of quotes, the one pushed below is the only price change
    // that can touch the list.
    await sandbox.setMarket({ quotesPerSecond: 0 });
    // The false marketOpening is what makes the row say "Markets Closed".
    await sandbox.holdQuote('AUDUSD', 0.66, 0.66014, { change: -0.001, rises: -0.15, marketOpening: false });
    const errors = await openMarkets(page, appUrl, sandbox);
    // Opening the tab asks for the list exactly once.
    expect(await sandbox.received({ method: 'GET', path: '/app/client/watch-list' })).toHaveLength(1);
    const rows = page.getByTestId('watch-list').getByTestId(/^watch-row-/);
    await expect(rows).toHaveCount(5);
    await expect(row(page, 'AUDUSD')).toContainText('Markets Closed');
    await shot(page, 'closed-market-dark');

    // Installed after the five rows are in place, so that their first rendering is not recorded as
    // a change.
    await page.getByTestId('watch-list').evaluate((list) => {
      const changed: string[] = [];
      // Kept on window because a later evaluate call cannot reach the variables of this one.
      (window as unknown as { changedRows: string[] }).changedRows = changed;
      new MutationObserver((records) => {
        for (const record of records) {
          // A changed text is reported with the text node as its target, and a text node has no
          // closest(), so the search starts from its parent.
          const node = record.target instanceof Element ? record.target : record.target.parentElement;
          // A change in the list but not within a row is kept as "outside" and makes the
          // comparison below fail as well.
          changed.push(
            node?.closest('[data-testid^="watch-row-"]')?.getAttribute('data-testid') ?? 'outside',
          );
        }
      }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await sandbox.push('price', { messageType: 'Quote', data: ['GBPUSD', 1.23468, 1.23456, 5, 0.42] });
    await expect(row(page, 'GBPUSD')).toContainText('1.23456');
    const changed = await page.evaluate(() => (window as unknown as { changedRows: string[] }).changedRows);
    expect(changed.length).toBeGreaterThan(0);
    // One quote can change several texts of a row; the set folds those repeats into one entry.
    expect(new Set(changed)).toEqual(new Set(['watch-row-GBPUSD']));
    expect(errors).toEqual([]);
  });

  test('a row below the screen takes its quote after the rows on it, and shows it when scrolled in', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // A larger market gives a list that runs well below the screen, and the silent stream leaves
    // the pushed quotes as the only ones to time.
    await sandbox.setMarket({ size: 30, quotesPerSecond: 0 });
    const pair = await sandbox.tokenPair();
    // The catalogue groups its rows by category. It is fetched from the test process with the
    // token of the session that will sign in.
    const catalogue = (await (
      await fetch(`${sandbox.url}/app/client/symbol`, {
        headers: { Authorization: `Bearer ${pair.idToken}` },
      })
    ).json()) as { data: Record<string, { symbol: string }[]> };
    // A symbol listed in two categories must be stored once, or the row count below would not
    // match. Popular with EURUSD and XAUUSD, then Forex with EURUSD and GBPUSD, gives EURUSD,
    // XAUUSD, GBPUSD.
    const symbols = [
      ...new Set(Object.values(catalogue.data).flatMap((rows) => rows.map((each) => each.symbol))),
    ];
    await storeWatchList(sandbox, pair.idToken, symbols);
    const errors = await openMarkets(page, appUrl, sandbox, { pair });
    await expect(page.getByTestId('watch-list').getByTestId(/^watch-row-/)).toHaveCount(symbols.length);
    const order = await watchListOrder(page);
    // A made-up pair near the list's end, priced with 5 digits.
    const far = order.filter((symbol) => symbol.startsWith('SYN')).at(-1)!;
    // Guards the set-up: a row too near the top could be on the screen, and the timing below would
    // prove nothing.
    expect(order.indexOf(far)).toBeGreaterThan(20);
    // When each row's texts changed, in the page's own time.
    await page.getByTestId('watch-list').evaluate((list) => {
      const changedAt: Record<string, number> = {};
      (window as unknown as { changedAt: typeof changedAt }).changedAt = changedAt;
      new MutationObserver((records) => {
        for (const record of records) {
          const id = record.target.parentElement
            ?.closest('[data-testid^="watch-row-"]')
            ?.getAttribute('data-testid');
          // Only the first change of a row is kept, so later ones cannot move its time. Both rows
          // are stamped by the page's clock, which leaves the delays of the test process out of
          // the difference.
          if (id !== undefined && id !== null) changedAt[id] ??= performance.now();
        }
      }).observe(list, { subtree: true, characterData: true });
    });

    await sandbox.push('price', { messageType: 'Quote', data: ['EURUSD', 1.11123, 1.11111, 5, 0.1] });
    // Sent right behind the quote of the visible row, so a gap between the two stamps comes from
    // the page and not from the sending.
    await sandbox.push('price', { messageType: 'Quote', data: [far, 1.22234, 1.22222, 5, 0.1] });
    await expect(row(page, 'EURUSD')).toContainText('1.11111');
    const changedAt = () =>
      page.evaluate(() => (window as unknown as { changedAt: Record<string, number> }).changedAt);
    await expect.poll(async () => (await changedAt())[`watch-row-${far}`]).toBeDefined();
    // Read again after the wait, when both rows are known to have a stamp.
    const times = await changedAt();
    // The row off the screen waited for an idle moment, a second or so after the one on it.
    expect(times[`watch-row-${far}`]! - times['watch-row-EURUSD']!).toBeGreaterThan(500);

    // A price unlike the first one, so that seeing it proves the row took the newer quote.
    await sandbox.push('price', { messageType: 'Quote', data: [far, 1.33345, 1.33333, 5, 0.1] });
    await row(page, far).scrollIntoViewIfNeeded();
    await expect(row(page, far)).toContainText('1.33333');
    await shot(page, 'scrolled-to-end');
    expect(errors).toEqual([]);
  });

  test('the delete button and a full swipe each remove a row and send its DELETE', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openMarkets(page, appUrl, sandbox);
    const finger = await Finger.of(page);
    // A drag of 50 px only uncovers the button; the row stays until the button is tapped.
    await finger.swipe(await startOf(row(page, 'EURUSD')), -50, { holdMs: 120 });
    const button = row(page, 'EURUSD').getByRole('button', { name: 'Delete' });
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    // touchscreen.tap touches a bare point and, unlike a locator's tap, waits for nothing. That is
    // why the button was first awaited and measured.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(row(page, 'EURUSD')).toHaveCount(0);
    await expect.poll(() => deletesReceived(sandbox)).toEqual([{ symbols: ['EURUSD'] }]);

    // A drag of 300 px removes the row by itself, with no tap on the button.
    await finger.swipe(await startOf(row(page, 'GBPUSD')), -300, { step: 12, holdMs: 120 });
    await expect(row(page, 'GBPUSD')).toHaveCount(0);
    // The record grows over the whole test, so the first deletion is still in front of the second.
    await expect
      .poll(() => deletesReceived(sandbox))
      .toEqual([{ symbols: ['EURUSD'] }, { symbols: ['GBPUSD'] }]);
    // The back end keeps the list without them.
    await page.reload();
    await openMarkets(page, appUrl, sandbox);
    // Five default symbols less the two removed.
    await expect(page.getByTestId('watch-list').getByTestId(/^watch-row-/)).toHaveCount(3);
  });

  test('a DELETE the back end keeps refusing goes again 2 s after the gateway gave up on it', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // The two polls below may take 30 s each, which would not fit in Playwright's default limit of
    // 30 s for a test.
    test.setTimeout(90_000);
    // The gateway's first attempt and its seven retries all find the service unavailable; the tab's own repeat succeeds.
    const unavailable = { status: 503, body: { code: 503, msg: 'Service Unavailable', msgType: null } };
    // Eight prepared refusals, one for the first attempt and one for each of seven retries. The
    // ninth request finds none left and is answered as usual.
    await sandbox.setAnswers(
      'DELETE',
      BATCH_PATH,
      Array.from({ length: 8 }, () => unavailable),
    );
    // Installed before the page loads, so that the timers the page sets are under the test's
    // control.
    await page.clock.install();
    await openMarkets(page, appUrl, sandbox);
    const finger = await Finger.of(page);
    await finger.swipe(await startOf(row(page, 'USDJPY')), -300, { step: 12, holdMs: 120 });
    await expect(row(page, 'USDJPY')).toHaveCount(0);
    // From here on the page's time moves only through runFor. The target lies a second ahead
    // because pauseAt can only go forward.
    await page.clock.pauseAt(Date.now() + 1000);
    const count = async () => (await deletesReceived(sandbox)).length;
    // The gateway's attempts, each waiting out its budget of up to 10 s.
    await expect
      .poll(
        async () => {
          // Each round moves the page by 2 s, so a budget of 10 s is used up in five rounds. The
          // short real pause between rounds lets the request reach the sandbox.
          await page.clock.runFor(2000);
          return count();
        },
        { timeout: 30_000, intervals: [50] },
      )
      .toBe(8);
    // The gateway gives up once the last budget has run; the tab's repeat comes 2 s later.
    const failed = () =>
      page.evaluate(() => window.markets.printed().some((line) => line.startsWith('删除失败:')));
    await expect
      .poll(
        async () => {
          // Small steps, so that the failure line is noticed at most 100 ms of page time after it
          // was printed.
          await page.clock.runFor(100);
          return failed();
        },
        { timeout: 30_000, intervals: [20] },
      )
      .toBe(true);
    // The repeat is due 2000 ms after the failure. Seen up to 100 ms late, 1800 ms more makes at
    // most 1900, so nothing may have been sent yet; the 300 ms below bring it to between 2100 and
    // 2200.
    await page.clock.runFor(1800);
    // A wait in real time while the page's clock stands still: a request sent too early gets time
    // to arrive and be counted.
    await page.waitForTimeout(300);
    expect(await count()).toBe(8);
    await page.clock.runFor(300);
    await expect.poll(count).toBe(9);
    // The repeat has to name the same symbol as the refused attempts.
    expect((await deletesReceived(sandbox)).at(-1)).toEqual({ symbols: ['USDJPY'] });
  });

  test('the tabs keep the page without a second catalogue request; a row tap opens the symbol preview', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openMarkets(page, appUrl, sandbox);
    await page.getByRole('button', { name: 'Chart' }).tap();
    await expect(page.getByTestId('chart-tab')).toBeVisible();
    await expect(page.getByTestId('markets-page')).toBeHidden();
    await page.getByRole('button', { name: 'Home' }).tap();
    // Awaited before counting, so that a request made on the return to the tab would be in the
    // record.
    await expect(row(page, 'XAUUSD')).toBeVisible();
    expect(await sandbox.received({ method: 'GET', path: '/app/client/symbol' })).toHaveLength(1);

    await row(page, 'XAUUSD').tap();
    // The layer marks its hidden state with an attribute, so it is shown when the attribute is
    // missing.
    await expect(page.getByTestId('symbol-preview-layer')).not.toHaveAttribute('data-hidden');
    expect(await page.evaluate(() => window.markets.previewShown())).toBe(true);
  });

  test("the preview's star takes the symbol off the Home list and puts it back on top, as the sandbox got it", async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openMarkets(page, appUrl, sandbox);
    // Called before the row is tapped: this test goes on to use the star inside the preview, where
    // others only read the shown flag.
    await page.evaluate(() => window.markets.enablePreview());
    await expect(row(page, 'XAUUSD')).toBeVisible();
    const before = await watchListOrder(page);
    await row(page, 'XAUUSD').tap();
    // Limited to the section marked as current, so that a star belonging to another section cannot
    // be the one tapped.
    const star = page
      .getByTestId('chart-preview-view')
      .locator('section[aria-current="true"]')
      .getByTestId('preview-star');
    await expect(star).toHaveAttribute('data-favorite', 'true');

    await star.tap();
    await expect(page.getByText('Remove successfully')).toBeVisible();
    // The other symbols must keep their order; only XAUUSD drops out of the list read before.
    await expect.poll(() => watchListOrder(page)).toEqual(before.filter((symbol) => symbol !== 'XAUUSD'));
    expect(await sandbox.received({ method: 'DELETE', path: '/app/client/watch-list/XAUUSD' })).toHaveLength(
      1,
    );

    // The first message has to be gone before the next tap, so that the two do not overlap on the
    // screen.
    await expect(page.getByText('Remove successfully')).toBeHidden();
    await star.tap();
    await expect(page.getByText('Add successfully')).toBeVisible();
    // Added symbols go to the top: XAUUSD was last in the default list and comes back first.
    await expect.poll(async () => (await watchListOrder(page))[0]).toBe('XAUUSD');
    const added = await sandbox.received({ method: 'POST', path: '/app/client/watch-list' });
    // A single symbol goes to the plain path as one string, unlike the batch path with its array.
    expect(added.map((request) => request.body)).toEqual([{ symbol: 'XAUUSD' }]);
  });

  test('an empty watch list shows "Manage watchlist", which opens the search page', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    const pair = await sandbox.tokenPair();
    await storeWatchList(sandbox, pair.idToken, []);
    // The same pair again, so that the page signs in as the customer whose list was just emptied.
    await openMarkets(page, appUrl, sandbox, { pair, light: true });
    const empty = page.getByTestId('markets-empty');
    await expect(empty).toBeVisible();
    await shot(page, 'empty-light');
    await empty.getByRole('button', { name: 'Manage watchlist' }).tap();
    await expect
      .poll(() => page.evaluate(() => window.markets.routes().map((route) => route.name)))
      .toEqual(['/tabview', '/marketSearchSymbols']);
  });

  test('the search box and the bell open their pages', async ({ page, appUrl, sandbox }) => {
    await openMarkets(page, appUrl, sandbox);
    await page.getByTestId('markets-search').tap();
    await expect
      .poll(() => page.evaluate(() => window.markets.routes().map((route) => route.name)))
      .toEqual(['/tabview', '/marketSearchSymbols']);
    // Takes the search page off first; otherwise it would still lie between the tab bar and the
    // notifications in the stack checked below.
    await page.evaluate(() => window.markets.pop());
    await page.getByRole('button', { name: 'Notifications' }).tap();
    await expect
      .poll(() => page.evaluate(() => window.markets.routes().map((route) => route.name)))
      .toEqual(['/tabview', '/notificationCenter']);
  });
});

test.describe('the tips', () => {
  // Makes one test for each status. The literal types from "as const" keep every entry a fixed
  // triple, so taking it apart gives three strings.
  for (const [evStatus, title, action] of [
    ['Registered', 'Verify your identity', 'Verify Now'],
    ['Rejected', 'Rejected', 'Contact Support'],
  ] as const) {
    test(`"${evStatus}" shows "${title}" with "${action}"`, async ({ page, appUrl, sandbox }) => {
      await sandbox.customer({ evStatus });
      await openMarkets(page, appUrl, sandbox);
      const card = page.getByTestId('home-tip-card');
      await expect(card).toContainText(title);
      await expect(card).toContainText(action);
      await expect(page.getByTestId('home-deposit-tip')).toHaveCount(0);
      // The status is part of the file name, so that the two tests do not overwrite each other's
      // pictures: registered-dark, rejected-dark.
      await shot(page, `${evStatus.toLowerCase()}-dark`);
      await page.evaluate(() => window.markets.switchTheme(false));
      await shot(page, `${evStatus.toLowerCase()}-light`);
    });
  }

  test('"POI Expired" after a first sign-in yesterday: its close hides it for the day, across a reload', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    // Months count from zero, so this is 30 May 2024, 10:00 local time.
    const today = new Date(2024, 4, 30, 10, 0);
    await page.clock.install({ time: today });
    await sandbox.customer({ evStatus: 'POI Expired' });
    // 86,400,000 ms are 24 hours, which puts the first sign-in at 10:00 on 29 May.
    const firstSignInAt = today.getTime() - 86_400_000;
    await openMarkets(page, appUrl, sandbox, { firstSignInAt });
    const card = page.getByTestId('home-tip-card');
    await expect(card).toContainText('POI expired');
    await expect(card).toContainText('Update Now');
    await shot(page, 'poi-expired-dark');
    await card.getByRole('button', { name: 'Close' }).tap();
    await expect(card).toHaveCount(0);

    // The close has to be remembered outside the page's memory, which the reload clears.
    await page.reload();
    await openMarkets(page, appUrl, sandbox, { firstSignInAt });
    // A row is awaited first; on a page still loading, the missing card would prove nothing.
    await expect(row(page, 'EURUSD')).toBeVisible();
    await expect(page.getByTestId('home-tip-card')).toHaveCount(0);

    // Only 23 hours after the close, but on the next calendar day: the card returns with the date,
    // not after a full 24 hours.
    await page.clock.setSystemTime(new Date(2024, 4, 31, 9, 0));
    await page.reload();
    await openMarkets(page, appUrl, sandbox, { firstSignInAt });
    await expect(page.getByTestId('home-tip-card')).toContainText('POI expired');
  });

  test('"Approved" with a live account and no deposit: the deposit tip, in both themes', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await sandbox.customer({ evStatus: 'Approved', hasDeposited: false });
    await openMarkets(page, appUrl, sandbox, { accountType: 'live' });
    await expect(page.getByTestId('home-deposit-tip')).toContainText(
      'Deposit now to start your first trade！',
    );
    // The deposit tip stands in place of the status card, not beside it.
    await expect(page.getByTestId('home-tip-card')).toHaveCount(0);
    await shot(page, 'deposit-dark');
    await page.evaluate(() => window.markets.switchTheme(false));
    await shot(page, 'deposit-light');
  });

  test('a guest: the label without arrow takes no tap, and the sign-up card opens the upgrade', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openMarkets(page, appUrl, sandbox, { guest: true, accountType: 'demo' });
    const line = page.getByTestId('markets-account-line');
    await expect(line).toHaveText('DEMO ACCOUNT');
    await expect(line.locator('svg')).toHaveCount(0);
    // The tap must have no effect; the route check further down also shows that it opened no page.
    await line.tap();
    await expect(page.getByText('Switch to')).toHaveCount(0);
    const card = page.getByTestId('home-tip-card');
    await expect(card).toContainText('Sign up');
    await expect(card).toContainText('To start trading with real money you’ll need to sign up first.');
    await expect(page.getByTestId('home-deposit-tip')).toHaveCount(0);
    await shot(page, 'guest-dark');
    await page.evaluate(() => window.markets.switchTheme(false));
    await shot(page, 'guest-light');
    expect(await page.evaluate(() => window.markets.routes())).toEqual([
      { name: '/tabview', arguments: null },
    ]);

    // The tap lands on the card itself, not on a button in it.
    await card.tap();
    await expect
      .poll(() => page.evaluate(() => window.markets.routes()))
      .toEqual([
        { name: '/tabview', arguments: null },
        { name: '/signup', arguments: { isUpgrade: true } },
      ]);
  });
});

test('the app opens on the markets tab with the watch list, the tips and live quotes', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors: string[] = [];
  // This test does not use openMarkets and so collects the errors itself. The listener goes on
  // before the app opens, to catch errors of the start as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await openAppAsReturningGuest(page, appUrl, sandbox);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  const rows = page.getByTestId('watch-list').getByTestId(/^watch-row-/);
  await expect(rows).toHaveCount(5);
  // A guest's label carries no arrow.
  await expect(page.getByTestId('markets-account-line')).toHaveText(/^(DEMO|LIVE) ACCOUNT$/);
  await expect(page.getByTestId('markets-account-line').locator('svg')).toHaveCount(0);
  await expect(page.getByTestId('home-tip-card')).toContainText('Sign up');
  // The whole start of the app may ask for the catalogue only once.
  expect(await sandbox.received({ method: 'GET', path: '/app/client/symbol' })).toHaveLength(1);
  // The back end answers the socket's authentication with every quote it holds; a quote pushed
  // before that would be overwritten by them.
  await expect
    .poll(async () =>
      (await sandbox.socketMessages('price')).some(
        (message) =>
          message.direction === 'in' &&
          (message.data as { messageType?: string }).messageType === 'Authentication',
      ),
    )
    .toBe(true);
  await sandbox.push('price', { messageType: 'Quote', data: ['XAUUSD', 2345.67, 2345.12, 2, 0.5] });
  // The 2 in the message is the number of decimals, and thousands are grouped: 2345.12 becomes
  // 2,345.12.
  await expect(row(page, 'XAUUSD')).toContainText('2,345.12');
  await shot(page, 'app-dark');
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await shot(page, 'app-light');
  expect(errors).toEqual([]);
});
