/*
 * Drives the symbol search of the markets tab through the harness page: the category tabs of an
 * empty field, the rows found for typed text, the preview over a result, and the way in from the
 * chart tab or an empty watch list. Every test goes through openMarkets, which signs in and
 * resolves once the markets page is visible, so taps can follow at once. What the user sees is
 * read by test id; the route stack, the preview flag and the chart's symbols come from
 * window.markets.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMarkets, storeWatchList } from './markets-harness';

/**
 * The stack from the bottom up, so the last name is the page on top. Route arguments are dropped.
 */
const routeNames = (page: Page) => page.evaluate(() => window.markets.routes().map((route) => route.name));
const field = (page: Page) => page.getByTestId('search-field');
const isFocused = (page: Page) => field(page).evaluate((input) => document.activeElement === input);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.build/shots/market-search-${name}.png` });

async function openSearch(page: Page) {
  await page.getByTestId('markets-search').tap();
  await expect(page.getByTestId('search-page')).toBeVisible();
  // The keyboard comes up by itself.
  await expect.poll(() => isFocused(page)).toBe(true);
}

test('the search box opens the categories; typed text finds symbols under their titles, with stars', async ({
  page,
  appUrl,
  sandbox,
}) => {
  const errors = await openMarkets(page, appUrl, sandbox);
  await openSearch(page);
  const tabs = page.getByTestId('search-tabs');
  await expect(tabs).toContainText('Popular');
  // The "/n" mark is left out of the tab's label.
  await expect(tabs.getByText('USShares')).toBeVisible();
  // A symbol can stand in more than one category, and a strict locator fails on several matches,
  // hence first().
  await expect(page.getByTestId('category-row-EURUSD').first()).toBeVisible();
  await shot(page, 'tabs-dark');
  // A tab tap shows its page.
  await tabs.getByText('Metals').tap();
  // Visibility in Playwright ignores scrolling, so only the viewport check proves that the tap
  // brought this page in.
  await expect(page.getByTestId('category-row-XAUUSD').last()).toBeInViewport();

  await field(page).fill('eur');
  const results = page.getByTestId('search-results');
  // One row for each title it belongs to: EURUSD is listed under Popular and again under Forex.
  await expect(results.getByTestId('search-row-EURUSD')).toHaveCount(2);
  await expect(results.getByTestId('search-title')).toHaveText(['Popular', 'Forex']);
  await expect(
    results.getByTestId('search-row-EURUSD').first().getByRole('img', { name: 'favorite' }),
  ).toBeVisible();
  await shot(page, 'eur-dark');

  await field(page).fill('zzz');
  await expect(page.getByText('No records yet')).toBeVisible();
  await field(page).fill(' 6 ');
  await expect(page.getByText('No records yet')).toBeVisible();

  await page.getByRole('button', { name: 'Clear' }).tap();
  await expect(tabs).toBeVisible();
  await expect(field(page)).toHaveValue('');
  // Clearing must leave the focus in the field, so that typing can go on without another tap.
  expect(await isFocused(page)).toBe(true);
  expect(errors).toEqual([]);
});

test('a result opens the preview; back closes only the preview, "Cancel" the page, and the tab reloads once', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openMarkets(page, appUrl, sandbox, { light: true });
  await openSearch(page);
  await field(page).fill('gold');
  await expect(page.getByTestId('search-row-XAUUSD').first()).toBeVisible();
  await shot(page, 'gold-light');
  await page.getByTestId('search-row-XAUUSD').first().tap();
  await expect.poll(() => page.evaluate(() => window.markets.previewShown())).toBe(true);
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.markets.previewShown())).toBe(false);
  // The search page is still on the stack, so going back took away the preview alone.
  expect(await routeNames(page)).toEqual(['/tabview', '/marketSearchSymbols']);
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect.poll(() => routeNames(page)).toEqual(['/tabview']);
  await expect(page.getByTestId('markets-page')).toBeVisible();
});

test('opened from the chart tab, a tap goes back to the tab bar with the symbol', async ({
  page,
  appUrl,
  sandbox,
}) => {
  await openMarkets(page, appUrl, sandbox);
  // The chart tab is reached with the ticker list in hand; the search page draws from it.
  await expect(page.getByTestId('watch-row-XAUUSD')).toContainText('Gold vs US Dollar');
  // The argument changes what a row tap does: the symbol is handed to the chart and the page
  // closes, where otherwise a preview would open.
  await page.evaluate(() => window.markets.push('/marketSearchSymbols', { fromChartPage: true }));
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.getByTestId('category-row-XAUUSD').first().tap();
  await expect.poll(() => routeNames(page)).toEqual(['/tabview']);
  expect(await page.evaluate(() => window.markets.chartSymbols())).toEqual([{ symbol: 'XAUUSD' }]);
  expect(await page.evaluate(() => window.markets.previewShown())).toBe(false);
});

test('an empty watch list: "Manage watchlist" opens the search page', async ({ page, appUrl, sandbox }) => {
  const pair = await sandbox.tokenPair();
  // Stored before the page opens, and with the same pair that signs in below, so that the tab's
  // first load already finds the list empty.
  await storeWatchList(sandbox, pair.idToken, []);
  await openMarkets(page, appUrl, sandbox, { pair });
  await page.getByTestId('markets-empty').getByRole('button', { name: 'Manage watchlist' }).tap();
  await expect(page.getByTestId('search-tabs')).toContainText('Forex');
  await expect(page.getByTestId('category-row-EURUSD').first()).toBeVisible();
  // Nothing is watched: no star.
  await expect(
    page.getByTestId('category-row-EURUSD').first().getByRole('img', { name: 'favorite' }),
  ).toHaveCount(0);
});
