/*
 * Takes and picks photos on the kit gallery page, with a fake camera whose permission is granted.
 * The helpers build on one another: openGallery loads the page, openSheet opens the photo sheet,
 * and openCamera goes through the sheet to the capture page and waits for a live picture. Results
 * are checked both in what the page shows and in the files the app stored, which pictureSize reads
 * from the browser's private file system.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { fakeCameraTest } from './fake-camera';
import { expect } from './fixtures';

const test = fakeCameraTest('grant');

async function openGallery(page: Page, appUrl: string, theme = 'dark'): Promise<void> {
  await page.goto(`${appUrl}e2e/harness/kit.html?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'Kit gallery' })).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload photo' }).tap();
  const sheet = page.getByTestId('seletct-photo-sheet');
  await expect(sheet).toBeVisible();
  // Every opener leaves the file row out.
  await expect(sheet.getByRole('button')).toHaveText(['Take Photo', 'Choose From Album']);
}

/** Waits until the capture page has slid into place and the fake camera's picture shows. */
async function cameraShown(page: Page): Promise<void> {
  // The slide belongs to the section around the picker, so its animations are the ones awaited.
  // With no section or no animation the list is empty and the wait ends at once. Positions
  // measured before the slide is over would be wrong for the taps that follow.
  await page
    .getByTestId('camera-picker')
    .evaluate((element) =>
      Promise.all((element.closest('section')?.getAnimations() ?? []).map((animation) => animation.finished)),
    );
  // A readyState of 2 or more means that a frame is available; together with not being paused it
  // shows that the preview is really running.
  await expect
    .poll(() =>
      page
        .getByTestId('camera-preview-video')
        .evaluate((video: HTMLVideoElement) => video.readyState >= 2 && !video.paused),
    )
    .toBe(true);
}

/** Opens the capture page from the sheet. */
async function openCamera(page: Page): Promise<void> {
  await openSheet(page);
  await page.getByTestId('seletct-photo-sheet').getByRole('button', { name: 'Take Photo' }).tap();
  await expect(page.getByTestId('seletct-photo-sheet')).toHaveCount(0);
  await cameraShown(page);
}

/** The size of a picture of the app's files, decoded in the page. */
function pictureSize(page: Page, path: string) {
  // Walks the path folder by folder: "/documents/temp.jpg" gives the folder "documents" and the
  // file "temp.jpg", the empty part before the first slash being dropped. A missing folder or
  // file, or bytes that are no picture, reject and fail the test.
  return page.evaluate(async (filePath) => {
    let directory = await navigator.storage.getDirectory();
    const names = filePath.split('/').filter((name) => name !== '');
    const fileName = names.pop()!;
    for (const name of names) directory = await directory.getDirectoryHandle(name);
    const file = await (await directory.getFileHandle(fileName)).getFile();
    const bitmap = await createImageBitmap(file);
    return { type: file.type, width: bitmap.width, height: bitmap.height };
  }, path);
}

const events = (page: Page) => page.getByTestId('analytics-events').locator('li');

test('a photo taken in the app reaches the opener as a JPEG', async ({ page, appUrl }) => {
  await openGallery(page, appUrl);
  await openCamera(page);
  await page.getByTestId('camera-shutter').tap();
  await expect(page.getByTestId('camera-viewer')).toBeVisible();
  await expect(page.getByTestId('camera-viewer').getByRole('img')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByTestId('camera-picker')).toHaveCount(0);
  const captured = page.getByText(/^CAP_\d+_\d+\.jpg$/);
  await expect(captured).toBeVisible();
  await expect(page.getByText('/documents/temp.jpg')).toBeVisible();
  // The captured file in the app's folder is a JPEG of the fake camera's picture; the opener's is its compressed copy.
  const original = await pictureSize(page, `/documents/qv/${await captured.textContent()}`);
  expect(original).toMatchObject({ width: expect.any(Number), height: expect.any(Number) });
  expect(original.width).toBeGreaterThan(original.height);
  // The compressed copy keeps the dimensions of the original; a scaled-down copy would fail here.
  expect(await pictureSize(page, '/documents/temp.jpg')).toMatchObject({
    width: original.width,
    height: original.height,
  });
  await expect(events(page).filter({ hasText: 'TakePhoto' })).toHaveCount(1);
});

test('back from the viewer resumes the preview; the close button hands nothing over', async ({
  page,
  appUrl,
}) => {
  await openGallery(page, appUrl);
  await openCamera(page);
  await page.getByTestId('camera-shutter').tap();
  await expect(page.getByTestId('camera-viewer')).toBeVisible();
  await page.getByTestId('camera-viewer').getByRole('button', { name: 'Back' }).tap();

  await expect(page.getByTestId('camera-viewer')).toHaveCount(0);
  // Leaving the viewer does not prove that the video plays again, so its paused state is polled,
  // and then the shutter must be enabled for another shot.
  await expect
    .poll(() => page.getByTestId('camera-preview-video').evaluate((video: HTMLVideoElement) => video.paused))
    .toBe(false);
  await expect(page.getByTestId('camera-shutter')).toHaveAttribute('aria-disabled', 'false');

  await page.getByTestId('camera-picker').getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByTestId('camera-picker')).toHaveCount(0);
  // A photo was taken in this test, yet no captured name may appear, since it was never confirmed.
  await expect(page.getByText(/^CAP_/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Upload photo' })).toBeVisible();
});

test('a tap on the preview shows the focus marker at the tap', async ({ page, appUrl }) => {
  await openGallery(page, appUrl);
  await openCamera(page);
  const preview = page.getByTestId('camera-preview');
  const box = (await preview.boundingBox())!;
  // The touchscreen takes page coordinates, so the offset of the preview's box is added to half
  // its size.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const group = page.getByTestId('camera-focus-group');
  await expect(group).toBeVisible();
  const marker = (await page.getByTestId('camera-focus-point').boundingBox())!;
  // One fifth of the shorter side of the preview, centred on the tap.
  await expect
    .poll(async () => (await page.getByTestId('camera-focus-point').boundingBox())!.width)
    .toBeCloseTo(Math.min(box.width, box.height) / 5, 0);
  // Zero digits allow a difference of less than half a pixel. For a preview of 360 × 640 the
  // marker would be 360 / 5 = 72 wide, with its centre 320 below the preview's top edge.
  expect(marker.y + marker.height / 2).toBeCloseTo(box.y + box.height / 2, 0);
});

test('a picture chosen from the album reaches the opener', async ({ page, appUrl }) => {
  await openGallery(page, appUrl);
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(40, 30);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1ED69A';
    context.fillRect(0, 0, 40, 30);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return Array.from(bytes);
  });
  await openSheet(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose From Album' }).tap();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: Buffer.from(png) });

  await expect(page.getByText('beach.png', { exact: true })).toBeVisible();
  await expect(page.getByText('/documents/temp.png')).toBeVisible();
  // The picked file keeps its own name in the app's folder, while the copy for the opener is
  // called "temp" with the matching extension. Neither step may change the 40 × 30 size drawn
  // above.
  expect(await pictureSize(page, '/documents/qv/beach.png')).toMatchObject({ width: 40, height: 30 });
  expect(await pictureSize(page, '/documents/temp.png')).toMatchObject({ width: 40, height: 30 });
});

for (const theme of ['dark', 'light']) {
  test(`the photo sheet, the capture page and the viewer at 360 × 800 in the ${theme} theme`, async ({
    page,
    appUrl,
  }) => {
    mkdirSync('.build/screenshots', { recursive: true });
    // Playwright brings finite animations to their end for the picture, so the sheet and viewer
    // need no wait of their own before it.
    const shot = (name: string) =>
      page.screenshot({
        animations: 'disabled',
        path: `.build/screenshots/camera-360x800-${theme}-${name}.png`,
      });
    await openGallery(page, appUrl, theme);
    await openSheet(page);
    await shot('sheet');
    await page.getByRole('button', { name: 'Take Photo' }).tap();
    await cameraShown(page);
    const box = (await page.getByTestId('camera-preview').boundingBox())!;
    // An off-centre point, so the picture shows the marker following the tap instead of resting in
    // the middle.
    await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height * 0.4);
    await expect(page.getByTestId('camera-focus-group')).toBeVisible();
    await shot('camera');
    await page.getByTestId('camera-shutter').tap();
    await expect(page.getByTestId('camera-viewer').getByRole('img')).toBeVisible();
    await shot('viewer');
  });
}
