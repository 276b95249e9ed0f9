import { APP_VERSION_PATH } from '../sandbox/app-config/app-config';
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
  await expect(page.getByTestId('cache-size')).toHaveText(/^\d+(\.\d\d)?[KM]B$/);
  await expect(row(page, 'Version')).toContainText(/V \d+\.\d+\.\d+/);
  await expect(settings.getByRole('button', { name: 'Log out' })).toBeVisible();
  await shoot(page, 'settings-page');

  await row(page, 'Clear Cache').tap();
  const sheet = page.getByTestId('clear-cache-sheet');
  await expect(sheet).toContainText('Clear Cache?');
  await expect(sheet).toContainText('Are you sure you want to wipe the app’s cache?');
  await shoot(page, 'settings-clear-sheet');
  await sheet.getByRole('button', { name: 'Clear', exact: true }).tap();
  await expect(toast(page)).toHaveText('Clear Cache');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('cache-size')).toHaveText('0KB');

  const checksBefore = (await sandbox.received({ method: 'POST', path: APP_VERSION_PATH })).length;
  await row(page, 'Version').tap();
  await expect(toast(page)).toHaveText('This is the latest version. No update is needed.');
  expect((await sandbox.received({ method: 'POST', path: APP_VERSION_PATH })).length).toBe(checksBefore + 1);
});

test('a newer version in the sandbox shows the "New" badge', async ({ page, appUrl, sandbox }) => {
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
