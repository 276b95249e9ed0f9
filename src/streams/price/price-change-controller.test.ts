/*
 * Drives a PriceChangeController through a fake request and checks the price table it keeps. Rows
 * come in through the request callbacks or loadTable, live quotes and statistics through the
 * controller's own methods, and all of these change the table as tasks on its queue, so a test
 * awaits settled before it reads the maps. Repaints are observed as the id lists passed to a spied
 * update. The request, the token and the recorded updates are module variables that beforeEach
 * makes anew, while the singletons and the static catalogue have to be reset by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/api/json/json-value';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import { PageManager } from '@/core/page/page-manager';
import { ControllerRegistry } from '@/framework';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import type { Quote, SymbolStat } from '../sockets/price-socket-messages';
import { PriceChangeController } from './price-change-controller';
import { PriceRefreshManager } from './price-refresh-manager';

/**
 * Begins with the base URL that beforeEach registers, so the two have to change together.
 */
const TICKER_URL = 'https://trade.test/markets/tickLastList';

let request: FakeRequest;
let idToken: string;
let controller: PriceChangeController;
let updates: string[][];

/**
 * In the tuple this returns, the tests use index 2 as the failure callback, 3 as the success
 * callback and 4 as the options.
 */
const call = (index = -1) => callOf(request, index);
/**
 * The rows are wrapped as in a server reply. The controller's own callbacks take the bare rows, so
 * the request layer has to unwrap them on the way.
 */
const answer = (rows: JsonRecord[]) => ({ code: 200, data: { symbolTickerDetail: rows } });

/** Resolves once every task queued so far has run. */
const settled = () => new Promise<void>((resolve) => controller.taskQueue.addTask(() => resolve()));

/**
 * The keys are those of a record's toJson, which lets a test compare an untouched row and a
 * rewritten one in the same form. `fields` is spread last, so it overrides the defaults.
 */
const row = (symbol: string, fields: JsonRecord = {}): JsonRecord => ({
  symbol,
  ask: 1.1,
  bid: 1.0,
  bidHigh: 1.2,
  bidLow: 0.9,
  change: 0.01,
  open: 0.95,
  prev: 0.99,
  rises: 0.5,
  spread: 10,
  digits: 5,
  description: `${symbol} description`,
  marketOpening: true,
  ...fields,
});

/**
 * Ask comes before bid here; swapping them turns the sign of the spread.
 */
const quote = (symbol: string, ask: number, bid: number, digits = 5, rises = 0.1): Quote => ({
  symbol,
  ask,
  bid,
  digits,
  rises,
});

/**
 * Fills the table without a request, so tickerRetryCount stays as it was. The list has to be
 * queued before the rebuild, because initPriceList reads the tickerRows that the first task sets.
 */
async function loadTable(rows: JsonRecord[]): Promise<void> {
  controller.setAllPriceList(rows);
  controller.initPriceList();
  await settled();
}

beforeEach(() => {
  // The retry delay runs on the controller's default clock, so faked timers let a test step
  // through seconds at once.
  vi.useFakeTimers();
  RequestUrl.resetForTesting();
  RequestUrl.registerBaseUrls({ baseUrl: 'https://trade.test' } as BaseUrls);
  PriceRefreshManager.resetForTesting();
  PageManager.resetForTesting();
  PageManager.instance.tabBar = { currentIndex: 0 };
  request = fakeRequest();
  idToken = 'id-token';
  // The token is read again at each check, so a test can take it away while a retry is already
  // waiting.
  controller = new PriceChangeController({ request, hasIdToken: () => idToken !== '' });
  // Repaints travel from the controller to PriceRefreshManager and back to its priceTable, which
  // onInit sets; an unregistered controller would record no updates.
  new ControllerRegistry().put(PriceChangeController, controller);
  updates = [];
  // The ids are copied so that a later change of the caller's array can't alter the record; an
  // update without ids is kept as an empty list.
  vi.spyOn(controller, 'update').mockImplementation((ids) => {
    updates.push([...(ids ?? [])]);
  });
});

afterEach(() => {
  vi.useRealTimers();
  RequestUrl.resetForTesting();
  // The catalogue is static and outlives the controller, so it would leak into the next test.
  PriceChangeController.catalogue = undefined;
});

describe('getAllSymbol', () => {
  it('posts the symbols with the token, the cache and no log; the flag asks for the error page', async () => {
    await controller.getAllSymbol(['EURUSD', 'XAUUSD'], true);
    const [method, url, , , options] = call();
    expect(String(method)).toBe('Method.post');
    expect(url).toBe(TICKER_URL);
    expect(options).toMatchObject({
      params: ['EURUSD', 'XAUUSD'],
      hasToken: true,
      log: false,
      needCache: true,
      needErrorPage: true,
    });
  });

  // Each failure raises the count before the delay is computed, so failure n waits n times 1000
  // ms. Stopping 1 ms short and then adding it pins the delay exactly.
  it('retries after 1 s, 2 s and 3 s while the list is empty, and counts from 0 after a success', async () => {
    await controller.getAllSymbol(['EURUSD'], false);
    for (const delay of [1000, 2000, 3000]) {
      const calls = request.mock.calls.length;
      call()[2](9994, 'time-out');
      vi.advanceTimersByTime(delay - 1);
      expect(request).toHaveBeenCalledTimes(calls);
      vi.advanceTimersByTime(1);
      expect(request).toHaveBeenCalledTimes(calls + 1);
      expect(call()[4].params).toEqual(['EURUSD']);
    }
    expect(controller.tickerRetryCount).toBe(3);

    // Only the success callback sets the count back; a cache hit takes the rows but leaves the
    // count alone.
    call()[3](answer([row('EURUSD')]));
    expect(controller.tickerRetryCount).toBe(0);
    await settled();
    expect(controller.priceMap.has('EURUSD')).toBe(true);
  });

  // The two guards act at different moments: the token is checked when the timer fires, the rows
  // when the request fails, before a timer is set.
  it('does not retry once the id token is gone, nor while rows exist', async () => {
    await controller.getAllSymbol(['EURUSD'], false);
    idToken = '';
    call()[2](9994, 'time-out');
    vi.advanceTimersByTime(10_000);
    expect(request).toHaveBeenCalledTimes(1);

    idToken = 'id-token';
    await loadTable([row('EURUSD')]);
    await controller.getAllSymbol(['EURUSD'], false);
    call()[2](9992, 'no network');
    vi.advanceTimersByTime(10_000);
    expect(request).toHaveBeenCalledTimes(2);
    // The count rises on every failure, even when no retry follows: 1 without the token, 2 with
    // rows present. loadTable bypasses the success callback, so nothing reset it between.
    expect(controller.tickerRetryCount).toBe(2);
  });

  // With the flag set, only the ticker list is filled and the caller has to run initPriceList.
  // That is why tickerRows has one row while priceMap is still empty.
  it('rebuilds the prices itself unless the flag is set, and calls back on success and on a cache hit', async () => {
    const callBack = vi.fn();
    await controller.getAllSymbol(['EURUSD'], true, { callBack });
    call()[4].onCacheHit?.(answer([row('EURUSD')]));
    await settled();
    expect(controller.tickerRows).toHaveLength(1);
    expect(controller.priceMap.size).toBe(0);
    expect(callBack).toHaveBeenCalledTimes(1);

    await controller.getAllSymbol(['EURUSD'], false, { callBack });
    call()[3](answer([row('EURUSD')]));
    await settled();
    expect(controller.priceMap.get('EURUSD')?.bid).toBe(1.0);
    expect(callBack).toHaveBeenCalledTimes(2);
    expect(updates).toContainEqual(['Home_Reload']);
    expect(updates).toContainEqual(['Search_Reload']);
  });
});

describe('the quote merge', () => {
  // mergeQuote returns at once while tickerRowMap is empty, so neither a price nor a repaint
  // results.
  it('drops quotes until the first ticker list is in', async () => {
    controller.updateSymbolPriceChange(quote('EURUSD', 1.1, 1.0));
    await settled();
    expect(controller.priceMap.size).toBe(0);
    expect(updates).toEqual([]);
  });

  // Each case is ask, bid, digits and the expected spread: the difference times ten to the power
  // of digits, rounded half away from zero. 1.1052 - 1.105 at 5 digits gives 20; 1015 - 1000 at -1
  // digits gives 1.5, so 2. Math.round would turn the negative halves -0.5 and -1.5 into -0 and
  // -1, which fail here.
  it.each([
    ['five digits', 1.1052, 1.105, 5, 20],
    ['a whole-point half rounds up', 100.5, 100, 0, 1],
    ['0.6 of a point', 100.6, 100, 0, 1],
    ['a negative half rounds away from zero', 100, 100.5, 0, -1],
    ['negative digits scale down', 1015, 1000, -1, 2],
    ['negative digits, negative half', 1000, 1015, -1, -2],
    ['no spread', 1.2345, 1.2345, 4, 0],
  ])('spread: %s', async (_, ask, bid, digits, spread) => {
    await loadTable([row('EURUSD')]);
    controller.updateSymbolPriceChange(quote('EURUSD', ask, bid, digits));
    await settled();
    expect(controller.getPriceBySymbol('EURUSD').spread).toBe(spread);
  });

  // The change is measured from the held previous close, 2012 - 2000 = 12, and the spread is 0.5
  // at 2 digits, so 50. The row's own change of 0.01 is discarded.
  it('takes the quote fields from the quote and the rest from the held record, and rewrites the row', async () => {
    await loadTable([row('EURUSD'), row('XAUUSD', { prev: 2000, bid: 2010, ask: 2011, digits: 2 })]);
    controller.updateSymbolPriceChange(quote('XAUUSD', 2012.5, 2012, 2, 0.7));
    await settled();
    const record = controller.getPriceBySymbol('XAUUSD');
    expect(record.toJson()).toEqual({
      ask: 2012.5,
      bid: 2012,
      bidHigh: 1.2,
      bidLow: 0.9,
      change: 12,
      description: 'XAUUSD description',
      open: 0.95,
      prev: 2000,
      rises: 0.7,
      spread: 50,
      symbol: 'XAUUSD',
      digits: 2,
      marketOpening: true,
    });
    expect(controller.tickerRows[1]).toEqual(record.toJson());
    expect(controller.tickerRows[0]).toEqual(row('EURUSD'));
    expect(updates.at(-1)).toEqual(['Home_XAUUSD']);
  });

  // With no record held, the change is taken from the default statistics, so it is 0 and not 1.29
  // - 0. The symbol has no row index, so tickerRows does not grow.
  it('gives a symbol outside the ticker list zero statistics, an open market and a default statistics object', async () => {
    await loadTable([row('EURUSD')]);
    controller.updateSymbolPriceChange(quote('GBPUSD', 1.3, 1.29));
    await settled();
    expect(controller.getPriceBySymbol('GBPUSD')).toMatchObject({
      bidHigh: 0,
      bidLow: 0,
      change: 0,
      open: 0,
      prev: 0,
      description: '',
      marketOpening: true,
      bid: 1.29,
    });
    expect(controller.tickerRowMap.get('GBPUSD')).toEqual({
      bidHigh: 0,
      bidLow: 0,
      change: 0,
      open: 0,
      prev: 0,
      description: '',
      marketOpening: true,
    });
    expect(controller.tickerRows).toHaveLength(1);
  });

  // The load sets bid 1 and ask 2 as fixed starting marks, not from any comparison. The first step
  // moves ask from 1.1 to 1.2 (mark 1) and bid from 1.0 to 0.9 (mark 2); its repeat changes
  // neither.
  it('marks rises and falls against the last bid and ask; an equal price keeps its mark', async () => {
    await loadTable([row('EURUSD', { bid: 1.0, ask: 1.1 })]);
    expect(controller.priceStatusMap.get('EURUSD')).toEqual({ symbol: 'EURUSD', bidStatus: 1, askStatus: 2 });

    const steps: [ask: number, bid: number, bidStatus: number, askStatus: number][] = [
      [1.2, 0.9, 2, 1],
      [1.2, 0.9, 2, 1],
      [1.1, 1.0, 1, 2],
      [1.1, 1.0, 1, 2],
    ];
    for (const [ask, bid, bidStatus, askStatus] of steps) {
      controller.updateSymbolPriceChange(quote('EURUSD', ask, bid));
      await settled();
      expect(controller.priceStatusMap.get('EURUSD')).toMatchObject({ bidStatus, askStatus });
    }
    expect(controller.lastPriceMap.get('EURUSD')).toEqual({ bid: 1.0, ask: 1.1 });
  });

  it('gives a first quote of a symbol without last prices the marks 1 and 2', async () => {
    await loadTable([row('EURUSD')]);
    controller.updateSymbolPriceChange(quote('GBPUSD', 1.3, 1.29));
    await settled();
    expect(controller.priceStatusMap.get('GBPUSD')).toEqual({ symbol: 'GBPUSD', bidStatus: 1, askStatus: 2 });
    expect(controller.lastPriceMap.get('GBPUSD')).toEqual({ bid: 1.29, ask: 1.3 });
  });

  // Ten to the power of 400 overflows to Infinity. The spread is computed before mergeQuote writes
  // to any map, so a quote that fails there leaves no partial change behind.
  it('drops a quote whose spread is no number and goes on with the next', async () => {
    await loadTable([row('EURUSD')]);
    controller.updateSymbolPriceChange(quote('EURUSD', 2, 1, 400));
    controller.updateSymbolPriceChange(quote('EURUSD', 1.2, 1.1));
    await settled();
    expect(controller.getPriceBySymbol('EURUSD')).toMatchObject({ bid: 1.1, digits: 5 });
  });
});

describe('one frame of socket messages', () => {
  it('merges every quote in order with its own move, then repaints each symbol once, in the order first asked', async () => {
    await loadTable([row('EURUSD'), row('XAUUSD')]);
    // Drops the reload ids that loadTable caused, so the exact comparison below sees the frame's
    // repaints alone.
    updates = [];
    const statuses: number[] = [];
    controller.mergeAsOneFrame(() => {
      controller.updateSymbolPriceChange(quote('XAUUSD', 1.3, 1.2));
      controller.updateSymbolPriceChange(quote('EURUSD', 1.2, 1.1));
      // This probe is queued between the two EURUSD quotes and sees the state after the first: bid
      // 1.0 to 1.1 is a rise, mark 1. The second probe sees 1.1 to 0.95, mark 2. Merging only the
      // last quote of a frame would lose the first move.
      controller.taskQueue.addTask(
        () => void statuses.push(controller.priceStatusMap.get('EURUSD')!.bidStatus),
      );
      controller.updateSymbolPriceChange(quote('EURUSD', 1.1, 0.95));
      controller.taskQueue.addTask(
        () => void statuses.push(controller.priceStatusMap.get('EURUSD')!.bidStatus),
      );
      controller.updateSymbolPriceChange(quote('XAUUSD', 1.4, 1.3));
    });
    await settled();
    expect(statuses).toEqual([1, 2]);
    expect(controller.getPriceBySymbol('EURUSD')).toMatchObject({ bid: 0.95, ask: 1.1 });
    expect(controller.getPriceBySymbol('XAUUSD')).toMatchObject({ bid: 1.3, ask: 1.4 });
    // XAUUSD is quoted first and last but repainted once, in first place, because the held symbols
    // are a Set and adding one again keeps its position.
    expect(updates).toEqual([['Home_XAUUSD'], ['Home_EURUSD']]);

    // The frame's closing task has cleared the held set, so a later quote repaints directly again.
    controller.updateSymbolPriceChange(quote('EURUSD', 1.2, 1.0));
    await settled();
    expect(updates.at(-1)).toEqual(['Home_EURUSD']);
  });
});

describe('statistics', () => {
  // digits is 9 so that it differs from the row's 5; the merged record has to keep the digits of
  // its quote.
  const stat = (symbol: string, fields: Partial<SymbolStat> = {}): SymbolStat => ({
    symbol,
    digits: 9,
    bidHigh: 1.5,
    bidLow: 0.5,
    open: 1,
    prev: 0.8,
    description: 'new',
    ...fields,
  });

  // Statistics only update a symbol that already has a price. The change is recomputed from the
  // held bid, 1.0 - 0.8, and the batch ends in one reload of each list, not a repaint per symbol.
  it('replaces the statistics of priced symbols, keeps their quote, and changes nothing for others', async () => {
    await loadTable([row('EURUSD')]);
    controller.handleSymbolInfoReceived([stat('EURUSD'), stat('GBPUSD')]);
    await settled();
    expect(controller.getPriceBySymbol('EURUSD').toJson()).toMatchObject({
      bid: 1.0,
      ask: 1.1,
      digits: 5,
      spread: 10,
      bidHigh: 1.5,
      bidLow: 0.5,
      open: 1,
      prev: 0.8,
      description: 'new',
      change: 1.0 - 0.8,
    });
    expect(controller.priceMap.has('GBPUSD')).toBe(false);
    expect(controller.tickerRowMap.has('GBPUSD')).toBe(false);
    expect(updates.slice(-2)).toEqual([['Home_Reload'], ['Preview_Reload']]);

    // The next quote measures its change from the new previous close.
    controller.updateSymbolPriceChange(quote('EURUSD', 1.3, 1.2));
    await settled();
    expect(controller.getPriceBySymbol('EURUSD').change).toBeCloseTo(0.4, 10);
  });

  it('repaints each symbol instead while the search page is open', async () => {
    await loadTable([row('EURUSD'), row('XAUUSD')]);
    PageManager.instance.currentRouteName = '/marketSearchSymbols';
    // The flag makes the controller repaint symbol by symbol and skip the list reloads. It passes
    // on the bare symbol, so the Search_ prefix is chosen by PriceRefreshManager.
    controller.isSearchPageOpen = true;
    updates = [];
    controller.handleSymbolInfoReceived([stat('EURUSD'), stat('XAUUSD')]);
    await settled();
    expect(updates).toEqual([['Search_EURUSD'], ['Search_XAUUSD']]);
  });
});

describe('the task queue', () => {
  it('runs quotes and list rebuilds one after another in arrival order', async () => {
    await loadTable([row('EURUSD', { bid: 1.0, ask: 1.1 })]);
    let release: () => void = () => {};
    // Holds the queue until release is called. The real resolver is assigned only when this task
    // starts, so release must not be called before the queue has reached it.
    controller.taskQueue.addTask(() => new Promise<void>((resolve) => (release = resolve)));

    controller.updateSymbolPriceChange(quote('EURUSD', 1.6, 1.5));
    controller.setAllPriceList([row('EURUSD', { bid: 2.0, ask: 2.1 }), row('XAUUSD')]);
    controller.initPriceList();
    controller.updateSymbolPriceChange(quote('EURUSD', 2.3, 2.2));
    await vi.advanceTimersByTimeAsync(100);
    // Nothing moves while an earlier task is still running.
    expect(controller.getPriceBySymbol('EURUSD').bid).toBe(1.0);
    expect(controller.tickerRows).toHaveLength(1);

    release();
    await settled();
    // The rebuild replaced the first quote; the later quote merged into the rebuilt table.
    expect(controller.getPriceBySymbol('EURUSD')).toMatchObject({ bid: 2.2, ask: 2.3 });
    // The rebuild starts the marks at 1 and 2, with last prices 2.0 and 2.1. The later quote of
    // 2.2 and 2.3 rises on both sides, so the ask mark turns from 2 to 1.
    expect(controller.priceStatusMap.get('EURUSD')).toMatchObject({ bidStatus: 1, askStatus: 1 });
    expect(controller.tickerRows[0]).toMatchObject({ bid: 2.2 });
    expect(controller.priceMap.has('XAUUSD')).toBe(true);
  });
});

describe('reloadAllSymbolInfos', () => {
  beforeEach(() => {
    PriceChangeController.catalogue = { chartSymbols: [{ symbol: 'EURUSD' }, { symbol: 'XAUUSD' }] };
  });

  // The second call returns on the flag that the first set synchronously, so one request goes out.
  it('reloads the catalogue symbols once at a time, rebuilds and repaints the markets list', async () => {
    controller.reloadAllSymbolInfos();
    controller.reloadAllSymbolInfos();
    expect(request).toHaveBeenCalledTimes(1);
    expect(call()[4]).toMatchObject({ params: ['EURUSD', 'XAUUSD'], needErrorPage: false });

    await vi.advanceTimersByTimeAsync(0);
    call()[3](answer([row('EURUSD'), row('XAUUSD')]));
    // The flag falls inside the success callback itself, before the queued rebuild has run, so a
    // new reload may start while the rows are still waiting.
    expect(controller.isReloadingSymbolInfos).toBe(false);
    await settled();
    expect(controller.priceMap.size).toBe(2);
    expect(updates.at(-1)).toEqual(['Home_Reload']);
  });

  it('clears the reload flag when the request fails, so the next reload runs', async () => {
    // With rows present a failure schedules no retry, so the second request below can only come
    // from the second reload. onFailure runs before that check and clears the flag either way.
    await loadTable([row('EURUSD')]);
    controller.reloadAllSymbolInfos();
    await vi.advanceTimersByTimeAsync(0);
    call()[2](9994, 'time-out');
    expect(controller.isReloadingSymbolInfos).toBe(false);
    controller.reloadAllSymbolInfos();
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The flag is raised before the symbols are read, so the early return has to lower it again or
  // every later reload would be blocked.
  it('does nothing without catalogue symbols', () => {
    PriceChangeController.catalogue = { chartSymbols: [] };
    controller.reloadAllSymbolInfos();
    expect(request).not.toHaveBeenCalled();
    expect(controller.isReloadingSymbolInfos).toBe(false);
  });
});

// The blank record carries an empty symbol, not the one asked for, so a caller can't read the name
// back from it.
it('answers a blank record with an open market for an unknown symbol, without storing it', () => {
  expect(controller.getPriceBySymbol('NOPE').toJson()).toEqual({
    ask: 0,
    bid: 0,
    bidHigh: 0,
    bidLow: 0,
    change: 0,
    description: '',
    open: 0,
    prev: 0,
    rises: 0,
    spread: 0,
    symbol: '',
    digits: 0,
    marketOpening: true,
  });
  expect(controller.priceMap.has('NOPE')).toBe(false);
});
