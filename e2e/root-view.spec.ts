import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdStartDecision } from './start-decision';

const SCREENSHOTS = '.build/screenshots';

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/root-${name}.png` });
}

const overlay = (page: Page) => page.getByTestId('app-loading-overlay');
const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await holdStartDecision(page);
  await page.goto(`${appUrl}e2e/harness/root.html`);
  await expect(overlay(page)).toBeVisible();
}

test('the app boots with every request on loopback, and the splash gives way to the overlay over "/loading"', async ({
  page,
  appUrl,
}) => {
  const hosts = new Set<string>();
  page.on('request', (request) => hosts.add(new URL(request.url()).hostname));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await holdStartDecision(page);
  await page.goto(appUrl);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page).getByTestId('brand-logo')).toBeVisible();
  const loading = page.locator('[data-route="/loading"]');
  await expect(loading.getByTestId('loading-chart')).toBeAttached();
  // The overlay covers the loading page from the first frame.
  const box = (await overlay(page).boundingBox())!;
  expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 800 });
  await expect(page.getByTestId('symbol-preview-layer')).toHaveAttribute('data-hidden', '');
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .toBe('rgb(0, 0, 0)');
  await shoot(page, 'boot-dark');
  // The development flavour's made-up cloud project is asked on the app's own origin, where the
  // sandbox's stand-ins answer; no other host is asked.
  expect([...hosts].filter((host) => host !== '127.0.0.1' && host !== 'localhost')).toEqual([]);
  expect(errors).toEqual([]);
});

test('the splash hands over to the overlay without the logo moving', async ({ page, appUrl }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/config/env_config_testing.json', async (route) => {
    await held;
    await route.continue();
  });
  await holdStartDecision(page);
  await page.goto(appUrl);
  const splashLogo = await page.getByTestId('splash').locator('svg').boundingBox();
  await shoot(page, 'splash-dark');
  release();
  const logo = overlay(page).getByTestId('brand-logo');
  await expect(logo).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(await logo.boundingBox()).toEqual(splashLogo);
});

test('"hideLoadingProgress" lifts the overlay, "showLoadingProgress" brings it back afresh', async ({
  page,
  appUrl,
}) => {
  await openHarness(page, appUrl);
  await page.evaluate(() => window.appRoot.post('hideLoadingProgress'));
  await expect(overlay(page)).toHaveCount(0);
  // The loading page draws nothing of its own: the page's background shows.
  await expect(page.getByTestId('loading-chart')).toBeVisible();
  await shoot(page, 'loading-page-dark');
  await page.evaluate(() => window.appRoot.post('showLoadingProgress'));
  await expect(overlay(page)).toBeVisible();
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await shoot(page, 'overlay-light');
});

test('the biometric wait page ignores the browser back, and "Log out" closes it with "0"', async ({
  page,
  appUrl,
}) => {
  await openHarness(page, appUrl);
  await page.evaluate(() => {
    window.appRoot.post('hideLoadingProgress');
    window.appRoot.open('/loading_face_id_wait', { needAuth: true });
  });
  const waitPage = page.getByTestId('loading-face-id-wait-page');
  await expect(waitPage).toBeVisible();
  await expect(page.locator('[data-route="/loading_face_id_wait"]')).toHaveAttribute(
    'data-transition',
    'none',
  );
  await shoot(page, 'face-id-wait-dark');
  await page.goBack();
  await page.goBack();
  await expect(waitPage).toBeVisible();
  expect(await routes(page)).toEqual(['/loading', '/loading_face_id_wait']);
  await page.evaluate(() => window.appRoot.switchTheme(false));
  await shoot(page, 'face-id-wait-light');
  await page.getByRole('button', { name: 'Log out' }).tap();
  await expect(waitPage).toHaveCount(0);
  expect(await page.evaluate(() => window.appRoot.results)).toEqual(['0']);
  expect(await routes(page)).toEqual(['/loading']);
});

test('the design frame scales with the phone, and a desktop shows a phone-wide column', async ({
  browser,
  page,
  appUrl,
}) => {
  const logoWidth = (target: Page) =>
    target
      .getByTestId('app-loading-overlay')
      .getByTestId('brand-logo')
      .evaluate((logo) => logo.getBoundingClientRect().width);
  await page.setViewportSize({ width: 412, height: 915 });
  await holdStartDecision(page);
  await page.goto(appUrl);
  await expect(overlay(page)).toBeVisible();
  expect(await logoWidth(page)).toBeCloseTo((136 * 412) / 360, 1);
  await shoot(page, 'boot-412-dark');

  const desktop = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  const window = await desktop.newPage();
  await holdStartDecision(window);
  await window.goto(appUrl);
  await expect(overlay(window)).toBeVisible();
  expect(await overlay(window).boundingBox()).toMatchObject({ x: (1280 - 430) / 2, width: 430, height: 800 });
  expect(await logoWidth(window)).toBeCloseTo((136 * 430) / 360, 1);
  await desktop.close();
});
