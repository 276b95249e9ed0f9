/*
 * Drives the Account tab and the pages behind it in a phone-sized touch window, against the
 * sandbox server. Each test starts with openAccountTab, which signs in, sets the server's answers
 * and leaves the tab on screen. From there a test taps onward, follows the route stack to know
 * which page is on top, and reads back what the sandbox received. The avatar tests add
 * openAvatarSheet and then pickPicture, in that order, since the second needs the sheet already
 * open. An answer replaced with setAnswers has to be in place before the tap that sends the
 * request.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { USER_INFO_PATH } from '../sandbox/accounts/accounts';
import {
  COMPLIANCE_CONTENT_PATH,
  DOWNLOAD_PATH,
  PRIVACY_POLICY_FILE_ID,
} from '../sandbox/documents/documents';
import { CHANGE_AVATAR_PATH, UPLOAD_PATH } from '../sandbox/profile/avatars';
import { openAccountTab, routes } from './account-tab-steps';
import { expect, test } from './fixtures';

// openAccountTab taps the tab unless told to use a mouse, and Playwright's tap throws in a context
// without touch, so dropping hasTouch breaks these tests during their setup.
test.use({ viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true });

/**
 * A row's text includes its badge, so the Support row with seven unread messages reads "Support7".
 */
const menuTitles = (page: Page) => page.getByTestId('account-menu').getByTestId('cell-row');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Takes a single reading of the route stack. Right after a tap the new page may not be pushed yet,
 * so callers that expect a move wrap this in expect.poll.
 */
const topRoute = async (page: Page) => (await routes(page)).at(-1);

async function shot(page: Page, name: string) {
  // With recursive set, the missing parent folder is made too and an existing folder is no error,
  // so tests can call this in any order.
  mkdirSync('.build/shots', { recursive: true });
  // The picture is taken once the running animations have ended. A cancelled animation rejects its
  // finished promise, and the catch keeps that from failing the test. An animation that repeats
  // forever never finishes, so a page with one would hold the test here until its timeout.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  // A repeated name overwrites the earlier picture, which is why the tests run in two themes put
  // the theme into the name.
  await page.screenshot({ path: `.build/shots/account-tab-${name}.png` });
}

for (const theme of ['dark', 'light'] as const) {
  test(`a client on a live account: header, money buttons, the menu with the Support badge (${theme})`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openAccountTab(page, appUrl, sandbox, { theme });
    const header = page.getByTestId('account-header');
    await expect(header).toContainText('Sandbox Customer');
    await expect(header.getByTestId('default-avatar')).toHaveText('SC');
    const money = page.getByTestId('money-buttons');
    // The setup answers with the flags "Deposit" and "withdraw"; the label is capitalised although
    // the second flag is not. Given a list, toHaveText also checks the number of buttons and their
    // order.
    await expect(money.getByRole('button')).toHaveText(['Deposit', 'Withdraw']);
    await expect(menuTitles(page)).toHaveText(['Security', 'General Settings', 'Support7', 'About Us']);
    await expect(menuTitles(page).nth(2).getByTestId('cell-badge')).toHaveText('7');
    await expect(page.getByTestId('guest-actions')).toHaveCount(0);
    const asked = await sandbox.received({ method: 'GET', path: USER_INFO_PATH });
    // This has to come before the next check: every() is true for an empty list, so without a
    // recorded request the header check would prove nothing.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((request) => request.headers.authorization?.startsWith('Bearer '))).toBe(true);
    await shot(page, `client-${theme}`);
    await header.tap();
    await expect(page.locator('[data-route="/personalEdit"]').getByTestId('profile-name')).toHaveText(
      'Sandbox Customer',
    );
    await shot(page, `profile-verified-${theme}`);
  });
}

test('a demo account shows no money buttons; "General Settings" opens the settings', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAccountTab(page, appUrl, sandbox, { type: 'demo' });
  // Waiting for the menu first shows that the tab has been drawn. A count of zero passes at once
  // on an empty page, so the next check would mean little without this one.
  await expect(menuTitles(page).first()).toHaveText('Security');
  await expect(page.getByTestId('money-buttons')).toHaveCount(0);
  await page.getByRole('button', { name: 'General Settings' }).tap();
  await expect.poll(() => topRoute(page)).toBe('/setting');
});

test('a guest: the sign-up actions, no "About Us", and "Security" opens sign-up', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAccountTab(page, appUrl, sandbox, { guest: true });
  const guest = page.getByTestId('guest-actions');
  await expect(guest.getByRole('button')).toHaveText(['Sign up', 'Already have an account? Log in']);
  // The list must match in full, so the missing fourth row is what proves that "About Us" is not
  // offered. The badge is there for a guest as well.
  await expect(menuTitles(page)).toHaveText(['Security', 'General Settings', 'Support7']);
  await shot(page, 'guest-dark');
  await page.getByRole('button', { name: 'Security' }).tap();
  await expect.poll(() => topRoute(page)).toBe('/signup');
});

test('the profile of an unverified customer: "--" for the name, the nickname and the note', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // Replaces the default status "Approved"; the other settings stay as in the first test, so the
  // differences seen here come from the status alone.
  await openAccountTab(page, appUrl, sandbox, { evStatus: 'Registered' });
  // Before verification the header shows the nickname.
  await expect(page.getByTestId('account-header')).toContainText('sandbox');
  await page.getByTestId('account-header').tap();
  const profile = page.locator('[data-route="/personalEdit"]');
  // A row's text is its label and value run together: "Name" and "--" give "Name--". Strings must
  // match the whole text, while the pattern fixes only how the avatar row begins.
  await expect(profile.getByTestId('profile-row')).toHaveText([/^Avatar/, 'Name--', 'Nicknamesandbox']);
  await expect(
    profile.getByText(
      'Your official name is the one used for identity verification, while your nickname is the name displayed publicly on the platform.',
    ),
  ).toBeVisible();
  await shot(page, 'profile-dark');
  // The nickname only shows: tapping it goes nowhere.
  await profile.getByTestId('profile-row').nth(2).tap();
  expect(await topRoute(page)).toBe('/personalEdit');
});

/** From the account tab to the avatar page's photo-source sheet. */
async function openAvatarSheet(page: Page) {
  await page.getByTestId('account-header').tap();
  await page.locator('[data-route="/personalEdit"]').getByTestId('profile-row').first().tap();
  // The tap on "Change" waits until the avatar page is on top, so it cannot land during the move
  // from the profile.
  await expect.poll(() => topRoute(page)).toBe('/personalChangeAvatar');
  await page.getByRole('button', { name: 'Change' }).tap();
  // The spelling is the sheet's own test id, used by the camera tests too; correcting it only here
  // would match nothing.
  const sheet = page.getByTestId('seletct-photo-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['Take Photo', 'Choose From Album']);
}

/**
 * Needs the photo sheet open. Name and type are only what the file claims to be: the bytes are a
 * 40 × 30 PNG whatever is passed, so "anim.gif" differs from "me.png" in its label and not in its
 * content.
 */
async function pickPicture(page: Page, name: string, mimeType: string) {
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(40, 30);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3366cc';
    context.fillRect(0, 0, 40, 30);
    // The bytes leave the page as a plain array of numbers, which survives the trip to the test
    // process, where Buffer.from turns them back into a file.
    return Array.from(
      new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    );
  });
  // The wait is set up before the tap and awaited after it. Awaiting it here would block before
  // anything opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose From Album' }).tap();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(png) });
}

for (const theme of ['dark', 'light'] as const) {
  test(`the avatar page and its photo sheet at 360 × 800 in the ${theme} theme`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openAccountTab(page, appUrl, sandbox, { theme });
    // Takes the same path as openAvatarSheet but by hand, because the page must be photographed
    // before the sheet covers it.
    await page.getByTestId('account-header').tap();
    await page.locator('[data-route="/personalEdit"]').getByTestId('profile-row').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/personalChangeAvatar');
    await expect(page.getByTestId('large-avatar')).toBeVisible();
    await shot(page, `avatar-page-${theme}`);
    await page.getByRole('button', { name: 'Change' }).tap();
    await expect(page.getByTestId('seletct-photo-sheet').getByRole('button')).toHaveText([
      'Take Photo',
      'Choose From Album',
    ]);
    await shot(page, `avatar-sheet-${theme}`);
    // The button's analytics event went out.
    const events = (await page.evaluate(() => window.appRoot.heldEvents())).map((event) => event.eventName);
    expect(events).toContain('Change_Avatar');
  });
}

test('a PNG becomes the avatar: uploaded, changed, and the header shows the new picture', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAccountTab(page, appUrl, sandbox);
  await openAvatarSheet(page);
  await pickPicture(page, 'me.png', 'image/png');
  // The change request carries the id of an uploaded file, so once it has arrived the upload is on
  // record too and both can be read without further polling.
  await expect
    .poll(async () => (await sandbox.received({ method: 'POST', path: CHANGE_AVATAR_PATH })).length)
    .toBe(1);
  const [upload] = await sandbox.received({ method: 'POST', path: UPLOAD_PATH });
  expect(upload!.body).toMatchObject({ file: { fileName: 'me.png', contentType: 'image/png' } });
  expect(upload!.headers.authorization).toMatch(/^Bearer /);
  const [change] = await sandbox.received({ method: 'POST', path: CHANGE_AVATAR_PATH });
  expect(change!.body).toEqual({ fileId: expect.any(Number) });
  const large = page.getByTestId('large-avatar').locator('img');
  await expect(large).toHaveAttribute('src', /\/profile\/picture\?id=\d+$/);
  // A src attribute can be right while the picture fails to load, in which case naturalWidth stays
  // 0. The value 40 is the width drawn in pickPicture, so it shows that the uploaded image was
  // served and decoded.
  await expect.poll(() => large.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(40);
  await shot(page, 'avatar-dark');
  // Kept before leaving the page, to check that the account header ends up with the very same
  // address.
  const picture = await large.getAttribute('src');
  await page.locator('[data-route="/personalChangeAvatar"]').getByTestId('app-bar-back').tap();
  await page.locator('[data-route="/personalEdit"]').getByTestId('app-bar-back').tap();
  const header = page.getByTestId('account-header').locator('img');
  await expect(header).toHaveAttribute('src', picture!);
  await expect.poll(() => header.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(40);
  await expect(toast(page)).toHaveCount(0);
});

test('a GIF is refused before any request; a failed upload gives its toast', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAccountTab(page, appUrl, sandbox);
  await openAvatarSheet(page);
  await pickPicture(page, 'anim.gif', 'image/gif');
  await expect(toast(page)).toHaveText('Supported formats: JPG, JPEG, or PNG.');
  expect(await sandbox.received({ method: 'POST', path: UPLOAD_PATH })).toEqual([]);

  await sandbox.setAnswers('POST', UPLOAD_PATH, [
    { status: 500, body: { code: 500, msg: 'failed', msgType: null } },
  ]);
  // The sheet has to be opened again for the second picture, as pickPicture only taps inside it.
  await page.getByRole('button', { name: 'Change' }).tap();
  await pickPicture(page, 'me.png', 'image/png');
  await expect(toast(page)).toHaveText('Failed to upload your image. Try again later.');
  // The count covers the whole test: none from the GIF and one from the PNG, so the failed upload
  // was not repeated either.
  expect(await sandbox.received({ method: 'POST', path: UPLOAD_PATH })).toHaveLength(1);
  expect(await sandbox.received({ method: 'POST', path: CHANGE_AVATAR_PATH })).toEqual([]);
});

test('cancelling the upload overlay leaves the page open with no toast and no change', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openAccountTab(page, appUrl, sandbox);
  await openAvatarSheet(page);
  // The delay of 20 seconds keeps the upload in flight while the overlay is tapped. The answer
  // itself is a success, so a missing avatar change cannot be put down to a refused upload.
  await sandbox.setAnswers('POST', UPLOAD_PATH, [
    { delayMs: 20_000, body: { code: 200, msg: 'success', msgType: null, content: { id: 1 } } },
  ]);
  await pickPicture(page, 'me.png', 'image/png');
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  // The overlay may show before the request has left. Waiting for its arrival makes the tap cancel
  // an upload that is really under way.
  await expect
    .poll(async () => (await sandbox.received({ method: 'POST', path: UPLOAD_PATH })).length)
    .toBe(1);
  await overlay.tap();
  await expect(overlay).toHaveCount(0);
  expect(await topRoute(page)).toBe('/personalChangeAvatar');
  await expect(toast(page)).toHaveCount(0);
  expect(await sandbox.received({ method: 'POST', path: CHANGE_AVATAR_PATH })).toEqual([]);
});

for (const theme of ['dark', 'light'] as const) {
  test(`about us: the tree of every kind, one heading open at a time, a catalogue and a document (${theme})`, async ({
    page,
    appUrl,
    sandbox,
  }) => {
    await openAccountTab(page, appUrl, sandbox, { theme });
    await page.getByRole('button', { name: 'About Us' }).tap();
    const about = page.locator('[data-route="/aboutUs"]');
    const folds = about.getByTestId('about-fold');
    // The server's tree replaces the asset's; the element without a type is left out.
    await expect(about.getByText('Who We Are', { exact: true })).toBeVisible();
    await expect(about.getByText('Without a type')).toHaveCount(0);
    const [asked] = await sandbox.received({ method: 'POST', path: COMPLIANCE_CONTENT_PATH });
    expect(asked!.body).toEqual({ source: 'APP_ABOUT_US' });

    await about.getByText('Who We Are', { exact: true }).tap();
    await expect(folds.nth(0)).toHaveAttribute('data-open', '');
    await about.getByText('Regulation', { exact: true }).tap();
    await expect(folds.nth(1)).toHaveAttribute('data-open', '');
    // Opening the second heading must close the first; further down, a tap on the open heading
    // closes that one as well and leaves both shut.
    await expect(folds.nth(0)).not.toHaveAttribute('data-open', '');
    await expect(about.getByText('Client money is kept apart from company money.')).toBeVisible();
    await shot(page, `about-${theme}`);
    await about.getByText('Regulation', { exact: true }).tap();
    await expect(folds.nth(1)).not.toHaveAttribute('data-open', '');

    await about.getByText('Legal Documents', { exact: true }).tap();
    // This heading opens a page of its own instead of unfolding. The locator is looked up afresh
    // at each use, so it means the last page at that moment and fits the catalogue only until the
    // document opens.
    const nested = page.locator('[data-route]').last();
    await expect(nested.getByText('Read these documents before you trade.')).toBeVisible();
    await shot(page, `about-catalogue-${theme}`);
    await nested.getByText('Privacy Policy', { exact: true }).tap();
    await expect.poll(() => topRoute(page)).toBe('/openPDFPage');
    // The route changes before the file need have been asked for, hence the poll. More than one
    // request for the document is accepted.
    await expect
      .poll(
        async () =>
          (await sandbox.received({ method: 'GET', path: `${DOWNLOAD_PATH}${PRIVACY_POLICY_FILE_ID}` }))
            .length,
      )
      .toBeGreaterThan(0);
  });
}
