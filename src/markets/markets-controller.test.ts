/*
 * Tests the markets tab's controller: loading the catalogue and quotes, reordering and deleting
 * watch list rows, the two tips, and the taps that open other pages. Each test gets a new fixture
 * whose `script` queues answers per address and whose `calls` lists what was sent. `started`
 * registers the controller, which sets off its first requests. Time is faked, and waits are
 * crossed by advancing it: 1999 ms and then 1 ms show that a repeat comes at 2 s and not earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { registry } from '@/framework';
import {
  APP_BASE,
  type MarketsFixture,
  marketsFixture,
  type ScriptedAnswer,
  settle,
  TRADE_BASE,
  tickerRows,
} from '../../testing/markets-fixture';
import { MarketsController } from './markets-controller';

const CATALOGUE = `${APP_BASE}/client/symbol`;
const TICKERS = `${TRADE_BASE}/markets/tickLastList`;
const BATCH = `${APP_BASE}/client/watch-list/batch`;
const DAY_MS = 86_400_000;

let fixture: MarketsFixture;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 30, 12, 0) });
  fixture = marketsFixture(systemClock);
});

afterEach(() => {
  registry.clear();
  vi.useRealTimers();
});

/**
 * The first symbol appears in two categories with opposite stars, so a test can see which of the
 * two rows was kept.
 */
const catalogue = (symbols: string[]) => ({
  Popular: [{ symbol: symbols[0], favorite: true, category: 'Popular' }],
  Forex: symbols.map((symbol) => ({ symbol, favorite: false, category: 'Forex' })),
});

const watch = (...symbols: string[]) =>
  fixture.watchList.setWatchLists(
    symbols.map((symbol) => ({ symbol, favorite: true, category: 'Watchlist' })),
  );

/** Starts the tab with every symbol of the watch list priced, except those given. */
async function started({ unpriced = [] as string[] } = {}): Promise<MarketsController> {
  const symbols = fixture.watchList.watchLists.map((row) => row.symbol);
  // Scripted before `put`, because that call starts the requests. Symbols in `unpriced` stay in
  // the catalogue but get no ticker row, so they are watched without a quote.
  fixture.script(CATALOGUE, { data: catalogue(symbols) });
  fixture.script(TICKERS, {
    data: { symbolTickerDetail: tickerRows(symbols.filter((symbol) => !unpriced.includes(symbol))) },
  });
  registry.put(MarketsController, fixture.controller);
  await settle();
  return fixture.controller;
}

const watched = () => fixture.watchList.watchLists.map((row) => row.symbol);

describe('the catalogue and the first quotes', () => {
  it('take the catalogue rows for the stars (the first category wins) and the quotes of all of them', async () => {
    watch('EURUSD', 'GBPUSD');
    const controller = await started();
    expect(fixture.watchList.chartSymbols).toEqual([
      { symbol: 'EURUSD', favorite: true, category: 'Popular' },
      { symbol: 'GBPUSD', favorite: false, category: 'Forex' },
    ]);
    // EURUSD stands in two categories but is asked for once.
    expect(fixture.calls(TICKERS).map((call) => call.params)).toEqual([['EURUSD', 'GBPUSD']]);
    expect([controller.isLoaded, [...fixture.prices.priceMap.keys()]]).toEqual([true, ['EURUSD', 'GBPUSD']]);
    expect(fixture.logs).toEqual(['Markets 初始化', 'Markets 接口请求完成']);
  });

  it('build the list from a cached catalogue first and end with the fresh one', async () => {
    // Only the first request, the catalogue, gets this answer: a cached reply and then the fresh
    // one within a single call. The ticker requests after it fall back to the fixture's own
    // answers.
    fixture.request.mockImplementationOnce(async (_method, _url, _failure, onSuccess, options) => {
      options.onCacheHit?.({ code: 200, msg: '', msgType: null, data: catalogue(['XAUUSD']) });
      onSuccess({ code: 200, msg: '', msgType: null, data: catalogue(['EURUSD', 'US30']) });
    });
    registry.put(MarketsController, fixture.controller);
    await settle();
    // Each catalogue asks for its own quotes, and the fresh one replaces the cached rows: XAUUSD
    // is gone from the chart symbols below.
    expect(fixture.calls(TICKERS).map((call) => call.params)).toEqual([['XAUUSD'], ['EURUSD', 'US30']]);
    expect(Object.keys(fixture.prices.symbolCatalogue)).toEqual(['Popular', 'Forex']);
    expect(fixture.watchList.chartSymbols.map((row) => row.symbol)).toEqual(['EURUSD', 'US30']);
  });

  it('asks again every 2 s after a failure while an id token is held, and not once signed out', async () => {
    // Three failures are queued but only two are used; the third would answer the repeat that must
    // not come once the token is gone.
    fixture.script(CATALOGUE, { failure: 9993 }, { failure: 9993 }, { failure: 9993 });
    registry.put(MarketsController, fixture.controller);
    await settle();
    await vi.advanceTimersByTimeAsync(1999);
    expect(fixture.calls(CATALOGUE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.calls(CATALOGUE)).toHaveLength(2);
    fixture.state.idToken = '';
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fixture.calls(CATALOGUE)).toHaveLength(2);
    expect(fixture.logs.filter((line) => line === 'Markets 网络请求失败')).toHaveLength(2);
    expect(fixture.controller.isLoaded).toBe(false);
  });

  it('applies a catalogue that another page posts', async () => {
    await started();
    NotificationCenter.instance.postNotification('reloadMarketsSymbols', catalogue(['BTCUSD']));
    expect(fixture.calls(TICKERS).at(-1)?.params).toEqual(['BTCUSD']);
  });
});

describe('a star set on another page', () => {
  const WATCH_LIST = `${APP_BASE}/client/watch-list`;
  /** The list as it was stored before the star, which a cached answer would bring back. */
  const STORED = [{ symbol: 'EURUSD' }, { symbol: 'GBPUSD' }];

  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'the server has: its list shows',
      { data: [{ symbol: 'USDJPY' }, { symbol: 'GBPUSD' }] },
      ['USDJPY', 'GBPUSD'],
    ],
    ['the reload fails: the starred list stays', { failure: 9993 }, ['GBPUSD']],
  ])('reloads the watch list after "updateWatchList"; when %s', async (_case, answer, expected) => {
    watch('EURUSD', 'GBPUSD');
    await started();
    fixture.script(WATCH_LIST, answer);
    // Wraps the scripted mock so that a request for the watch list is offered the old stored list
    // first, if it takes cached replies. Were that list applied, EURUSD would return, and in the
    // failing case nothing would take it out again.
    const scripted = fixture.request.getMockImplementation()!;
    fixture.request.mockImplementation(async (...call) => {
      if (call[1] === WATCH_LIST) call[4].onCacheHit?.({ code: 200, msg: '', msgType: null, data: STORED });
      return scripted(...call);
    });
    // The Chart tab takes the star off EURUSD, then announces it.
    fixture.watchList.setChartSymbolFavorite('EURUSD', false);
    NotificationCenter.instance.postNotification('updateWatchList');
    await settle();
    expect(fixture.calls(WATCH_LIST)).toHaveLength(1);
    expect(watched()).toEqual(expected);
    expect(fixture.watchList.getFavoriteBySymbol('EURUSD')).toBe(false);
  });
});

describe('moving a row', () => {
  it.each([
    ['the first of three below the last', ['A', 'B', 'C'], [], [0, 2], ['B', 'C', 'A']],
    ['a drop at the same position', ['A', 'B', 'C'], [], [1, 1], ['A', 'B', 'C']],
    ['with an entry without a quote', ['A', 'X', 'B', 'C'], ['X'], [0, 2], ['X', 'B', 'C', 'A']],
  ])('%s publishes the list and posts it whole', async (_case, list, unpriced, [from, to], expected) => {
    watch(...list);
    const controller = await started({ unpriced });
    const reloads: string[] = [];
    fixture.prices.bind(() => reloads.push('Home_Reload'), 'Home_Reload');
    fixture.script(BATCH, { data: null });
    // Both positions count the shown rows, and the target is the final place. With A, X, B, C and
    // X without a quote, 0 to 2 moves A from the first to the last of A, B, C, giving X, B, C, A;
    // counted over the whole list it would give X, B, A, C.
    controller.updateWatchListSort(from!, to!);
    expect(watched()).toEqual(expected);
    expect(fixture.calls(BATCH)).toMatchObject([{ method: 'Method.post', params: { symbols: expected } }]);
    // Once before the post, once after its success.
    expect(reloads).toHaveLength(2);
  });

  it('keeps the new order when the post fails, and sends nothing more', async () => {
    watch('A', 'B');
    const controller = await started();
    fixture.script(BATCH, { failure: 9993 });
    controller.updateWatchListSort(1, 0);
    // Long enough for several repeats of 2 s, had the post repeated as a delete does; the single
    // call shows that a failed save is left alone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(watched()).toEqual(['B', 'A']);
    expect(fixture.calls(BATCH)).toHaveLength(1);
    expect(fixture.printed).toContain('更新数据顺序失败:failure 9993-9993-null');
  });
});

describe('deleting a row', () => {
  // Saving the order and deleting share one address, so the method is what tells the two apart.
  const deletes = () => fixture.calls(BATCH).filter((call) => call.method === 'Method.delete');

  it('removes every entry of the symbol and its star at once', async () => {
    watch('EURUSD', 'GBPUSD', 'EURUSD');
    const controller = await started();
    fixture.script(BATCH, { data: null });
    // The next lines run before any waiting: the row and the star go without the server's reply.
    // Both EURUSD entries disappear, though the request names the symbol once.
    controller.deleteWatchListSymbol('EURUSD');
    expect(watched()).toEqual(['GBPUSD']);
    expect(fixture.watchList.getFavoriteBySymbol('EURUSD')).toBe(false);
    expect(deletes().map((call) => call.params)).toEqual([{ symbols: ['EURUSD'] }]);
  });

  it('repeats a server failure every 2 s while signed in with a network, until another answer', async () => {
    watch('EURUSD');
    const controller = await started();
    // Two failures and then a success: the requests go out at 0, 2 and 4 s, and the last answer
    // ends the series, so ten more seconds add none.
    fixture.script(BATCH, { failure: 9993 }, { failure: 9993 }, { data: null });
    controller.deleteWatchListSymbol('EURUSD');
    await vi.advanceTimersByTimeAsync(1999);
    expect(deletes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deletes()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(deletes()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toHaveLength(3);
    expect(fixture.printed.at(-1)).toMatch(/^删除成功:/);
  });

  it.each<[string, Partial<MarketsFixture['state']>, number]>([
    ['a cancelled request (9997)', {}, 9997],
    ['a back-end refusal', {}, 500],
    ['no network', { hasNetwork: false }, 9992],
    ['signed out', { idToken: '' }, 9993],
  ])('does not repeat after %s', async (_case, state, code) => {
    watch('EURUSD');
    const controller = await started();
    // A delete repeats only for a server failure with a network and a token; each case takes at
    // least one of these away. The state is changed after the start, so the first load is not
    // affected.
    Object.assign(fixture.state, state);
    fixture.script(BATCH, { failure: code });
    controller.deleteWatchListSymbol('EURUSD');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toHaveLength(1);
  });

  it("drops a repeat once another session began, so it never reaches the next customer's list", async () => {
    watch('EURUSD');
    const controller = await started();
    fixture.script(BATCH, { failure: 9993 });
    controller.deleteWatchListSymbol('EURUSD');
    // The new session begins during the 2 s wait. The token and network are still there, so the
    // session number alone stops the repeat.
    fixture.state.session += 1;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deletes()).toHaveLength(1);
  });
});

describe('the verification tip', () => {
  // Functions rather than values, because the case tables are built before `beforeEach` has
  // created the fixture.
  const today = () => fixture.state.now;
  const yesterday = () => fixture.state.now - DAY_MS;

  async function tipShown(): Promise<boolean> {
    await fixture.controller.checkEvTipShow();
    return fixture.controller.showEvTip;
  }

  it.each([
    [EVStatus.unverified, true],
    [EVStatus.processing, true],
    [EVStatus.rejected, true],
    [EVStatus.verified, false],
    [EVStatus.completeEvUnverified, true],
    [EVStatus.completeEvVerified, true],
  ])('%s: shown %s whatever the days', async (status, shown) => {
    fixture.state.status = status;
    // Both times are today, which would hide the tip for the statuses of the next test; here they
    // make no difference.
    fixture.settings.set('settingByLastLoginTime', String(today()));
    fixture.settings.set('settingByCloseEvTime', String(today()));
    expect(await tipShown()).toBe(shown);
  });

  it.each([
    ['first sign-in yesterday, never closed', yesterday, undefined, true],
    ['first sign-in today', today, undefined, false],
    ['no first sign-in stored', undefined, undefined, true],
    ['closed today', yesterday, today, false],
    ['closed yesterday', yesterday, yesterday, true],
    ['a close time that is no number', yesterday, () => 'soon', true],
  ])('%s: %s', async (_case, firstSignIn, closed, shown) => {
    // The three statuses follow one rule: the tip shows unless the first sign-in or the last
    // closing was today. A time that is absent or is no number counts as not today.
    for (const status of [EVStatus.poiExpired, EVStatus.poiIsAboutToExpire, EVStatus.poiProcessing]) {
      fixture.state.status = status;
      fixture.settings.clear();
      if (firstSignIn !== undefined) fixture.settings.set('settingByLastLoginTime', String(firstSignIn()));
      if (closed !== undefined) fixture.settings.set('settingByCloseEvTime', String(closed()));
      expect(await tipShown()).toBe(shown);
    }
  });

  it('shows the guest card to a guest, whatever the status', async () => {
    fixture.state.isGuest = true;
    // Verified hides the tip for a client, so what shows here can come only from being a guest.
    fixture.state.status = EVStatus.verified;
    expect(await tipShown()).toBe(true);
    expect(fixture.controller.isClient).toBe(false);
  });

  it('closing it stores the time and hides it until the next day', async () => {
    fixture.state.status = EVStatus.poiExpired;
    fixture.settings.set('settingByLastLoginTime', String(yesterday()));
    expect(await tipShown()).toBe(true);
    await fixture.controller.closeEvTip();
    expect(fixture.settings.get('settingByCloseEvTime')).toBe(String(today()));
    expect(await tipShown()).toBe(false);
    // A day later the stored closing time is no longer today's, so the tip returns without
    // anything being reset.
    fixture.state.now += DAY_MS;
    expect(await tipShown()).toBe(true);
  });

  it('rebuilds the tab only when a decision changes', async () => {
    const updates: string[] = [];
    fixture.controller.bind(() => updates.push('tab'));
    await fixture.controller.checkBanner();
    await fixture.controller.checkBanner();
    expect(updates).toEqual(['tab']);
  });
});

describe('the deposit tip', () => {
  async function depositShown(): Promise<boolean> {
    await fixture.controller.checkDepositTipShow();
    return fixture.controller.showDepositTip;
  }

  it.each([
    [EVStatus.verified, true, false, true],
    [EVStatus.completeEvVerified, true, false, true],
    [EVStatus.completeEvRejected, true, false, true],
    [EVStatus.verified, true, undefined, false],
    [EVStatus.verified, true, true, false],
    [EVStatus.verified, false, false, false],
    [EVStatus.poiIsAboutToExpire, true, false, false],
    [EVStatus.processing, true, false, false],
  ])('%s, live account %s, deposited %s: shown %s', async (status, hasLive, deposited, shown) => {
    fixture.state.status = status;
    // `hasDeposited` has three states. Undefined means the answer is not known yet and hides the
    // tip as true does; only false, with a live account and a suitable status, shows it.
    Object.assign(fixture.account, { hasLiveAccount: hasLive, hasDeposited: deposited });
    expect(await depositShown()).toBe(shown);
  });

  it('never for a guest', async () => {
    fixture.state.isGuest = true;
    fixture.state.status = EVStatus.verified;
    expect(await depositShown()).toBe(false);
  });

  it('comes once the deposit answer arrives as false, with the account information', async () => {
    fixture.state.status = EVStatus.verified;
    fixture.account.hasDeposited = undefined;
    await started();
    expect(fixture.controller.showDepositTip).toBe(false);
    fixture.account.hasDeposited = false;
    // The account's update makes the controller decide again; the field was changed just before,
    // so the new decision sees false.
    fixture.account.update(['account info']);
    await settle();
    expect(fixture.controller.showDepositTip).toBe(true);
  });

  it('is asked again on "updateMarketsPage"', async () => {
    fixture.state.status = EVStatus.processing;
    await started();
    // Processing shows the verification tip and holds back the deposit tip; verified does the
    // reverse, so one notification has to renew both decisions.
    fixture.state.status = EVStatus.verified;
    NotificationCenter.instance.postNotification('updateMarketsPage');
    await settle();
    expect([fixture.controller.showEvTip, fixture.controller.showDepositTip]).toEqual([false, true]);
  });
});

describe('the taps', () => {
  it('a row opens the preview over the shown rows, then reports it', async () => {
    watch('EURUSD', 'X', 'GBPUSD');
    const controller = await started({ unpriced: ['X'] });
    // X is watched but has no quote, so it is not shown and the preview leaves it out of both its
    // symbols and its rows.
    controller.openPreview('GBPUSD');
    expect(fixture.previews).toEqual([
      { symbols: ['EURUSD', 'GBPUSD'], rows: ['EURUSD', 'GBPUSD'], symbol: 'GBPUSD' },
    ]);
    expect(fixture.pushed).toEqual(['preview']);
    expect(fixture.analytics).toEqual([
      { eventName: 'Chart_View_Preview', parameters: { value: 'GBPUSD', type: 'home_watchlist' } },
    ]);
  });

  it('the search box marks the search page open and asks for the watch list on return; "Manage watchlist" does neither', async () => {
    let close = () => {};
    registry.clear();
    const opened = marketsFixture(systemClock, {
      // The returned promise stays open until `close` is called, which plays the search page being
      // open and then left.
      pushNamed: (route) => {
        opened.pushed.push(route);
        return new Promise((resolve) => {
          close = () => resolve(undefined);
        });
      },
      postNotification: (name) => opened.posted.push(name),
    });
    opened.controller.openSearch();
    expect([opened.prices.isSearchPageOpen, opened.posted]).toEqual([true, ['closeAutoSlidable']]);
    close();
    await settle();
    expect([opened.prices.isSearchPageOpen, opened.posted]).toEqual([
      false,
      ['closeAutoSlidable', 'updateWatchList'],
    ]);
    opened.controller.openManageWatchList();
    await settle();
    // Both entries lead to the same route; the difference is in what surrounds the push, so the
    // count of posts stays at two.
    expect(opened.pushed).toEqual(['/marketSearchSymbols', '/marketSearchSymbols']);
    expect(opened.posted).toHaveLength(2);
  });
});
