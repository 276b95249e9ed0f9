/*
 * Checks which update identifiers reach the price table and the account state for the page in
 * front, and what becomes of account snapshots that arrive in the background. Recording stubs
 * replace both targets and push what they receive into arrays that the expectations read. The code
 * under test is static and works through shared singletons, so both singletons are renewed and the
 * stubs registered again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { PageManager } from '@/core/page/page-manager';
import { PriceRefreshManager } from './price-refresh-manager';

/**
 * The manager holds this very object and reads the flag at each call, so a test can flip it midway
 * without registering again.
 */
const app = { isAppForeground: true };
let priceUpdates: string[][];
let accountUpdates: string[][];
let applied: JsonRecord[];

const snapshot = (login: number, balance: number): JsonRecord => ({ login, balance });

interface PageInFront {
  route?: string;
  tab?: number;
  preview?: boolean;
}

/**
 * Leaving out `tab` removes the tab bar altogether, which is a different case from tab 0. In these
 * tests 0 is markets, 1 the chart and 2 the portfolio.
 */
function showPage({ route = '/tabview', tab, preview = false }: PageInFront): void {
  const pages = PageManager.instance;
  pages.currentRouteName = route;
  pages.tabBar = tab === undefined ? undefined : { currentIndex: tab };
  pages.chartPreview = { isPreviewVisible: preview };
}

beforeEach(() => {
  // The resets must come before `instance` is read: a manager fetched earlier would keep the stubs
  // while the static methods worked on a new one without them.
  PriceRefreshManager.resetForTesting();
  PageManager.resetForTesting();
  app.isAppForeground = true;
  priceUpdates = [];
  accountUpdates = [];
  applied = [];
  const manager = PriceRefreshManager.instance;
  manager.appState = app;
  manager.priceTable = { update: (ids) => priceUpdates.push([...(ids ?? [])]) };
  manager.accountInfo = {
    update: (ids) => accountUpdates.push([...(ids ?? [])]),
    setAccountEntity: (entry) => applied.push(entry),
  };
});

describe('refreshSymbol', () => {
  // The rows with overlapping pages fix the precedence: an order page above tab 2 sends only the
  // order identifier, while tab 2 alone sends two in a single update. `undefined` means no update
  // call, not a call with an empty list.
  it.each<[string, PageInFront, string[] | undefined]>([
    [
      'search page with the preview on top',
      { route: '/marketSearchSymbols', tab: 0, preview: true },
      ['Preview_EURUSD'],
    ],
    ['search page', { route: '/marketSearchSymbols?from=home', tab: 0 }, ['Search_EURUSD']],
    ['preview over the markets tab', { tab: 0, preview: true }, ['Preview_EURUSD']],
    ['order page over the portfolio tab', { route: '/placeOrder', tab: 2 }, ['Order_EURUSD']],
    ['markets tab', { tab: 0 }, ['Home_EURUSD']],
    ['portfolio tab', { tab: 2 }, ['Account_EURUSD', 'Order_EURUSD']],
    ['chart tab', { tab: 1 }, undefined],
    ['no tab bar yet', {}, undefined],
  ])('%s', (_, page, ids) => {
    showPage(page);
    PriceRefreshManager.refreshSymbol('EURUSD');
    expect(priceUpdates).toEqual(ids === undefined ? [] : [ids]);
  });

  it('sends nothing in the background', () => {
    showPage({ tab: 0 });
    app.isAppForeground = false;
    PriceRefreshManager.refreshSymbol('EURUSD');
    expect(priceUpdates).toEqual([]);
  });
});

describe('list repaints', () => {
  it('sends the reload identifiers whatever the page and also in the background', () => {
    showPage({ tab: 1 });
    app.isAppForeground = false;
    PriceRefreshManager.refreshHomeSymols();
    PriceRefreshManager.refreshSearchSymols();
    PriceRefreshManager.refreshPreviewSymols();
    expect(priceUpdates).toEqual([['Home_Reload'], ['Search_Reload'], ['Preview_Reload']]);
  });

  // The two conditions fail one at a time, which shows that either is enough to stop the repaint.
  it.each([
    ['the portfolio tab in the foreground', 2, true, [['tradeList']]],
    ['another tab', 0, true, []],
    ['the portfolio tab in the background', 2, false, []],
  ])('sends "tradeList" on %s', (_, tab, foreground, expected) => {
    showPage({ tab });
    app.isAppForeground = foreground;
    PriceRefreshManager.refreshTradeList();
    expect(accountUpdates).toEqual(expected);
  });
});

describe('account snapshots', () => {
  it('applies a snapshot at once in the foreground', () => {
    PriceRefreshManager.receiveAccountSnapshot(snapshot(1001, 5));
    expect(applied).toEqual([snapshot(1001, 5)]);
    expect(PriceRefreshManager.instance.parkedAccountInfos.size).toBe(0);
  });

  it('parks the last snapshot per login in the background and applies each once, after the reloads', () => {
    showPage({ tab: 2 });
    app.isAppForeground = false;
    PriceRefreshManager.receiveAccountSnapshot(snapshot(1002, 1));
    PriceRefreshManager.receiveAccountSnapshot(snapshot(1001, 1));
    PriceRefreshManager.receiveAccountSnapshot(snapshot(1002, 2));
    expect(applied).toEqual([]);

    app.isAppForeground = true;
    const order: string[] = [];
    // Both targets now write to one list, because separate lists could not show that the reloads
    // precede the snapshots. A Map keeps a key's place when its value is replaced, so 1002/2 still
    // comes before 1001/1.
    PriceRefreshManager.instance.priceTable = { update: (ids) => order.push(...(ids ?? [])) };
    PriceRefreshManager.instance.accountInfo = {
      update: (ids) => order.push(...(ids ?? [])),
      setAccountEntity: (entry) => order.push(`apply ${entry.login}/${entry.balance}`),
    };
    PriceRefreshManager.refreshAllInfos();
    expect(order).toEqual([
      'Home_Reload',
      'Search_Reload',
      'Preview_Reload',
      'tradeList',
      'apply 1002/2',
      'apply 1001/1',
    ]);

    // A later return applies nothing again.
    order.length = 0;
    PriceRefreshManager.refreshAllInfos();
    expect(order.filter((step) => step.startsWith('apply'))).toEqual([]);
  });

  it('drops a parked snapshot once a live one of the same login has arrived', () => {
    app.isAppForeground = false;
    PriceRefreshManager.receiveAccountSnapshot(snapshot(1001, 1));
    PriceRefreshManager.receiveAccountSnapshot(snapshot(1002, 1));
    app.isAppForeground = true;
    // Removes only the parked entry of 1001, so the later return cannot put the older balance 1
    // over this 9.
    PriceRefreshManager.receiveAccountSnapshot(snapshot(1001, 9));
    PriceRefreshManager.refreshAllInfos();
    expect(applied).toEqual([snapshot(1001, 9), snapshot(1002, 1)]);
  });

  it('goes on with the other parked snapshots when one cannot be applied', () => {
    app.isAppForeground = false;
    PriceRefreshManager.loadAccountInfos(snapshot(1001, 1));
    PriceRefreshManager.loadAccountInfos(snapshot(1002, 1));
    // Throws for the login parked first; the second call shows that the error is caught per
    // snapshot and does not end the loop.
    const setAccountEntity = vi.fn((entry: JsonRecord) => {
      if (entry.login === 1001) throw new Error('broken');
    });
    PriceRefreshManager.instance.accountInfo = { update: () => {}, setAccountEntity };
    PriceRefreshManager.refreshAllInfos();
    expect(setAccountEntity).toHaveBeenCalledTimes(2);
  });
});
