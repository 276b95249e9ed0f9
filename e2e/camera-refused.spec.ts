/*
 * Uses a browser whose camera permission is denied and checks that the kit page's photo button
 * leads to the settings dialog, not to the capture page.
 */
import { fakeCameraTest } from './fake-camera';
import { expect } from './fixtures';

const test = fakeCameraTest('deny');

test('with the camera refused, "Take Photo" offers the settings every time', async ({ page, appUrl }) => {
  await page.goto(`${appUrl}e2e/harness/kit.html`);
  // The second round shows that cancelling the dialog neither blocks the button nor silences the
  // question on the next attempt.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await page.getByRole('button', { name: 'Upload photo' }).tap();
    await page.getByRole('button', { name: 'Take Photo' }).tap();
    const dialog = page.getByTestId('qv-alert');
    await expect(dialog).toContainText(
      'Camera permission is denied. Do you want to go to settings to set this permission?',
    );
    await expect(dialog.getByRole('button', { name: 'Go to settings' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.getByTestId('camera-picker')).toHaveCount(0);
});
