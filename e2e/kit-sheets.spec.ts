/*
 * Walks through the dialogs and sheets of a gallery page: how they close, in what order a queue
 * shows them, what they answer and how they look. Each test opens the gallery, taps the button
 * that raises a sheet and acts on it by touch. The page writes answers and actions to a log, which
 * the tests compare as a whole, so a missing, extra or misplaced entry fails. Where a delay
 * matters the page's clock is paused and moved by hand; elsewhere time runs on.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Finger } from './touch';

const ONBOARDING_STATUS_PATH = '/cih/client/onboarding/status';

/**
 * Waits for the heading, so a test's first tap finds the gallery drawn.
 */
async function open(page: Page, appUrl: string, theme = 'dark'): Promise<void> {
  await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
}

const sheetLog = (page: Page) => page.getByTestId('sheet-log').locator('li');
const events = (page: Page) => page.getByTestId('analytics-events').locator('li');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Exact, because a name otherwise matches as part of a longer one: "Sheet" would also find "Range
 * sheet".
 */
const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

/**
 * A finger pressed on the element once the sheet has come to rest, drawn down by the distance and
 * held still before it lifts. On a sheet still sliding in the browser may take the touch for a
 * page scroll, cancelling the drag; a flick would leave it a fling that the next tap only stops.
 */
async function dragDown(page: Page, locator: Locator, distance: number): Promise<void> {
  // Includes animations of the sheet's descendants, since the part that slides need not be the
  // dialog element itself. With none running this resolves at once.
  await dialog(page).evaluate((sheet) =>
    Promise.all(sheet.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const box = (await locator.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Offsets from the starting point in ten equal steps: 300 px gives 30, 60 and so on to 300.
  const path = Array.from({ length: 10 }, (_, step) => ({ x: 0, y: (distance * (step + 1)) / 10 }));
  const finger = await Finger.of(page);
  await finger.drag({ from, path, holdMs: 150 });
}

/** A tap on the barrier above the sheet or around the alert. */
const tapBarrier = (page: Page) => page.touchscreen.tap(180, 40);

test('an alert ignores browser back and barrier taps, and its button closes it before its action runs', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  await tapButton(page, 'Two-button alert');
  await expect(dialog(page)).toContainText('Log out');
  await expect(dialog(page)).toContainText('Are you sure you want to log out?');
  // Both ways out are tried before the alert is looked for, so it has to withstand the two in a
  // row.
  await page.goBack();
  await tapBarrier(page);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Log out' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // The count in the entry shows the order: one route was left when the action ran, so the alert's
  // own had already gone.
  await expect(sheetLog(page)).toHaveText(['alert right ran over 1 routes']);
});

test('a sheet closes by a drag down and by a barrier tap, each only where its switch allows', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  await tapButton(page, 'Sheet');
  await dragDown(page, dialog(page).getByText('Plain sheet'), 300);
  await expect(dialog(page)).toHaveCount(0);

  await tapButton(page, 'No drag');
  await dragDown(page, dialog(page).getByText('No drag'), 300);
  // That nothing happens cannot be polled for. The wait leaves time for a close to play out, so
  // the checks after it do not pass too early.
  await page.waitForTimeout(400);
  await expect(dialog(page)).toBeVisible();
  // The panel is back at rest, not left part of the way down by the refused drag.
  await expect(dialog(page).locator('.qv-sheet-panel')).toHaveCSS('transform', 'none');
  await tapBarrier(page);
  await expect(dialog(page)).toHaveCount(0);

  await tapButton(page, 'No barrier');
  await tapBarrier(page);
  await page.waitForTimeout(400);
  await expect(dialog(page)).toBeVisible();
  // The sheet that ignored the barrier must still close by a drag, which shows the two switches
  // work separately.
  await dragDown(page, dialog(page).getByText('No barrier'), 300);
  await expect(dialog(page)).toHaveCount(0);
  // Closing by drag or barrier counts as answering nothing. The entries pile up in the order in
  // which the sheets closed.
  await expect(sheetLog(page)).toHaveText([
    'answer plain: none',
    'answer no drag: none',
    'answer no barrier: none',
  ]);
});

test('three sheets queued at once show by weight, the lighter ones answering nothing as they are put back', async ({
  page,
  appUrl,
}) => {
  await open(page, appUrl);
  await tapButton(page, 'Three by weight');
  const shown: string[] = [];
  for (let index = 0; index < 3; index += 1) {
    // One dialog at a time: the sheets still waiting must not be on the page underneath.
    await expect(dialog(page)).toHaveCount(1);
    // Read before the tap, since the title serves afterwards to tell this sheet from the next.
    const title = (await dialog(page).getByTestId('demo-sheet').locator('span').first().textContent()) ?? '';
    shown.push(title);
    await dialog(page).getByRole('button', { name: 'Choose' }).tap();
    // Waits for this title to go, not for the dialog, because the next sheet in the queue takes
    // its place.
    await expect(dialog(page).getByText(title)).toHaveCount(0);
  }
  expect(shown).toEqual(['Weight 10', 'Weight 5', 'Weight 0']);
  await expect(dialog(page)).toHaveCount(0);
  // The lighter two answered none when a heavier sheet displaced them, ahead of the answer of
  // weight 10. Choosing on them when they came back adds no second answer, which is why there are
  // three entries for three taps.
  await expect(sheetLog(page)).toHaveText([
    'answer weight 0: none',
    'answer weight 5: none',
    'answer weight 10: Weight 10',
  ]);
});

test('"Add Now" pauses the queue, closes, and posts its event 100 ms later; the queue waits for resume', async ({
  page,
  appUrl,
}) => {
  // Goes before the page is opened, so the queue's timers are on the clock that is paused below.
  await page.clock.install();
  await open(page, appUrl);
  await page.clock.pauseAt(Date.now() + 60_000);
  await tapButton(page, 'Email tip');
  // With time paused, an opening that waits on a timer needs the clock moved by hand.
  await page.clock.runFor(50);
  await expect(dialog(page)).toContainText('Secure your account');
  await dialog(page).getByRole('button', { name: 'Add Now' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // No page time has passed since the tap, so this stops at 99 ms of the 100. The sheet has
  // answered but the event is not posted yet; the single millisecond below brings it.
  await page.clock.runFor(99);
  await expect(sheetLog(page)).toHaveText(['answer email tip: none']);
  await page.clock.runFor(1);
  await expect(sheetLog(page)).toHaveText([
    'answer email tip: none',
    'posted showBindEmailTip, queue paused',
  ]);
  await expect(events(page).filter({ hasText: 'EB_Add_Now' })).toHaveCount(1);

  await tapButton(page, 'Sheet');
  // Four times the 50 ms allowed after the resume below, so the sheet stays away because the queue
  // is paused, not because it is late.
  await page.clock.runFor(200);
  await expect(dialog(page)).toHaveCount(0);
  await tapButton(page, 'Resume queue');
  await page.clock.runFor(50);
  await expect(dialog(page)).toContainText('Plain sheet');
});

test('the date-range sheet answers the range chosen, with the bounds around today', async ({
  page,
  appUrl,
}) => {
  // Months count from 0, so today is Monday, 10 March 2025 in the page. The dates expected below
  // hang on it.
  await page.clock.install({ time: new Date(2025, 2, 10, 12) });
  await open(page, appUrl);
  await tapButton(page, 'Range sheet');
  const picker = dialog(page).getByTestId('date-range-picker');
  await expect(picker.getByTestId('date-range-text')).toHaveText('Mar 3 – Mar 7');
  const sheet = dialog(page).locator('.qv-sheet-panel');
  // The sheet leaves 140 px free on the 800 px high screen, which makes it 660 px high.
  expect((await sheet.boundingBox())?.height).toBeCloseTo(800 - 140, 0);
  await expect(sheet).toHaveCSS('border-top-left-radius', '16px');
  // A year and a day before today, so just outside the range that can be chosen.
  await expect(picker.getByLabel('Saturday, March 9, 2024')).toHaveAttribute('aria-disabled', 'true');
  // With a full range already set, the first tap starts a new one and clears the end; the second
  // tap fills the end in.
  await picker.getByRole('button', { name: 'Wednesday, March 12, 2025' }).tap();
  await expect(picker.getByTestId('date-range-text')).toHaveText('Mar 12 – End Date');
  await picker.getByRole('button', { name: 'Friday, March 14, 2025' }).tap();
  await picker.getByRole('button', { name: 'Save' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(sheetLog(page)).toHaveText(['range sheet: 2025-3-12 to 2025-3-14']);

  await tapButton(page, 'Range page');
  // Scoped to the picker: until it is pushed, a loose "Close" would find the gallery's "Partially Close".
  await page.getByTestId('date-range-picker').getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByTestId('date-range-picker')).toHaveCount(0);
  // The last entry, because the answer of the range sheet is still in the log above it.
  await expect(sheetLog(page).last()).toHaveText('range page: none');
});

test('"Verify Now" of the deposit sheet opens the verification page and asks the sandbox for the onboarding status', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The same pair signs the page in and is compared with the request at the end.
  const pair = await sandbox.tokenPair();
  await open(page, appUrl);
  // Signs in before the sheet is opened, so the request sent from the verification page can carry
  // the token.
  await page.evaluate((signIn) => window.kitSheets.signIn(signIn), pair);
  await tapButton(page, 'unverified');
  await expect(dialog(page)).toContainText('Verify your identity');
  await dialog(page).getByRole('button', { name: 'Verify Now' }).tap();
  await expect(page.getByRole('heading', { name: 'Verification' })).toBeVisible();
  // The heading can appear before the request reaches the sandbox, so its arrival is polled for.
  await expect
    .poll(async () => (await sandbox.received({ method: 'GET', path: ONBOARDING_STATUS_PATH })).length)
    .toBe(1);
  const [asked] = await sandbox.received({ method: 'GET', path: ONBOARDING_STATUS_PATH });
  // The ID token is the one to be sent, not another token of the pair.
  expect(asked?.headers.authorization).toBe(`Bearer ${pair.idToken}`);
});

for (const theme of ['dark', 'light']) {
  test(`the dialogs and sheets at 360 × 800 in the ${theme} theme`, async ({ page, appUrl }) => {
    // A fixed day keeps the calendars in the pictures the same from run to run.
    await page.clock.install({ time: new Date(2025, 2, 10, 12) });
    await open(page, appUrl, theme);
    mkdirSync('.build/screenshots', { recursive: true });
    const shoot = (name: string) =>
      page.screenshot({ animations: 'disabled', path: `.build/screenshots/kit-sheets-${theme}-${name}.png` });
    // Each entry holds the name for the picture, the label of the button that opens the sheet and
    // the way to close it again.
    const shots: [string, string, () => Promise<void>][] = [
      ['alert', 'Two-button alert', () => dialog(page).getByRole('button', { name: 'Cancel' }).tap()],
      ['email', 'Email tip', () => dialog(page).getByRole('button', { name: 'Not Now' }).tap()],
      ['phone-check', 'Phone check tip', () => dialog(page).getByRole('button', { name: 'Yes' }).tap()],
      ['notification', 'Notification tip', () => dialog(page).getByRole('button', { name: 'Cancel' }).tap()],
      ['deposit', 'processing', () => dialog(page).getByRole('button', { name: 'OK' }).tap()],
      ['range-sheet', 'Range sheet', () => tapBarrier(page)],
      ['range-page', 'Range page', () => page.getByRole('button', { name: 'Close' }).tap()],
    ];
    for (const [name, opener, close] of shots) {
      await tapButton(page, opener);
      // The range sheet matches both locators, being a dialog with a picker inside. Taking the
      // first avoids the error Playwright raises when several elements match.
      await expect(page.getByRole('dialog').or(page.getByTestId('date-range-picker')).first()).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(name);
      await close();
      // Both kinds must be gone before the next round, or the old one could cover the next button.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('date-range-picker')).toHaveCount(0);
    }
  });
}
