/*
 * Tests the settings pages through a harness that starts the app's routes with a sandbox token
 * pair. Each test prepares any special sandbox answer first, opens the page, acts by taps, and
 * then compares the screen with the requests the sandbox received. Screenshots are taken in both
 * themes and leave the page dark, so a step after one starts from the dark theme.
 */
import { APP_VERSION_PATH } from '../sandbox/app-config/app-config';
import { encodePack, LANGUAGE_COLUMN_PATH, PREFERRED_LANGUAGE_PATH } from '../sandbox/language/language';
import { LOGOUT_PATH } from '../sandbox/tokens/session';
import { expect, test } from './fixtures';
import { openSettings, row, shoot, toast } from './settings-steps';

test('"General Settings": the four rows, the clear-cache sheet and the version check', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openSettings(page, appUrl, await sandbox.tokenPair());
  const settings = page.getByTestId('settings-page');
  await expect(row(page, 'Language')).toContainText('English');
  await expect(row(page, 'Send Feed Back')).toBeVisible();
  // Accepts a whole number or exactly two decimals, such as 12KB or 1.25MB, but not 1.5MB.
  await expect(page.getByTestId('cache-size')).toHaveText(/^\d+(\.\d\d)?[KM]B$/);
  await expect(row(page, 'Version')).toContainText(/V \d+\.\d+\.\d+/);
  await expect(settings.getByRole('button', { name: 'Log out' })).toBeVisible();
  await shoot(page, 'settings-page');

  await row(page, 'Clear Cache').tap();
  const sheet = page.getByTestId('clear-cache-sheet');
  await expect(sheet).toContainText('Clear Cache?');
  await expect(sheet).toContainText('Are you sure you want to wipe the app’s cache?');
  await shoot(page, 'settings-clear-sheet');
  // Without exact, the name would match any button in the sheet whose name contains "clear" in any
  // letter case.
  await sheet.getByRole('button', { name: 'Clear', exact: true }).tap();
  await expect(toast(page)).toHaveText('Clear Cache');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('cache-size')).toHaveText('0KB');

  // The version may have been asked for before the tap, so the earlier requests are counted and
  // exactly one more is expected.
  const checksBefore = (await sandbox.received({ method: 'POST', path: APP_VERSION_PATH })).length;
  await row(page, 'Version').tap();
  // The check retries, so the earlier "Clear Cache" toast may still be showing when it begins.
  await expect(toast(page)).toHaveText('This is the latest version. No update is needed.');
  expect((await sandbox.received({ method: 'POST', path: APP_VERSION_PATH })).length).toBe(checksBefore + 1);
});

test('a newer version in the sandbox shows the "New" badge', async ({ page, appUrl, sandbox }) => {
  // Set before the page opens, because the badge has to appear without a tap on the row.
  await sandbox.setAnswers('POST', APP_VERSION_PATH, [
    {
      code: 200,
      msg: 'success',
      msgType: null,
      data: { versionName: 'V 99.0.0', compulsory: false, downloadLink: 'https://example.test/app' },
    },
  ]);
  await openSettings(page, appUrl, await sandbox.tokenPair());
  await expect(row(page, 'Version')).toContainText('New');
});

test('"Log out" asks first, then ends the session on the back end and lands on sign-in', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const pair = await sandbox.tokenPair();
  await openSettings(page, appUrl, pair);
  // Both the page and the dialog have a "Log out" button, so each tap is scoped to its own
  // container.
  await page.getByTestId('settings-page').getByRole('button', { name: 'Log out' }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to log out?');
  await dialog.getByRole('button', { name: 'Log out' }).tap();
  await expect(page.getByTestId('login-controller-page')).toBeVisible();
  // The settings route must be gone from the stack, not just covered by the sign-in page.
  expect(await page.evaluate(() => window.settings.routes())).toEqual(['/login']);
  const [sent] = await sandbox.received({ method: 'POST', path: LOGOUT_PATH });
  expect(sent?.body).toMatchObject({ refreshToken: pair.refreshToken });
});

test('a downloaded pack is stored, and choosing its language on "/language" applies it', async ({
  page,
  appUrl,
  sandbox,
}) => {
  // The pack gives the key 'Send Feed Back' the text 'Send Feedback'. The two differ by a space,
  // so neither name finds a row showing the other, and the row's name tells whether the pack is
  // applied.
  const pack = [{ key: 'Send Feed Back', value: 'Send Feedback' }];
  await sandbox.setAnswers('GET', LANGUAGE_COLUMN_PATH, [
    { code: 200, msg: 'success', data: encodePack(pack) },
  ]);
  await openSettings(page, appUrl, await sandbox.tokenPair());
  await page.evaluate(() => window.settings.refreshLanguagePacks());
  // Polled because the download runs on its own; comparing the whole list also proves that it was
  // requested just once.
  await expect
    .poll(async () =>
      (await sandbox.received({ method: 'GET', path: LANGUAGE_COLUMN_PATH })).map((request) => request.query),
    )
    .toEqual([{ tab: 'App', language: 'English' }]);
  // Until chosen, the stored copy changes nothing on screen.
  await expect(row(page, 'Send Feed Back')).toBeVisible();

  await row(page, 'Language').tap();
  const choices = page.getByTestId('language-page');
  await expect(choices).toContainText('English');
  await shoot(page, 'settings-language');
  await choices.getByText('English').tap();
  await expect(page.getByRole('heading', { name: 'General Settings' })).toBeVisible();
  await expect(row(page, 'Send Feedback')).toBeVisible();
  await expect(row(page, 'Language')).toContainText('English');
  // The choice is sent to the back end as well, and that request may arrive after the screen has
  // changed.
  await expect
    .poll(async () =>
      (await sandbox.received({ method: 'PUT', path: PREFERRED_LANGUAGE_PATH })).map(
        (request) => request.body,
      ),
    )
    .toEqual([{ preferredLanguage: 'English' }]);
});

test('the theme page switches between dark and light by taps', async ({ page, appUrl, sandbox }) => {
  await page.goto(`${appUrl}e2e/harness/settings.html`);
  await page.waitForFunction(() => window.settings !== undefined);
  // Here the harness is started directly, because openSettings waits for the "General Settings"
  // heading and this test begins on '/theme'.
  await page.evaluate((pair) => window.settings.start({ pair, first: '/theme' }), await sandbox.tokenPair());
  const themes = page.getByTestId('theme-page');
  await expect(themes).toContainText('System Theme');
  // Reads the colour of the nearest ancestor with "scaffold" in its class, or of the body if there
  // is none. It is a function so that it can be polled after each switch.
  const background = () =>
    page
      .getByTestId('theme-page')
      .evaluate(
        (element) =>
          getComputedStyle(element.closest('[class*="scaffold"]') ?? document.body).backgroundColor,
      );
  // Taken before any tap, this colour is the reference: "Light" must move away from it and "Dark"
  // must bring back the very same value.
  const dark = await background();
  await themes.getByText('Light').tap();
  await expect.poll(() => page.evaluate(() => window.settings.isDark())).toBe(false);
  await expect.poll(background).not.toBe(dark);
  await themes.getByText('Dark').tap();
  await expect.poll(() => page.evaluate(() => window.settings.isDark())).toBe(true);
  await expect.poll(background).toBe(dark);
  await shoot(page, 'settings-theme');
});
