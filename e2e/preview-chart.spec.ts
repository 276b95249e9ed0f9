import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The chart box's place on the page; the canvas reaches 15.5 px past it on every side. */
async function chartBox(page: Page) {
  const box = await page.getByTestId('k-chart').boundingBox();
  if (box === null) throw new Error('the chart is not on screen');
  return box;
}

/** Device pixels of a rectangle of the chart box, read back from its canvas. */
async function pixels(page: Page, x: number, y: number, width: number, height: number) {
  return page.evaluate(
    ({ x, y, width, height }) => {
      const canvas = document.querySelector('canvas')!;
      const ratio = window.devicePixelRatio;
      const data = canvas
        .getContext('2d')!
        .getImageData((x + 15.5) * ratio, (y + 15.5) * ratio, width * ratio, height * ratio).data;
      return Array.from(data);
    },
    { x, y, width, height },
  );
}

/** How many device pixels differ clearly between two reads of one rectangle. */
function changedPixels(before: number[], after: number[]): number {
  let changed = 0;
  for (let i = 0; i < before.length; i += 4) {
    const difference =
      Math.abs(before[i]! - after[i]!) +
      Math.abs(before[i + 1]! - after[i + 1]!) +
      Math.abs(before[i + 2]! - after[i + 2]!);
    if (difference > 30) changed += 1;
  }
  return changed;
}

async function openChart(page: Page, appUrl: string, query = '') {
  await page.clock.install({ time: new Date('2024-05-30T12:00:00Z') });
  await page.goto(`${appUrl}e2e/harness/preview-chart.html${query}`);
  await expect(page.getByRole('img', { name: /^EURUSD price chart, latest price 1\.\d{5}$/ })).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.previewChart.frameTexts().length)).toBe(10);
  // From here on the page's time moves only when the test moves it; the first pulse runs out.
  await page.clock.pauseAt(new Date('2024-05-30T12:01:00Z'));
  await page.clock.runFor(2000);
}

test('the preview chart draws its line, area, price labels, time labels and a pulsing dot', async ({
  page,
  appUrl,
}) => {
  await openChart(page, appUrl);
  const texts = await page.evaluate(() => window.previewChart.frameTexts());
  expect(texts.slice(0, 5)).toEqual(['1.09244', '1.09029', '1.08814', '1.08599', '1.08384']);
  // 30 May from 00:00 UTC on Tokyo's clock.
  expect(texts.slice(5)).toEqual(['09:05', '11:10', '13:15', '15:20', '17:15']);

  // Above the line the background is black; under it the area is tinted with the rising colour.
  const [above] = [await pixels(page, 180, 40, 1, 1)];
  expect(above.slice(0, 3)).toEqual([0, 0, 0]);
  const under = await pixels(page, 180, 260, 1, 1);
  expect(under[1]!).toBeGreaterThan(under[0]!);

  // The dot stands at the newest bar, 5.5 px plus half a pitch in from the right edge.
  const box = await chartBox(page);
  const dotBand = () => pixels(page, box.width - 40, 0, 40, 280);
  await page.evaluate(() => window.previewChart.updateNewest(window.previewChart.newestClose() + 0.0001));
  await page.clock.runFor(499);
  const resting = await dotBand();
  // 500 ms after the update the ring starts; 300 ms into the pulse it is 6.5 px wide and half opaque.
  await page.clock.runFor(301);
  const pulsing = await dotBand();
  expect(changedPixels(resting, pulsing)).toBeGreaterThan(200);
  await page.screenshot({ path: test.info().outputPath('preview-chart-pulse-dark.png') });
  // Once the pulse has run its second, the ring is gone and the frame is the resting one again.
  await page.clock.runFor(1000);
  expect(changedPixels(resting, await dotBand())).toBe(0);
  await expect(page.getByRole('img', { name: /^EURUSD price chart, latest price 1\.\d{5}$/ })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('preview-chart-dark.png') });
});

test('the light theme keeps the black chart with the light scheme colours', async ({ page, appUrl }) => {
  await openChart(page, appUrl, '?theme=light');
  const under = await pixels(page, 180, 260, 1, 1);
  expect(under[1]!).toBeGreaterThan(under[0]!);
  await page.screenshot({ path: test.info().outputPath('preview-chart-light.png') });
});

test('a tap on the chart stops there, a drag over it reaches the panel', async ({ page, appUrl }) => {
  await openChart(page, appUrl);
  const box = await chartBox(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(centre.x, centre.y);
  await page.clock.runFor(100);
  await expect(page.getByTestId('taps')).toHaveText('0');
  // The panel around the chart does take taps.
  await page.getByText('Taps').tap();
  await expect(page.getByTestId('taps')).toHaveText('1');

  const touch = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x: centre.x, y: centre.y + dy, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (const dy of [10, 20, 40, 60]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('drags')).toHaveText('1');
  await expect(page.getByTestId('taps')).toHaveText('1');
});

test('with the selection mode on, the chart draws the cross at the bar under selectX and reports it', async ({
  page,
  appUrl,
}) => {
  await page.clock.install({ time: new Date('2024-05-30T12:00:00Z') });
  await page.goto(`${appUrl}e2e/harness/preview-chart.html?selection`);
  await expect(page.getByRole('img', { name: 'EURUSD chart with selection' })).toBeVisible();
  await page.clock.pauseAt(new Date('2024-05-30T12:01:00Z'));
  await page.clock.runFor(2000);
  // The first frame selects the newest bar: one click, and the info stream hears every frame.
  expect(await page.evaluate(() => window.previewChart.selectionClicks())).toBe(1);
  const infoAtStart = await page.evaluate(() => window.previewChart.infoWindows);
  expect(infoAtStart).toBeGreaterThan(0);

  // 100 bars share the width and end 5.5 px in: bar 50's centre is 50.5 pitches less 5.5 px.
  const box = await chartBox(page);
  const pitch = box.width / 100;
  const centre = 50.5 * pitch - 5.5;
  const column = (x: number) => pixels(page, Math.round(x) - 1, 30, 2, 240);
  const before = { atBar: await column(centre), away: await column(centre - 40) };
  await page.evaluate((x) => window.previewChart.select(x), centre);
  await page.clock.runFor(100);
  const after = { atBar: await column(centre), away: await column(centre - 40) };
  // The vertical line runs through the bar's centre from the pane's top to the date band; beside
  // it only the horizontal line moved.
  expect(changedPixels(before.atBar, after.atBar)).toBeGreaterThan(200);
  expect(changedPixels(before.away, after.away)).toBeLessThan(30);

  // The mark on the bar's close colours the column beyond the line's own crossing: the cross is grey.
  const coloured = (data: number[]) => {
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const channels = [data[i]!, data[i + 1]!, data[i + 2]!];
      if (Math.max(...channels) - Math.min(...channels) > 80) count += 1;
    }
    return count;
  };
  expect(coloured(after.atBar)).toBeGreaterThan(coloured(before.atBar) + 20);
  expect(await page.evaluate(() => window.previewChart.selectionClicks())).toBe(2);
  expect(await page.evaluate(() => window.previewChart.infoWindows)).toBeGreaterThan(infoAtStart);
  mkdirSync('.build/shots', { recursive: true });
  await page.screenshot({ path: '.build/shots/preview-chart-selection-dark.png' });
});
