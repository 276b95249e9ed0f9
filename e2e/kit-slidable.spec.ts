/*
 * Tests rows that swipe open to show actions, using touch drags of chosen length and speed. A
 * helper finds a row's content, another gives the point where a finger lands on it, and a third
 * measures how far it has moved as a share of the row's width. Tests poll that share until the row
 * comes to rest, then read the page's event log to see which callbacks ran. The hook waits for the
 * page's entry animation to end, as points measured earlier would be off.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Finger } from './touch';

// One 72-wide button on the 360-wide frame; the notification rows' pane takes half.
const ONE_BUTTON = 0.2;
/**
 * A pane this wide is 180 px on the 360 px frame, so its halfway mark is 90 px, against 36 px for
 * a single button.
 */
const HALF = 0.5;

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/kit.html`);
  await page.getByText('Swipe rows').tap();
  await expect(page.getByRole('heading', { name: 'Swipe rows' })).toBeVisible();
  // The page has slid in.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => (animation as CSSAnimation).animationName === 'qv-page-in').length,
      ),
    )
    .toBe(0);
});

/** The row content of the named item, which moves as the row opens. */
function content(page: Page, name: string): Locator {
  // Exact, so that the "Delete EURUSD" button of an open row is not taken for the row "EURUSD".
  return page.getByRole('button', { name, exact: true });
}

/** How far the row's content has moved left, as a share of the row's width, to two places. */
async function opening(content: Locator): Promise<number> {
  const box = await content.boundingBox();
  // The nearest enclosing row, which stays in place while the content slides and so serves as the
  // fixed reference.
  const row = await content.locator('xpath=ancestor::*[@data-slidable][1]').boundingBox();
  if (box === null || row === null) throw new Error('row not on screen');
  // Content at x -72 in a 360 px row starting at 0 gives 72 / 360 = 0.2. Rounding to two places
  // absorbs fractions of a pixel, so tests can compare with toBe.
  return Math.round(((row.x - box.x) / row.width) * 100) / 100;
}

/**
 * A point 40 px in from the content's right edge, which leaves room for the long drags: on a 360
 * px row it is x 320, and 290 px to the left is still on screen at 30. On an open row the point
 * moves along with the content, so it does not land on the action button.
 */
async function startOf(row: Locator) {
  const box = await row.boundingBox();
  if (box === null) throw new Error('row not on screen');
  return { x: box.x + box.width - 40, y: box.y + box.height / 2 };
}

/** A finger's tap at the middle of the element, whatever takes touches there. */
async function tap(page: Page, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  // Taps bare coordinates. A locator's own tap would first wait until the element itself receives
  // touches, which cannot happen while something else absorbs them.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

function log(page: Page): Locator {
  return page.getByTestId('swipe-events');
}

/** How far the page's scrolling body has scrolled. */
function scrolled(page: Page): Promise<number> {
  return page.getByRole('region', { name: 'Watch list' }).evaluate((section) => {
    let element = section.parentElement;
    // Climbs from the list to the nearest ancestor that scrolls vertically. If there is none, the
    // answer is 0.
    while (element !== null && getComputedStyle(element).overflowY !== 'auto')
      element = element.parentElement;
    return element?.scrollTop ?? 0;
  });
}

test('a slow release above half the pane opens it, below half closes it', async ({ page }) => {
  const finger = await Finger.of(page);
  const eurusd = content(page, 'EURUSD');
  // 45 px is past 36, half of the 72 px button, while the 30 px further down falls short. The hold
  // before lifting takes the speed out, so distance alone decides.
  await finger.swipe(await startOf(eurusd), -45, { holdMs: 120 });
  await expect.poll(() => opening(eurusd)).toBe(ONE_BUTTON);
  await expect(page.getByRole('button', { name: 'Delete EURUSD' })).toBeVisible();

  const gbpusd = content(page, 'GBPUSD');
  await finger.swipe(await startOf(gbpusd), -30, { holdMs: 120 });
  await expect.poll(() => opening(gbpusd)).toBe(0);
  await expect(page.getByRole('button', { name: 'Delete GBPUSD' })).toHaveCount(0);
  // Starting to drag GBPUSD closed the open row.
  await expect.poll(() => opening(eurusd)).toBe(0);
});

test('a drag takes the touch from the row content: no press dim and no tap', async ({ page }) => {
  const finger = await Finger.of(page);
  const row = content(page, 'GBPUSD');
  const start = await startOf(row);
  await finger.down(start);
  // The dim has to be seen first; otherwise finding full opacity later would prove nothing.
  await expect.poll(() => row.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.7');
  // Six steps of 10 px make 60 px, past the halfway mark, so the row also opens on release.
  for (let step = 1; step <= 6; step += 1) await finger.moveTo({ x: start.x - 10 * step, y: start.y });
  await expect.poll(() => row.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  await finger.up(120);
  await expect.poll(() => opening(row)).toBe(ONE_BUTTON);
  // An empty log shows that the lifted finger did not count as a tap on the row.
  await expect(log(page)).toHaveText('');
});

test('a short leftward fling opens the pane; a rightward one closes it', async ({ page }) => {
  const finger = await Finger.of(page);
  const row = content(page, 'USDJPY');
  // The same 30 px that closed a row after a hold. Here the finger lifts while moving, so speed
  // opens the pane although the distance is under half.
  await finger.swipe(await startOf(row), -30, { step: 15 });
  await expect.poll(() => opening(row)).toBe(ONE_BUTTON);
  // The starting point is taken again because the content now lies 72 px further left.
  await finger.swipe(await startOf(row), 30, { step: 15 });
  await expect.poll(() => opening(row)).toBe(0);
});

test('a drag past three quarters slides the row out, collapses it and removes it once', async ({ page }) => {
  const finger = await Finger.of(page);
  const row = content(page, 'XAUUSD');
  const next = content(page, 'US500');
  // Position and height are taken now, since the row cannot be measured once it is removed.
  const nextTop = (await next.boundingBox())!.y;
  const height = (await row.boundingBox())!.height;
  // 290 of 360 px is about 0.81 of the width, past the three-quarter mark at 270 px.
  await finger.swipe(await startOf(row), -290, { step: 12, holdMs: 120 });
  // Fully out, then closing up: the row below rises as the row's height shrinks.
  await expect.poll(async () => (await next.boundingBox())!.y).toBeLessThan(nextTop - 4);
  await expect(row).toHaveCount(0);
  // The row below has risen by the full height of the removed one, so no gap is left.
  expect((await next.boundingBox())!.y).toBeCloseTo(nextTop - height, 0);
  await expect(log(page)).toHaveText('onDismissed XAUUSD');
  // Leaves time for a second callback to show up before they are counted.
  await page.waitForTimeout(500);
  await expect(log(page).getByText('onDismissed', { exact: false })).toHaveCount(1);
});

test('a drag past three quarters of an open position asks to close it and keeps the row', async ({
  page,
}) => {
  const finger = await Finger.of(page);
  const row = content(page, '#1002');
  await row.scrollIntoViewIfNeeded();
  await finger.swipe(await startOf(row), -290, { step: 12, holdMs: 120 });
  await expect(log(page)).toHaveText('confirmDismiss #1002');
  // The row settles with its pane open, neither gone nor shut, as the question has not been
  // answered.
  await expect.poll(() => opening(row)).toBe(ONE_BUTTON);
});

test('a tap on an action runs it once and closes the row', async ({ page }) => {
  const finger = await Finger.of(page);
  const row = content(page, 'BTCUSD');
  await finger.swipe(await startOf(row), -50, { holdMs: 120 });
  await expect.poll(() => opening(row)).toBe(ONE_BUTTON);
  await page.getByRole('button', { name: 'Delete BTCUSD' }).tap();
  await expect(log(page)).toHaveText('delete BTCUSD');
  // Running the action closes the row too, though this one stays in the list.
  await expect.poll(() => opening(row)).toBe(0);
});

test('while a row is open a tap on another row is absorbed and closes it', async ({ page }) => {
  const finger = await Finger.of(page);
  const open = content(page, 'EURUSD');
  await finger.swipe(await startOf(open), -50, { holdMs: 120 });
  await expect.poll(() => opening(open)).toBe(ONE_BUTTON);
  await tap(page, content(page, 'GBPUSD'));
  await expect.poll(() => opening(open)).toBe(0);
  // The first tap closed the open row without reaching GBPUSD. The second tap, with nothing open,
  // does reach it, so the row was not simply deaf to taps.
  await expect(log(page)).toHaveText('');
  await tap(page, content(page, 'GBPUSD'));
  await expect(log(page)).toHaveText('tap GBPUSD');
});

test('scrolling the list closes the open row', async ({ page }) => {
  const finger = await Finger.of(page);
  const row = content(page, 'EURUSD');
  await finger.swipe(await startOf(row), -50, { holdMs: 120 });
  await expect.poll(() => opening(row)).toBe(ONE_BUTTON);
  // Ten steps of 12 px push the page up by 120 px. The drag is purely vertical, so it scrolls
  // instead of swiping a row.
  const path = Array.from({ length: 10 }, (_, index) => ({ x: 0, y: -12 * (index + 1) }));
  await finger.drag({ from: { x: 40, y: 700 }, path, holdMs: 50 });
  // Confirms that the page did scroll, so the closing below has its cause.
  await expect.poll(() => scrolled(page)).toBeGreaterThan(0);
  await expect.poll(() => opening(row)).toBe(0);
});

test('removing a row at the end of a list scrolled to its end is no scroll: other rows stay open', async ({
  page,
}) => {
  const finger = await Finger.of(page);
  const last = content(page, 'Weekly report');
  // Puts the page at its end, where a shorter list forces the browser to reduce the scroll
  // position.
  await last.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  const position = content(page, '#1003');
  await finger.swipe(await startOf(position), -50, { holdMs: 120 });
  await expect.poll(() => opening(position)).toBe(ONE_BUTTON);
  const before = await scrolled(page);
  await finger.swipe(await startOf(last), -290, { step: 12, holdMs: 120 });
  await expect(log(page)).toHaveText('onDismissed message 4');
  // The position did change, though no finger scrolled. The open row in the other list must not
  // take that for a scroll.
  expect(await scrolled(page)).toBeLessThan(before);
  expect(await opening(position)).toBe(ONE_BUTTON);
});

test('"closeAutoSlidable" closes the open rows of every list', async ({ page }) => {
  const finger = await Finger.of(page);
  const rows = [content(page, 'BTCUSD'), content(page, '#1001'), content(page, 'Deposit received')];
  // One row of each list on screen together, since a scroll closes them.
  await rows[0]!.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  for (const [index, row] of rows.entries()) {
    // The third row has the half-width pane, where 50 px would be short of the 90 px halfway mark;
    // 120 px is past it. For the other two 50 px exceeds 36.
    await finger.swipe(await startOf(row), index === 2 ? -120 : -50, { holdMs: 120 });
  }
  // Checked after the last swipe, so this also shows that opening a row in one list leaves those
  // of other lists open.
  await expect.poll(() => opening(rows[0]!)).toBe(ONE_BUTTON);
  await expect.poll(() => opening(rows[1]!)).toBe(ONE_BUTTON);
  await expect.poll(() => opening(rows[2]!)).toBe(HALF);
  await page.getByRole('button', { name: 'Close all' }).tap();
  for (const row of rows) await expect.poll(() => opening(row)).toBe(0);
});
