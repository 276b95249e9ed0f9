/*
 * Exercises the search page's logic from typing to closing, with its surroundings replaced by
 * recorders. `open()` builds the price table and services, starts a page and leaves it in `logic`,
 * while the recorded calls collect in order in `events`. Fake timers control the delays, so they
 * must be installed before a page opens. The last two tests build a second page from the services
 * `open()` leaves behind, so there too it has to run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseUrls } from '@/api/request-url';
import { RequestUrl } from '@/api/request-url';
import { systemClock } from '@/core/timing/clock';
import { CurrencyData } from '@/streams/price/currency-data';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { gatewayRequest } from '../../../testing/fake-request';
import { MarketSearchSymbolsLogic, type MarketSearchSymbolsServices } from './market-search-symbols-logic';

/**
 * EURUSD sits in two categories on purpose: the results list it once under each, which is why
 * expectations hold it twice.
 */
const CATALOGUE = {
  Popular: [{ symbol: 'EURUSD' }, { symbol: 'XAUUSD' }],
  Forex: [{ symbol: 'EURUSD' }, { symbol: 'GBPUSD' }, { symbol: 'EURJPY' }],
};
/**
 * EURJPY has no entry, so `pricesWith` gives it no quote although it is a ticker row, and it stays
 * out of the results.
 */
const DESCRIPTIONS: Record<string, string> = {
  EURUSD: 'Euro vs US Dollar',
  XAUUSD: 'Gold vs US Dollar',
  GBPUSD: 'Great Britain Pound vs US Dollar',
};

function pricesWith(catalogue: Record<string, { symbol: string }[]>): PriceChangeController {
  const prices = new PriceChangeController();
  prices.symbolCatalogue = catalogue;
  prices.tickerRows = ['EURUSD', 'XAUUSD', 'GBPUSD', 'EURJPY'].map((symbol) => ({ symbol }));
  for (const [symbol, description] of Object.entries(DESCRIPTIONS))
    prices.priceMap.set(symbol, CurrencyData.fromRow({ symbol, description, bid: 1 }));
  return prices;
}

let events: [string, unknown][];
let logic: MarketSearchSymbolsLogic;
let services: Partial<MarketSearchSymbolsServices>;

function open(fromChartPage = false, catalogue: Record<string, { symbol: string }[]> = CATALOGUE) {
  const prices = pricesWith(catalogue);
  const watchList = new WatchListController();
  events = [];
  // Without arguments it records `undefined`, with one the bare value, with more an array of them.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      events.push([name, args.length <= 1 ? args[0] : args]);
  services = {
    clock: systemClock,
    now: () => Date.now(),
    prices: () => prices,
    watchList: () => watchList,
    // Built anew on each call, so it reads `previewVisible` at that moment and a test can flip the
    // flag between two calls of `back()`.
    preview: () => ({
      isPreviewVisible: previewVisible,
      setPreviewChartData: (quotes, rows, symbol) =>
        events.push([
          'preview',
          { quotes: quotes.map((q) => q.symbol), rows: rows.map((r) => r.symbol), symbol },
        ]),
    }),
    showPreview: record('showPreview'),
    hidePreview: record('hidePreview'),
    popUntilToHome: record('popUntilToHome'),
    pop: record('pop'),
    unfocus: () => {},
    postNotification: (name, object) => events.push([`post ${name}`, object]),
    addObserver: () => {},
    removeObservers: () => {},
    analytics: (name, parameters) => events.push([`analytics ${name}`, parameters]),
    writeLog: (message) => events.push(['log', message]),
    // Stands for a frame as a 16 ms timer, so the fake clock decides when the frame has passed.
    afterFrame: (callback) => void setTimeout(callback, 16),
    refreshHomeSymbols: record('Home_Reload'),
    request: vi.fn(async () => {}),
  };
  logic = new MarketSearchSymbolsLogic(fromChartPage, services);
  // Resuming leads to `onInit`, which reads the held catalogue without waiting; the rows are
  // therefore there as soon as `open()` returns.
  logic.resume();
  return logic;
}

let previewVisible = false;
/**
 * Leaves the titles out, so its positions differ from the ones `tapResult` takes.
 */
const shown = () => logic.shownRows.filter((row) => !row.isTitle).map((row) => row.symbol);

beforeEach(() => {
  vi.useFakeTimers();
  RequestUrl.registerBaseUrls({ appBaseUrl: 'https://app.test', baseUrl: 'https://trade.test' } as BaseUrls);
  previewVisible = false;
});

afterEach(() => vi.useRealTimers());

describe('typing', () => {
  it('filters at once while symbols match, blanks around the text ignored', () => {
    open();
    logic.setText('  eur ');
    expect([logic.hasText, logic.hasResults, shown()]).toEqual([true, true, ['EURUSD', 'EURUSD']]);
    // Matches the description "Gold vs US Dollar" whatever the case; the symbol XAUUSD does not
    // contain the text.
    logic.setText('GOLD');
    expect(shown()).toEqual(['XAUUSD']);
  });

  it.each([
    ['a text without a match', 'zzz'],
    ['a digit that only a symbol without a quote would hold', '6'],
  ])('%s shows "No records yet" 100 ms later, the list kept until then', (_case, text) => {
    open();
    // A list has to be showing first, because the delay applies just when there are rows to keep.
    logic.setText('eur');
    logic.setText(text);
    expect([logic.hasResults, shown()]).toEqual([true, ['EURUSD', 'EURUSD']]);
    vi.advanceTimersByTime(99);
    expect(logic.hasResults).toBe(true);
    vi.advanceTimersByTime(1);
    expect([logic.hasResults, shown()]).toEqual([false, []]);
  });

  it('typing on within 100 ms keeps the list as it was', () => {
    open();
    logic.setText('eur');
    logic.setText('eurz');
    vi.advanceTimersByTime(60);
    // The check for "eurz" falls due at 100 ms, finds "eur" in the field since 60 ms and changes
    // nothing.
    logic.setText('eur');
    vi.advanceTimersByTime(100);
    expect([logic.hasResults, shown()]).toEqual([true, ['EURUSD', 'EURUSD']]);
  });

  it('sends the search analytics 333 ms after the last keystroke only', () => {
    open();
    logic.setText('e');
    vi.advanceTimersByTime(200);
    logic.setText('eu ');
    // The second keystroke at 200 ms cancels the first timer and starts a new one, due at 533 ms;
    // this stops at 532. The detail sent is the trimmed "eu".
    vi.advanceTimersByTime(332);
    expect(events.filter(([name]) => name === 'analytics Search_Detail')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events.filter(([name]) => name === 'analytics Search_Detail')).toEqual([
      ['analytics Search_Detail', { detail: 'eu' }],
    ]);
  });

  it('the clear button brings every row back', () => {
    open();
    logic.setText('gold');
    logic.clear();
    // The rows come back without a timer, in catalogue order.
    expect([logic.hasText, logic.text, shown()]).toEqual([
      false,
      '',
      ['EURUSD', 'XAUUSD', 'EURUSD', 'GBPUSD'],
    ]);
  });
});

describe('a picked symbol', () => {
  it('opens the preview over the drawn results', () => {
    open();
    logic.setText('us');
    // Looked up in `shownRows`, titles included, as `tapResult` indexes that list.
    const index = logic.shownRows.findIndex((row) => row.symbol === 'GBPUSD');
    logic.tapResult(index);
    // The quotes and rows line up one to one, with EURUSD repeated in both, so the preview follows
    // the order on the screen.
    expect(events.slice(-3)).toEqual([
      [
        'preview',
        {
          quotes: ['EURUSD', 'XAUUSD', 'EURUSD', 'GBPUSD'],
          rows: ['EURUSD', 'XAUUSD', 'EURUSD', 'GBPUSD'],
          symbol: 'GBPUSD',
        },
      ],
      ['showPreview', undefined],
      ['analytics Chart_View_Preview', { value: 'GBPUSD', type: 'home_search_result' }],
    ]);
  });

  it('from the chart tab: back to the tab bar with the symbol, no preview', () => {
    open(true);
    logic.setText('gold');
    logic.tapResult(logic.shownRows.findIndex((row) => row.symbol === 'XAUUSD'));
    // The empty quotes do no harm here: a page opened from the chart tab returns before the
    // preview data is set.
    logic.tapCategoryRow('EURUSD', []);
    expect(events.filter(([name]) => name !== 'log' && !name.startsWith('analytics Search'))).toEqual([
      ['popUntilToHome', undefined],
      ['post refreshChartSymbol', { symbol: 'XAUUSD' }],
      ['popUntilToHome', undefined],
      ['post refreshChartSymbol', { symbol: 'EURUSD' }],
    ]);
  });

  it('a title does nothing', () => {
    open();
    logic.tapResult(0);
    // The one log entry comes from opening the page; the tap adds none.
    expect(events.map(([name]) => name)).toEqual(['log']);
  });
});

describe('the page', () => {
  it('shows a held catalogue at once and labels its tabs; a tab switch is reported once', () => {
    // The tab's label loses the "/n" of the catalogue's key, and a category without symbols still
    // gets its tab.
    open(false, { 'US/nShares': [{ symbol: 'EURUSD' }], Metals: [] });
    expect([logic.isLoading, logic.categories.map((each) => each.label)]).toEqual([
      false,
      ['USShares', 'Metals'],
    ]);
    logic.selectTab(1);
    // The index is already the selected one, so this call returns before the analytics.
    logic.selectTab(1);
    expect(events.filter(([name]) => name === 'analytics Symbol_Type_Switch')).toEqual([
      ['analytics Symbol_Type_Switch', { value: 'Metals' }],
    ]);
  });

  it('back closes the preview first, then the page', () => {
    open();
    previewVisible = true;
    // `false` means the page has to stay. `back()` just answers and closes no page itself.
    expect(logic.back()).toBe(false);
    previewVisible = false;
    expect(logic.back()).toBe(true);
    expect(events.filter(([name]) => name === 'hidePreview')).toHaveLength(1);
  });

  it('issues one "Home_Reload" after the frame in which it closes', () => {
    open();
    logic.close();
    expect(events.filter(([name]) => name === 'Home_Reload')).toHaveLength(0);
    vi.advanceTimersByTime(16);
    expect(events.filter(([name]) => name === 'Home_Reload')).toHaveLength(1);
  });

  it('rebuilds 100 ms after each watch-list change, so its stars follow the list; never once closed', () => {
    open();
    const observers = new Map<string, () => void>();
    // Keeps the callbacks by event name, so the test can fire `updateWatchList` itself and see the
    // removal as an empty map.
    const page = new MarketSearchSymbolsLogic(false, {
      ...services,
      addObserver: (name, _owner, callback) => void observers.set(name, () => callback()),
      removeObservers: () => observers.clear(),
    });
    page.resume();
    let rebuilds = 0;
    // Bound after `resume()`, so the update from loading the catalogue is not counted.
    page.bind(() => {
      rebuilds += 1;
    });
    const watchListChanged = observers.get('updateWatchList')!;
    watchListChanged();
    vi.advanceTimersByTime(99);
    expect(rebuilds).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rebuilds).toBe(1);

    watchListChanged();
    // Closes while the 100 ms timer is still pending. Removing the observer does not cancel that
    // timer; the `isClosed` check inside it keeps the count at 1.
    page.close();
    expect(observers.size).toBe(0);
    vi.advanceTimersByTime(100);
    expect(rebuilds).toBe(1);
  });

  it('asks for the catalogue when none is held, and hands it to the markets tab', async () => {
    const prices = pricesWith({});
    prices.symbolCatalogue = {};
    open();
    // Answers through the success callback, the path that stores the catalogue in the price table
    // before it fills the page and posts the event.
    const request = vi.fn(
      gatewayRequest(async (_method, _url, _failure, onSuccess) =>
        onSuccess({ code: 200, msg: '', msgType: null, data: CATALOGUE }),
      ),
    );
    const page = new MarketSearchSymbolsLogic(false, { ...services, request, prices: () => prices });
    page.resume();
    // Lets the asynchronous answer arrive before the state is read.
    await vi.runAllTimersAsync();
    expect([page.isLoading, Object.keys(prices.symbolCatalogue)]).toEqual([false, ['Popular', 'Forex']]);
    expect(events.filter(([name]) => name === 'post reloadMarketsSymbols')).toEqual([
      ['post reloadMarketsSymbols', CATALOGUE],
    ]);
  });
});
