/*
 * Drives the code box, the PIN keypad, the tabs, trade buttons, dropdown and banners of the
 * harness page with touches and keys, and checks what the page shows and reports. Tests start from
 * openPage, which loads the harness afresh, so no typed digit or choice passes from one to the
 * next. Where a delay matters, the page's clock is installed before the load, paused once the page
 * has slid in and then moved on by exact steps. The loop at the end visits the same pages at two
 * screen sizes and in two themes, checks sizes against a design width of 360 and writes
 * screenshots.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Has to equal the data-shake-id the page puts on the box; otherwise the locator finds nothing and
 * reading its position waits until the test times out.
 */
const CODE_BOX_ID = '_KitCodePageState';

/**
 * Keyed by the exact text of the gallery link, the same string openPage taps. A link without an
 * entry would make openPage wait for a route called "undefined".
 */
const ROUTES: Record<string, string> = {
  'Code box': '/kit/code',
  'PIN keypad': '/kit/pin',
  'Tabs and choices': '/kit/choices',
};

/** Opens one of the gallery's pages from its link and waits until it has slid in. */
async function openPage(page: Page, appUrl: string, link: string, title: string, theme = 'dark') {
  await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
  await page.getByRole('button', { name: link, exact: true }).tap();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // A heading counts as visible while its page is still sliding, so boxes measured then would be
  // off. With no animation running the list is empty and the wait ends at once.
  await page
    .locator(`[data-route="${ROUTES[link]}"]`)
    .evaluate((route) => Promise.all(route.getAnimations().map((animation) => animation.finished)));
}

/**
 * A locator is looked up again at each use, so these helpers stay valid when the page redraws the
 * box.
 */
const field = (page: Page) => page.getByTestId('verification-box-field');
const cells = (page: Page) => page.getByTestId('verification-box-item');
/**
 * One text holding the reports in order, joined by " · "; an empty code is written as ∅.
 */
const reports = (page: Page) => page.getByTestId('code-reports');
/** A finger put on the element near its bottom and drawn up by `distance`, in small steps. */
async function swipeUp(page: Page, locator: Locator, distance: number): Promise<void> {
  // The box is in viewport coordinates, which is also what the touch events below take.
  const box = (await locator.boundingBox())!;
  const x = box.x + box.width / 2;
  let y = box.y + box.height - 10;
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten pixels a step: 240 makes 24 moves. A distance that is no multiple of ten is rounded up, so
  // 25 would draw 30.
  for (let moved = 0; moved < distance; moved += 10) {
    y -= 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * m41 is the horizontal shift in pixels. A computed transform of "none" parses to the identity
 * matrix, so an element at rest gives 0.
 */
const translationX = (locator: Locator) =>
  locator.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);

test.describe('the code box', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    // Must come before the page loads, so that the timers its scripts set belong to this clock.
    // Time still runs on until it is paused.
    await page.clock.install();
    await openPage(page, appUrl, 'Code box', 'Code entry');
    // The clock can only be paused at a moment ahead of it; a minute leaves room for the time the
    // opening took. From here on the page's timers fire only in runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
  });

  test('typing four digits reports each prefix, letters go nowhere, and the last digit releases the focus', async ({
    page,
  }) => {
    // The keys below go to whatever has the focus, and nothing has tapped the box: it must have
    // taken the focus on opening.
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveAttribute('inputmode', 'numeric');
    await page.keyboard.type('1a');
    await expect(cells(page)).toHaveText(['1', '', '', '']);
    // The current cell carries the focus outline and the cursor.
    await expect(cells(page).nth(1)).toHaveAttribute('data-outline', 'current');
    await expect(cells(page).nth(1).getByTestId('verification-box-cursor')).toHaveCount(1);
    await page.keyboard.type('234');
    // Four reports for five keys: the "a" typed after the 1 added no second "1 typed".
    await expect(reports(page)).toHaveText('1 typed · 12 typed · 123 typed · 1234 typed');
    await expect(field(page)).toHaveValue('1234');
    await expect(field(page)).not.toBeFocused();
    await expect(page.getByTestId('verification-box-cursor')).toHaveCount(0);
    await expect(cells(page)).toHaveText(['1', '2', '3', '4']);
  });

  test('a tap on cell 1 of "1234" leaves "1" and brings the keyboard back for the next digit', async ({
    page,
  }) => {
    await page.keyboard.type('1234');
    // Makes the later focus check mean something: the focus is gone first, so it is the tap that
    // brings it back.
    await expect(field(page)).not.toBeFocused();
    // Cells count from 0. A tap on cell 1 keeps the digits before it, so "1234" is cut to "1".
    await cells(page).nth(1).tap();
    await expect(cells(page)).toHaveText(['1', '', '', '']);
    await expect(reports(page)).toHaveText('1 typed · 12 typed · 123 typed · 1234 typed · 1 typed');
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('1');
    // Passes the 350 ms in which a tap cuts nothing. Otherwise the tap on cell 3 below would prove
    // nothing about cells past the typed digits.
    await page.clock.runFor(350);
    await page.keyboard.type('7');
    await expect(cells(page)).toHaveText(['1', '7', '', '']);
    // A tap on a cell past the typed digits cuts nothing and keeps the keyboard.
    await cells(page).nth(3).tap();
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('17');
  });

  test('digits typed at once after a tap on a cell, and a code filled in whole, are all reported', async ({
    page,
  }) => {
    await page.keyboard.type('123');
    await cells(page).nth(1).tap();
    // The page's clock stands still: everything below falls in the keyboard's first 350 ms.
    await page.keyboard.type('56');
    await expect(cells(page)).toHaveText(['1', '5', '6', '']);
    // Three reports for "123", one for the cut back to "1", then one for each of the two new
    // digits.
    await expect(reports(page)).toHaveText('1 typed · 12 typed · 123 typed · 1 typed · 15 typed · 156 typed');

    // A second tap within the 350 ms cuts nothing: the next one comes after them.
    await page.clock.runFor(350);
    // Cell 0 has no digit before it, so "156" is cut to nothing, which is reported as ∅.
    await cells(page).nth(0).tap();
    // insertText delivers the string as one input without key presses, as a filled-in code
    // arrives. Hence a single report of 4821 and none of its prefixes.
    await page.keyboard.insertText('4821');
    await expect(cells(page)).toHaveText(['4', '8', '2', '1']);
    await expect(reports(page)).toContainText('∅ typed · 4821 typed');
    await expect(field(page)).not.toBeFocused();
    // The keyboard the tap asked for does not come back over the whole code.
    await page.clock.runFor(400);
    await expect(field(page)).not.toBeFocused();
  });

  test('"shakeWithWidget" with the box\'s id empties it, gives it the focus and shakes it; another id does nothing', async ({
    page,
  }) => {
    const box = page.locator(`[data-shake-id="${CODE_BOX_ID}"]`);
    await page.keyboard.type('12');
    // The shake asked for here carries another id, so the box must keep both its digits and its
    // place.
    await page.getByRole('button', { name: 'Shake another' }).tap();
    await page.clock.runFor(400);
    // Read at 400 ms, the moment at which the real shake further down stands left of its rest. A 0
    // here therefore means that no shake began, not that one is over.
    expect(await translationX(box)).toBe(0);
    await expect(cells(page)).toHaveText(['1', '2', '', '']);

    await page.getByRole('button', { name: 'Refuse code' }).tap();
    await expect(cells(page)).toHaveText(['', '', '', '']);
    // The refusal empties the box under the word "reloaded", so it can be told from a cut by a
    // tap, which reports "∅ typed".
    await expect(reports(page)).toHaveText('1 typed · 12 typed · ∅ reloaded');
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('');
    // Refused: every cell takes the error outline.
    for (const cell of await cells(page).all()) await expect(cell).toHaveAttribute('data-outline', 'error');
    // Elastic: a little to the left before the last swing to the right, then back to rest.
    await page.clock.runFor(400);
    // One reading is enough, since the paused clock holds the shake where the 400 ms left it.
    expect(await translationX(box)).toBeLessThan(0);
    await page.clock.runFor(1000);
    expect(await translationX(box)).toBe(0);
    // Typing again clears the page's error.
    await page.clock.runFor(350);
    await page.keyboard.type('5');
    await expect(cells(page).first()).toHaveAttribute('data-outline', 'filled');
  });
});

test('keypad taps knock through the Vibration API and type at most four digits', async ({ page, appUrl }) => {
  // Init scripts run before the page's own, on navigations that follow, so this has to be
  // registered before openPage.
  await page.addInitScript(() => {
    const knocks: unknown[] = [];
    Object.assign(window, { knocks });
    navigator.vibrate = (pattern) => knocks.push(pattern) > 0;
  });
  await openPage(page, appUrl, 'PIN keypad', 'PIN keypad');
  const keypad = page.getByTestId('number-keyboard');
  // The fifth digit finds the PIN full: the text stays "1234", but its knock still counts below.
  for (const digit of '12345') await keypad.getByRole('button', { name: digit, exact: true }).tap();
  await expect(page.getByTestId('pin-text')).toHaveText('1234');
  await keypad.getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByTestId('pin-text')).toHaveText('123');
  await expect(page.getByTestId('pin-dots')).toHaveAttribute('data-pin-length', '3');
  // The blank key, left of 0, does nothing at all.
  const blank = (await keypad.locator(':scope > *').nth(9).boundingBox())!;
  // Tapped by coordinates, which touches the spot whatever lies there and waits for no enabled
  // button.
  await page.touchscreen.tap(blank.x + blank.width / 2, blank.y + blank.height / 2);
  await expect(page.getByTestId('pin-text')).toHaveText('123');
  // Six knocks of 10: five digit taps, the one past the limit included, and one Delete. The blank
  // key added none.
  expect(await page.evaluate(() => (window as unknown as { knocks: unknown[] }).knocks)).toEqual(
    Array(6).fill(10),
  );
  // Starting again, the next digit is a new PIN.
  await page.getByRole('button', { name: 'Start again' }).tap();
  // The 9 replaces the "123" still held, instead of making "1239".
  await keypad.getByRole('button', { name: '9', exact: true }).tap();
  await expect(page.getByTestId('pin-text')).toHaveText('9');
});

test.describe('tabs and choices', () => {
  test.beforeEach(async ({ page, appUrl }) => {
    await openPage(page, appUrl, 'Tabs and choices', 'Tabs and choices');
  });

  test('the tab indicator starts under the selected tab and slides in 250 ms to the tab tapped', async ({
    page,
  }) => {
    // The parent of a tab button is the whole bar; its four tabs share the width equally.
    const bar = (await page.getByRole('button', { name: 'Day' }).locator('..').boundingBox())!;
    const indicator = page.getByTestId('tab-indicator');
    // Waited for first, because the indicator's box is read once below, without a retry.
    await expect(indicator).toHaveAttribute('data-laid-out', '');
    await expect(indicator).toHaveCSS('transition-duration', '0.25s, 0.25s');
    await expect(indicator).toHaveCSS('transition-timing-function', 'ease-in-out, ease-in-out');
    // Day is the first tab, so the indicator starts at the bar's own left edge and is a quarter of
    // the bar wide.
    expect(await indicator.boundingBox()).toMatchObject({ x: bar.x, width: bar.width / 4, height: 1 });
    await page.getByRole('button', { name: 'Month' }).tap();
    // Polled because the slide takes 250 ms. Month is the third tab: on a bar 320 wide its
    // indicator rests 160 from the left edge.
    await expect
      .poll(async () => (await indicator.boundingBox())?.x)
      .toBeCloseTo(bar.x + (2 * bar.width) / 4, 1);
    // A change of the controller from elsewhere (a swipe of the pages) moves it too.
    await page.getByRole('button', { name: 'Swipe to Week' }).tap();
    await expect.poll(async () => (await indicator.boundingBox())?.x).toBeCloseTo(bar.x + bar.width / 4, 1);
  });

  test('a trade button takes taps inside its shape only', async ({ page }) => {
    const traded = page.getByTestId('traded');
    await page.getByRole('button', { name: 'Buy' }).tap();
    await expect(traded).toHaveText('Buy');
    await page.getByRole('button', { name: 'Sell' }).tap();
    await expect(traded).toHaveText('Sell');
    await expect(page.getByTestId('trail').locator('li').last()).toHaveText('TAP 用户点击: Sell');
    // Where the slants cut the boxes' corners off, neither button is hit: just inside the top
    // left of Buy's box, and at the bottom just left of it, inside Sell's box.
    const buy = (await page.getByRole('button', { name: 'Buy' }).boundingBox())!;
    // Asks the browser which element a touch at this viewport point would reach, then climbs to
    // its button. It gives null where no button is hit, even inside a button's bounding box.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[role="button"]')?.textContent ?? null,
        [x, y],
      );
    expect(await hit(buy.x + 13.5, buy.y + 2)).toBeNull();
    expect(await hit(buy.x - 1, buy.y + buy.height - 2)).toBeNull();
    // The same heights a little further over find a button again. At the top the slant is crossed
    // between 13.5 and 20 from Buy's left edge, at the bottom between 1 and 5 to the left of it.
    expect(await hit(buy.x + 20, buy.y + 2)).toBe('Buy');
    expect(await hit(buy.x - 5, buy.y + buy.height - 2)).toBe('Sell');
  });

  test('the dropdown opens with three rows above the selection, grows at either end and reports the row chosen', async ({
    page,
  }) => {
    await page.getByTestId('price-anchor').tap();
    const list = page.getByTestId('dropdown-overlay');
    const rows = list.getByRole('button');
    await expect(rows).toHaveCount(40);
    const listBox = (await list.boundingBox())!;
    const selected = list.locator('[data-selected]');
    await expect(selected).toHaveText('1.08500');
    // Rows are 36 high, so three of them put the selection 108 below the top of the list. The 0
    // allows a difference of less than half a pixel.
    expect((await selected.boundingBox())!.y - listBox.y).toBeCloseTo(3 * 36, 0);
    // At 260 about seven rows of 36 show at a time, so the list must scroll to reach the others.
    expect(listBox.height).toBe(260);

    // A finger pushes the list to its end (three swipes of 240): 40 more rows.
    for (let swipe = 0; swipe < 3; swipe += 1) await swipeUp(page, list, 240);
    await expect(rows).toHaveCount(80);
    // Rows step by 0.00001. The first forty run from 1.08480 to 1.08519, and forty more end at
    // 1.08559.
    await expect(rows.last()).toHaveText('1.08559');

    // At the top, the 40 rows before go in front and the rows on screen stay where they were.
    // Once the flick has come to rest, the list is put at its top.
    await list.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          // Settled means ten frames in a row with the same scrollTop; a frame that moved sets the
          // count back to 0. A flick still running could carry the list away from the top set
          // afterwards.
          let last = element.scrollTop;
          let still = 0;
          const check = () => {
            still = element.scrollTop === last ? still + 1 : 0;
            last = element.scrollTop;
            if (still < 10) requestAnimationFrame(check);
            else resolve();
          };
          requestAnimationFrame(check);
        }),
    );
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    // This was the first row until the forty before it were added, so it shows whether the view
    // held still.
    const first = list.getByRole('button', { name: '1.08480', exact: true });
    await expect(rows).toHaveCount(120);
    await expect(rows.first()).toHaveText('1.08440');
    // Forty rows in front add 1440 pixels of content. The row stays at the list's top only if the
    // scroll position grew by as much.
    expect((await first.boundingBox())!.y).toBeCloseTo(listBox.y, 0);
    await expect(selected).toHaveText('1.08500');

    // One of the rows added in front, which shows that these can be chosen like the first forty.
    await list.getByRole('button', { name: '1.08450', exact: true }).tap();
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('price-anchor')).toHaveText('1.08450');
  });

  test('a tap beside the dropdown closes it without a choice', async ({ page }) => {
    await page.getByTestId('price-anchor').tap();
    await expect(page.getByTestId('dropdown-overlay')).toBeVisible();
    const beside = (await page.getByRole('heading', { name: 'Trade buttons' }).boundingBox())!;
    // Tapped by coordinates: a locator's tap would wait for the heading itself to receive the
    // touch, which a layer over the page would prevent.
    await page.touchscreen.tap(beside.x + 10, beside.y + beside.height / 2);
    await expect(page.getByTestId('dropdown-overlay')).toHaveCount(0);
    await expect(page.getByTestId('price-anchor')).toHaveText('1.08500');
    await expect(page.getByTestId('traded')).toHaveText('');
  });
});

test('a success banner slides in under the status bar and goes after 5 s; an error banner closes at once', async ({
  page,
  appUrl,
}) => {
  await page.clock.install();
  await openPage(page, appUrl, 'Tabs and choices', 'Tabs and choices');
  // Stopped before the tap, so that the banner's 5 s are counted by runFor alone and the slow
  // steps of the test use none of them.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole('button', { name: 'Success banner' }).tap();
  const banner = page.getByTestId('top-slide-dialog');
  await expect(banner).toHaveText('Feedback sent');
  await expect(banner).toHaveAttribute('data-type', 'success');
  await expect(banner.locator('[data-glyph="check-circle"]')).toBeVisible();
  await expect(banner).toHaveCSS('animation-duration', '0.3s');
  await expect(banner).toHaveCSS('animation-timing-function', 'ease-in-out');
  await expect(banner).toHaveCSS('background-color', 'rgb(30, 214, 154)');
  // CSS animations keep to the browser's own timeline, so the slide ends although the page's clock
  // is paused. Measured earlier, the box would be on its way in.
  await banner.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  const box = (await banner.boundingBox())!;
  // Margins of 16 on both sides of 328 make up the design width of 360.
  expect([box.x, box.y, box.width, box.height].map(Math.round)).toEqual([16, 10, 328, 68]);
  // 4999 ms and then 1 more pin the 5 s from both sides: a banner leaving early or late fails.
  await page.clock.runFor(4999);
  await expect(banner).toBeVisible();
  await page.clock.runFor(1);
  await expect(banner).toHaveCount(0);

  await page.getByRole('button', { name: 'Error banner' }).tap();
  await expect(banner).toHaveAttribute('data-type', 'error');
  await expect(banner.locator('[data-glyph="x-circle"]')).toBeVisible();
  // The clock does not move after this tap, so it is the button and not the 5 s timer that takes
  // the banner away.
  await banner.getByRole('button', { name: 'Close' }).tap();
  await expect(banner).toHaveCount(0);
});

// Sizes times themes gives four tests. The const assertion keeps each pair typed as two numbers.
for (const [width, height] of [
  [360, 800],
  [412, 915],
] as const) {
  for (const theme of ['dark', 'light']) {
    test(`the code entry and choice pages at ${width} × ${height} in the ${theme} theme`, async ({
      page,
      appUrl,
    }) => {
      await page.setViewportSize({ width, height });
      mkdirSync('.build/screenshots', { recursive: true });
      // With animations disabled Playwright finishes transitions and other finite animations
      // before the shot, so none is caught halfway.
      const shot = (name: string) =>
        page.screenshot({
          animations: 'disabled',
          path: `.build/screenshots/kit-entry-${width}x${height}-${theme}-${name}.png`,
        });
      // Sizes grow with the width: at 412 the scale is about 1.144, so a cell of 56 is about 64
      // high and a key of 112 about 128 wide.
      const scale = width / 360;
      await openPage(page, appUrl, 'Code box', 'Code entry', theme);
      await page.keyboard.type('12');
      expect((await cells(page).first().boundingBox())?.height).toBeCloseTo(56 * scale, 0);
      await shot('code');
      await page.getByRole('button', { name: 'Refuse code' }).tap();
      await shot('code-refused');
      await openPage(page, appUrl, 'PIN keypad', 'PIN keypad', theme);
      await page.getByRole('button', { name: '4', exact: true }).tap();
      expect((await page.getByRole('button', { name: '4', exact: true }).boundingBox())?.width).toBeCloseTo(
        112 * scale,
        0,
      );
      await shot('pin');
      await openPage(page, appUrl, 'Tabs and choices', 'Tabs and choices', theme);
      await page.getByRole('button', { name: 'Month' }).tap();
      await page.getByTestId('price-anchor').tap();
      const list = page.getByTestId('dropdown-overlay');
      await expect(list).toBeVisible();
      // Three rows above the selection, whatever the scale of the design pixel.
      const listTop = (await list.boundingBox())!.y;
      expect((await list.locator('[data-selected]').boundingBox())!.y - listTop).toBeCloseTo(
        3 * 36 * scale,
        0,
      );
      await shot('dropdown');
      // A point near the lower left corner, beside the list. The dropdown has to be gone before
      // the banner button is tapped.
      await page.touchscreen.tap(20, height - 20);
      await expect(list).toHaveCount(0);
      await page.getByRole('button', { name: 'Error banner' }).tap();
      await shot('banner');
    });
  }
}
