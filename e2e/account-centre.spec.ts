/*
 * Drives the account-centre harness page by touch at phone size and checks three views of each
 * action: what the page shows, what the harness reports about itself, and which requests the
 * sandbox took in. Tests begin with `open`, directly or through `openFundingHistory`, which leaves
 * a signed-in customer with a live and a demo account. Answers set with `setAnswers` must be in
 * place before the tap or scroll that sends the request they are meant for. Requests are counted
 * from the sandbox's log, so a check for "once" also catches a silent repeat.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { OPEN_LIVE_PATH, UPDATE_LEVERAGE_PATH } from '../sandbox/accounts/account-centre';
import { CANCEL_WITHDRAWAL_PATH, DEPOSIT_PAGE_PATH, WITHDRAWAL_PAGE_PATH } from '../sandbox/accounts/funding';
import { expect, test } from './fixtures';
import type { SandboxClient } from './sandbox-client';
import { Finger } from './touch';

/** Signs a customer with a live and a demo account in on the harness page; answers their logins. */
async function open(page: Page, appUrl: string, sandbox: SandboxClient, theme = 'dark'): Promise<number[]> {
  const { accounts } = await sandbox.customer({
    accounts: [{ type: 'live' }, { type: 'demo' }],
    evStatus: 'Approved',
  });
  const pair = await sandbox.tokenPair();
  await page.goto(`${appUrl}e2e/harness/account-centre.html?theme=${theme}`);
  // The harness global has to exist before `ready` is read from it in the next step, and sign-in
  // comes only after `ready`, so these waits can't be reordered.
  await page.waitForFunction(() => window.accountCentre !== undefined);
  await page.evaluate(() => window.accountCentre.ready);
  await page.evaluate((signIn) => window.accountCentre.signIn(signIn), pair);
  // Doubles as the sign that sign-in has taken effect. The leverage test builds on this value: 100
  // is the row it expects to find marked.
  await expect(page.getByText('Leverage 100')).toBeVisible();
  // Keeps the order of the sandbox's answer; the funding test takes the first entry as the live
  // account's login.
  return accounts.map((account) => account.login);
}

/** The rows of the tab that shows. */
const visibleRows = (page: Page) =>
  page.locator('[data-testid="funding-list"]:visible').getByTestId('funding-row');
const state = (page: Page) => page.evaluate(() => window.accountCentre.state());
/**
 * The wait on `finished` ends only when every animation in the document has ended, so a page state
 * with an endlessly running animation would hang here until the test times out.
 */
const shot = async (page: Page, name: string) => {
  mkdirSync('.build/shots', { recursive: true });
  // The page's slide-in has ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await page.screenshot({ path: `.build/shots/account-centre-${name}.png` });
};

test.use({ viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true });

test('"Open Now" opens a live account once and lists it once; a refusal shows its code', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const logins = await open(page, appUrl, sandbox);
  await page.getByRole('button', { name: 'Live Account' }).tap();
  for (const text of [
    'New Live Account',
    'POPULAR',
    'Trading Account',
    '$0 for account opening',
    'Maximum leverage 1:500',
    'Available for Long and Short',
  ])
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  await shot(page, 'live-dark');
  await page.getByRole('button', { name: 'Open Now' }).tap();
  await expect.poll(async () => (await state(page)).accounts.length).toBe(3);
  // The test relies on the sandbox numbering a new account one above the highest login so far:
  // logins 501 and 502 would give 503. Filtering for that number, rather than trusting the count
  // of 3, tells a doubled entry from a new one.
  const opened = Math.max(...logins) + 1;
  expect((await state(page)).accounts.filter((login) => login === opened)).toHaveLength(1);
  expect(await sandbox.received({ method: 'POST', path: OPEN_LIVE_PATH })).toHaveLength(1);
  await expect(page.getByRole('button', { name: 'Open Now' })).toBeVisible();

  // The refusal travels inside a successful envelope: the outer code is 200 and only
  // `data.errorCode` tells of it. It is set after the first opening, so that one still gets the
  // sandbox's usual answer.
  await sandbox.setAnswers('POST', OPEN_LIVE_PATH, [
    { code: 200, msg: 'success', msgType: null, data: { errorCode: 1001, msg: 'Not allowed' } },
  ]);
  await page.getByRole('button', { name: 'Open Now' }).tap();
  await expect(page.getByText('Oops!')).toBeVisible();
  await expect(page.getByText('Not allowed')).toBeVisible();
  await expect(page.getByText('Error Code')).toBeVisible();
  await expect(page.getByText('1001')).toBeVisible();
  await expect(page.getByText('Contact Support')).toBeVisible();
  // Still the two accounts from sign-in plus the one opened above; the refused attempt must add
  // none.
  expect((await state(page)).accounts).toHaveLength(3);
});

for (const theme of ['dark', 'light']) {
  test(`leverage: the list with the current value marked, 200 and "OK" change it (${theme})`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await open(page, appUrl, sandbox, theme);
    await page.getByRole('button', { name: 'Leverage Setting' }).tap();
    await expect(page.getByText('Leverage', { exact: true })).toBeVisible();
    await expect(page.getByText('Max Account Equity')).toBeVisible();
    const rows = page.getByTestId('leverage-row');
    // Each row's text is its cells run together without a space: "400:1" and "10000.00" read as
    // "400:110000.00", and "100:1" and "100000.50" as "100:1100000.50".
    await expect(rows).toHaveText([
      '500:1No Restrictions',
      '400:110000.00',
      '200:150000.00',
      '100:1100000.50',
    ]);
    expect(await rows.evaluateAll((found) => found.map((row) => row.dataset.selected))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
    await shot(page, `leverage-${theme}`);
    // Counted from zero, so this is the 200:1 row.
    await rows.nth(2).tap();
    await expect(rows.nth(2)).toHaveAttribute('data-selected', 'true');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByText('Leverage 200')).toBeVisible();
    // Read once, without polling; the wait for "Leverage 200" above is what makes sure the change
    // has gone through. Comparing the whole list of bodies also proves that a single request was
    // sent.
    const sent = await sandbox.received({ method: 'PUT', path: UPDATE_LEVERAGE_PATH });
    expect(sent.map((request) => request.body)).toEqual([{ leverage: 200, accountType: 'Live' }]);
    const events = await page.evaluate(() => window.accountCentre.events);
    // The analytics hub's sink hears the name before the reporting layer adds the app's prefix.
    expect(events.filter((event) => event.eventName === 'Leverage_OK')).toEqual([
      { eventName: 'Leverage_OK', parameters: { value: 200 } },
    ]);
  });
}

test('funding history: the last 7 days, the rows and a cancel', async ({ page, appUrl, sandbox }) => {
  const [live] = await open(page, appUrl, sandbox);
  // Taken before the tap, as the reference for the query's end time, which may differ from it by
  // less than a minute.
  const opened = Date.now();
  await page.getByRole('button', { name: 'Funding History' }).tap();
  await expect(page.getByText('Date Range')).toBeVisible();
  await expect(page.getByText('Deposits')).toBeVisible();
  await expect(page.getByText('Withdrawals')).toBeVisible();
  const firstRow = visibleRows(page).first();
  await expect(firstRow).toContainText('Completed');
  await expect(firstRow).toContainText('100.0 USD');
  await expect(firstRow).toContainText('Provider: Card');
  await expect(firstRow).toContainText('Currency: USD -> USD');
  await expect(firstRow).toContainText(/Created: .*\d\d:\d\d:\d\d/);
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--theme-primary').trim(),
  );
  const statusColour = await firstRow
    .getByText('Completed')
    .evaluate((found) => getComputedStyle(found).color);
  // The theme variable is read as the text it was written in, while a computed colour comes back
  // in the browser's own normal form. Giving the variable's colour to a throwaway element puts
  // both sides of the comparison in that same form.
  const probe = await page.evaluate((colour) => {
    const element = document.createElement('span');
    element.style.color = colour;
    document.body.append(element);
    const resolved = getComputedStyle(element).color;
    element.remove();
    return resolved;
  }, primary);
  expect(statusColour).toBe(probe);
  const [first] = await sandbox.received({ method: 'GET', path: DEPOSIT_PAGE_PATH });
  expect(first?.query).toMatchObject({ page: '1', pageSize: '10', accounts: String(live) });
  const span = Number(first?.query.endTime) - Number(first?.query.startTime);
  // 7 × 24 × 3,600,000 ms. The match is exact, so both ends of the range have to come from one
  // reading of the clock.
  expect(span).toBe(604_800_000);
  expect(Math.abs(Number(first?.query.endTime) - opened)).toBeLessThan(60_000);
  await shot(page, 'funding-dark');

  await page.getByText('Withdrawals').tap();
  await page.getByRole('button', { name: 'Cancel' }).first().tap();
  await expect(page.getByText('Cancel the withdrawal application?')).toBeVisible();
  // Counted before the confirmation, so the poll below sees just the reload that the cancel causes
  // and not the requests that filled the tab.
  const before = (await sandbox.received({ method: 'GET', path: WITHDRAWAL_PAGE_PATH })).length;
  await page.getByRole('button', { name: 'Confirm' }).tap();
  await expect
    .poll(async () => (await sandbox.received({ method: 'GET', path: WITHDRAWAL_PAGE_PATH })).length)
    .toBe(before + 1);
  const cancels = await sandbox.received({ method: 'PUT', path: CANCEL_WITHDRAWAL_PATH });
  expect(cancels.map((request) => request.body)).toEqual([{ id: 8000 }]);
  await expect(visibleRows(page).first()).toContainText('Cancelled');
});

test('funding history: an empty answer shows "No Data" in its tab only', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Set before the page opens, because the first deposits request goes out as soon as the history
  // page shows. Withdrawals keep their usual answer, which is how the test tells the two tabs
  // apart.
  await sandbox.setAnswers('GET', DEPOSIT_PAGE_PATH, [
    { code: 200, msg: 'success', msgType: null, data: { content: [], totalElements: 0 } },
  ]);
  await open(page, appUrl, sandbox);
  await page.getByRole('button', { name: 'Funding History' }).tap();
  await expect(page.getByText('No Data')).toBeVisible();
  await expect(visibleRows(page)).toHaveCount(0);
  // An empty page must not make the list ask again for more.
  expect(await sandbox.received({ method: 'GET', path: DEPOSIT_PAGE_PATH })).toHaveLength(1);
  await shot(page, 'funding-empty-dark');
  await page.getByText('Withdrawals').tap();
  await expect(visibleRows(page).first()).toContainText('Initialising');
  await expect(page.getByText('No Data')).toBeHidden();
});

/** The deposits list, as a finger scrolls and pulls it. */
const depositList = (page: Page) => page.getByRole('region', { name: 'Deposits' });
/**
 * Page numbers in the order the sandbox received them, as strings from the query; a refresh shows
 * up as a second '1', a retry as a repeated '2'.
 */
const depositPages = async (sandbox: SandboxClient) =>
  (await sandbox.received({ method: 'GET', path: DEPOSIT_PAGE_PATH })).map((request) => request.query.page);

/** The funding-history page, its first page of deposits shown. */
async function openFundingHistory(page: Page, appUrl: string, sandbox: SandboxClient, theme = 'dark') {
  await open(page, appUrl, sandbox, theme);
  await page.getByRole('button', { name: 'Funding History' }).tap();
  // A full first page, matching the `pageSize` of 10 in the query. Waiting for it means the
  // request for page 1 is already logged when a test starts counting.
  await expect(visibleRows(page)).toHaveCount(10);
}

/** A finger drag on the list by `dy` CSS pixels from its middle, held a moment before it lifts. */
async function dragList(page: Page, dy: number) {
  const box = (await depositList(page).boundingBox())!;
  // Starts 40 px inside the edge the finger moves away from, top for a pull down and bottom for a
  // scroll up, which leaves the most room for the movement.
  const from = { x: box.x + box.width / 2, y: dy > 0 ? box.y + 40 : box.y + box.height - 40 };
  // Steps of at most 10 px: 220 gives 22 steps, -700 gives 70. The offsets in the path are
  // cumulative, so the last one is exactly `dy`.
  const steps = Math.ceil(Math.abs(dy) / 10);
  await (await Finger.of(page)).drag({
    from,
    path: Array.from({ length: steps }, (_, index) => ({ x: 0, y: ((index + 1) * dy) / steps })),
    holdMs: 150,
  });
}

test('funding history: pulled down, the list asks for page 1 again', async ({ page, appUrl, sandbox }) => {
  await openFundingHistory(page, appUrl, sandbox);
  expect(await depositPages(sandbox)).toEqual(['1']);
  await dragList(page, 220);
  await expect(page.getByTestId('refresh-indicator')).toBeVisible();
  await expect.poll(() => depositPages(sandbox)).toEqual(['1', '1']);
  await expect(page.getByTestId('refresh-indicator')).toHaveText('Refresh completed');
  await expect(visibleRows(page)).toHaveCount(10);
});

test('funding history: a failed page 2 opens one error page and is asked again only when the customer scrolls', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openFundingHistory(page, appUrl, sandbox);
  // Set once page 1 has loaded, so the failure falls on page 2. The test counts on this single
  // answer being used up by it: the later retry has to succeed.
  await sandbox.setAnswers('GET', DEPOSIT_PAGE_PATH, [{ status: 500, text: 'Internal Server Error' }]);
  // Up to the list's end, where the next page is asked for: further than it can scroll.
  await dragList(page, -700);
  await expect
    .poll(async () => (await state(page)).routes.filter((route) => route === '/error'))
    .toHaveLength(1);
  expect(await depositPages(sandbox)).toEqual(['1', '2']);
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect.poll(async () => (await state(page)).route).toBe('/fundingHistory');
  // Gives the silence checked below its meaning: with the end of the list out of view, no request
  // would be expected anyway.
  await expect(depositList(page).getByTestId('load-more')).toBeInViewport();
  // The end stays on screen: nothing more is asked for by itself.
  await page.waitForTimeout(1500);
  expect(await depositPages(sandbox)).toEqual(['1', '2']);
  // `routes` drops a page once it is left, so the count goes from 1 back to 0 here.
  expect((await state(page)).routes.filter((route) => route === '/error')).toHaveLength(0);

  await dragList(page, -200);
  await expect.poll(() => depositPages(sandbox)).toEqual(['1', '2', '2']);
  // Ten rows from page 1 and two from page 2. With the list complete, the loading row at its end
  // must go as well.
  await expect(visibleRows(page)).toHaveCount(12);
  await expect(depositList(page).getByTestId('load-more')).toHaveCount(0);
});

for (const theme of ['dark', 'light']) {
  test(`funding history at 360 × 800 in the ${theme} theme: the list, its pull and its end`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openFundingHistory(page, appUrl, sandbox, theme);
    await shot(page, `funding-list-${theme}`);
    // A finger holding the list down past the point where a release refreshes.
    const box = (await depositList(page).boundingBox())!;
    const finger = await Finger.of(page);
    await finger.down({ x: box.x + box.width / 2, y: box.y + 40 });
    // Twenty moves of 12 px take the finger 240 px down without lifting, so the "Release to
    // refresh" state holds for the check and the screenshot.
    for (let step = 1; step <= 20; step += 1)
      await finger.moveTo({ x: box.x + box.width / 2, y: box.y + 40 + step * 12 });
    await expect(page.getByTestId('refresh-indicator')).toHaveText('Release to refresh');
    await page.screenshot({ path: `.build/shots/account-centre-funding-pull-${theme}.png` });
    await finger.up();
    await expect(page.getByTestId('refresh-indicator')).toHaveText('Refresh completed');
    // The browser clamps `scrollTop` to the furthest possible position, so the full height always
    // means the end.
    await depositList(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(visibleRows(page)).toHaveCount(12);
    // The two rows of page 2 have moved the end further down, so a second scroll is needed to show
    // it.
    await depositList(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.screenshot({ path: `.build/shots/account-centre-funding-end-${theme}.png` });
  });
}

test.describe('in a time zone half an hour off the hour', () => {
  // 19,800,000 ms. A constant is enough, as this zone has no daylight saving time.
  const ZONE_OFFSET_MS = 5.5 * 3_600_000;
  // Applies to the browser only, not to the process running the test. That is why the date is
  // worked out inside the page and the expected times below from UTC and the offset.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('funding history: a single chosen day asks for its first and last second', async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await open(page, appUrl, sandbox);
    await page.getByRole('button', { name: 'Funding History' }).tap();
    await expect(visibleRows(page).first()).toBeVisible();
    // Three days back, on the device's calendar.
    const { year, month, day, label } = await page.evaluate(() => {
      const date = new Date();
      // A day below 1 rolls back into the previous month: on the 2nd, three days back is the 30th
      // after a 31-day month.
      date.setDate(date.getDate() - 3);
      const label = date.toLocaleDateString('en-US', {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      });
      return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate(), label };
    });
    const before = {
      deposits: (await sandbox.received({ method: 'GET', path: DEPOSIT_PAGE_PATH })).length,
      withdrawals: (await sandbox.received({ method: 'GET', path: WITHDRAWAL_PAGE_PATH })).length,
    };
    await page.getByTestId('date-range').tap();
    const picker = page.getByTestId('date-range-picker');
    // The first tap sets the start of the range and the second its end, so the same day twice
    // makes a range of one day.
    await picker.getByRole('button', { name: label }).tap();
    await picker.getByRole('button', { name: label }).tap();
    await picker.getByRole('button', { name: 'Save' }).tap();
    await expect(picker).toHaveCount(0);

    // Local midnight lies 5.5 hours before UTC midnight, at 18:30 UTC of the previous day. `month`
    // counts from zero, as `Date.UTC` expects. The end is 23:59:59 with no milliseconds,
    // 86,399,000 ms after the start.
    const start = Date.UTC(year, month, day) - ZONE_OFFSET_MS;
    const end = Date.UTC(year, month, day, 23, 59, 59) - ZONE_OFFSET_MS;
    for (const [path, sentBefore] of [
      [DEPOSIT_PAGE_PATH, before.deposits],
      [WITHDRAWAL_PAGE_PATH, before.withdrawals],
    ] as const) {
      // Skips the requests sent before the picker opened; what remains must be a single new one
      // per path, starting again from page 1.
      await expect
        .poll(async () => (await sandbox.received({ method: 'GET', path })).slice(sentBefore))
        .toEqual([
          expect.objectContaining({
            query: expect.objectContaining({
              page: '1',
              startTime: String(start),
              endTime: String(end),
            }),
          }),
        ]);
    }
    // Day first, and `month` needs the 1 added since it counts from zero: 5 March reads 05/03.
    const dayText = `${String(day).padStart(2, '0')}/${String(month + 1).padStart(2, '0')}/${year}`;
    await expect(page.getByTestId('date-range')).toContainText(`${dayText} - ${dayText}`);
  });
});
