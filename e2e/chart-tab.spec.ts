import { mkdirSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { ChartPageRecord, SandboxClient } from './sandbox-client';
import { Finger } from './touch';

const SHOTS = '.build/shots';
const WATCH_LIST_PATH = '/app/client/watch-list';

/** The app started with a stored guest session, signed in on the tab bar. */
async function signedIn(page: Page, appUrl: string, sandbox: SandboxClient) {
  // Push permission granted: the tab bar then asks nothing on top of the chart.
  await page.context().grantPermissions(['notifications']);
  const pair = await sandbox.tokenPair({ exp: Math.floor(Date.now() / 1000) + 3600 });
  await page.goto(`${appUrl}e2e/harness/stored-session.html`);
  await page.waitForFunction(() => window.storedSession !== undefined);
  await page.evaluate((stored) => window.storedSession.store(stored), { pair, guest: true });
  await page.goto(`${appUrl}e2e/harness/root.html`);
  await expect(tabs(page)).toHaveText(['Home', 'Chart', 'Portfolio', 'Account']);
  await page.waitForFunction(() => window.appRoot.tabBarReady());
}

const tabs = (page: Page) => page.getByTestId('tab-bar').getByTestId('tab-item');
const chartPage = (page: Page) => page.getByTestId('chart-page');
const routes = (page: Page) => page.evaluate(() => window.appRoot.routes());

/** Opens the Chart tab and waits for the web chart to render under its loading view. */
async function openChartTab(page: Page) {
  await tabs(page).filter({ hasText: 'Chart' }).tap();
  await expect(chartPage(page)).toBeVisible();
  await expect(chartPage(page).getByTestId('chart-web-view')).toBeAttached({ timeout: 20_000 });
  await expect(chartPage(page).getByTestId('chart-loading')).toHaveCount(0, { timeout: 20_000 });
}

/** The web chart page's frame. */
async function chartFrame(page: Page): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((frame) => frame.url().includes('/web/chart/trading')))
    .toBe(true);
  return page.frames().find((frame) => frame.url().includes('/web/chart/trading'))!;
}

const calls = (records: ChartPageRecord[], path: string) =>
  records.filter((record) => record.kind === 'call' && record.path === `window.bridge.trading.${path}`);

async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: `${SHOTS}/chart-tab-${name}.png` });
}

test('the Chart tab shows loading, then the web chart renders; the interval chip sets the resolution', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await signedIn(page, appUrl, sandbox);
  await tabs(page).filter({ hasText: 'Chart' }).tap();
  await expect(chartPage(page).getByTestId('chart-loading').first()).toBeVisible();
  await openChartTab(page);
  await expect(chartPage(page).getByTestId('chart-top-bar')).toContainText('EURUSD');
  await expect(chartPage(page).getByTestId('chart-interval-chip')).toHaveText('1H');
  await shoot(page, 'dark');

  await chartPage(page).getByTestId('chart-interval-chip').tap();
  const chips = page.getByTestId('interval-chips');
  await expect(chips).toBeVisible();
  await expect(chips.locator('[data-selected="true"]')).toHaveText('1H');
  await shoot(page, 'interval-dark');
  await chips.getByText('4H', { exact: true }).tap();
  await expect(chips).toHaveCount(0);
  await expect(chartPage(page).getByTestId('chart-interval-chip')).toHaveText('4H');
  await expect
    .poll(async () =>
      calls(await sandbox.chartRecords(), 'setTradingViewResolution').map((call) => call.args),
    )
    .toEqual([[JSON.stringify({ interval: '240' })]]);
});
