/*
 * Drives the preview chart controller through fakes for its socket, history request, storage and
 * clock, and checks the bars, state and messages that come out. The day range is answered through
 * the fake socket, the other ranges through the callbacks of the fake request. A typical test
 * starts a load without awaiting it, flushes so that the request goes out, answers it by hand, and
 * then awaits the load. The fakes are shared module variables renewed before each test, and a test
 * that swaps one of the values handed over directly has to build a new loader afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '@/api/method';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { LOGIN_ACCOUNT_KEY, PreferenceStore, SharedPerference } from '@/core/preferences';
import { AdvancedLogReporter, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { type CandleJson, FakeChartSocket } from '../../testing/fake-chart-socket';
import { callOf, type FakeRequest, fakeRequest } from '../../testing/fake-request';
import {
  ChartPreviewNativeController,
  type ChartPreviewNativeServices,
  type PreviewStateReceiver,
  type PreviewSymbolConfig,
} from './chart-preview-native-controller';
import { CACHE_ENTRY_PREFIX, CACHE_KEYS_KEY, userCachePreferences } from './preview-bar-cache';
import * as barLoads from './preview-bar-loads';

/**
 * Only compared with the URL of the recorded calls; the fake request sends nothing.
 */
const HISTORY_URL = 'https://cdn.test/trading-view/price-history/preview/v3';
// Wednesday 15 July 2026, 12:00:30 UTC: the next background refresh is minutes away.
const NOW = Date.UTC(2026, 6, 15, 12, 0, 30);
/**
 * The socket and the history host count in seconds, the clock and the shown bars in milliseconds.
 * Constants ending in _S are in seconds.
 */
const NOW_S = NOW / 1000;
const DAY_START_S = Date.UTC(2026, 6, 15) / 1000;
const BAR_S = 300;
const MINUTE = 60_000;
/**
 * Open around the clock in UTC on the test's Wednesday, so the day window begins at midnight,
 * which is DAY_START_S.
 */
const WEEKDAYS_24H = '0000-2359:2|0000-2359:3|0000-2359:4|0000-2359:5|0000-2359:6';

/**
 * The price scale sets the decimals: 1000 gives USDJPY three, 100,000 gives EURUSD five. A close
 * of 1.0855555 is therefore expected as 1.08556 for EURUSD.
 */
const config = (pricescale: number): PreviewSymbolConfig => ({
  session: WEEKDAYS_24H,
  timezone: 'Etc/UTC',
  initPriceTime: 0,
  pricescale,
  minmov2: 0,
});
const CONFIGS: Record<string, PreviewSymbolConfig> = { EURUSD: config(100_000), USDJPY: config(1000) };

let socket: FakeChartSocket;
let request: FakeRequest;
let app: { isAppForeground: boolean };
let store: MemoryKeyValueStore;
let logs: LogLine[];
let loader: ChartPreviewNativeController;

/** The loads' code, here at the loader's first request for bars. */
const codeAtOnce: Partial<ChartPreviewNativeServices> = { loadBarLoads: async () => barLoads };

/**
 * The argument replaces the default as a whole, so passing an object without loadBarLoads leaves
 * the controller to its own import.
 */
function newLoader(services = codeAtOnce): ChartPreviewNativeController {
  return new ChartPreviewNativeController({
    request,
    historyUrl: () => HISTORY_URL,
    // Read through a function, so the loader sees the socket of the moment. request and appState
    // are handed over as values: replacing those variables later has no effect on a loader already
    // built, while changing a field of app does.
    chartSocket: () => socket,
    symbolConfig: (symbol) => CONFIGS[symbol],
    preferences: userCachePreferences,
    appState: app,
    clock: systemClock,
    // Wrapped in a function so that Date.now is looked up at each call and follows the fake clock.
    now: () => Date.now(),
    ...services,
  });
}

beforeEach(async () => {
  // Fake timers come before the loader is built, so that the timers it starts and the times it
  // reads are under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  socket = new FakeChartSocket();
  request = fakeRequest();
  app = { isAppForeground: true };
  store = new MemoryKeyValueStore();
  // The store has to be in place before the account is saved. The account number then prefixes the
  // cache keys, as in "1001/" followed by the key.
  PreferenceStore.use(store);
  await SharedPerference.saveData(LOGIN_ACCOUNT_KEY, '1001');
  logs = [];
  AdvancedLogReporter.initialize({ append: (line) => logs.push(line) });
  DebugConsoleManager.instance.clear();
  // Last, because the loader takes request and app as they are at this point.
  loader = newLoader();
});
afterEach(() => {
  loader.close();
  vi.useRealTimers();
  AdvancedLogReporter.resetForTesting();
});

/**
 * Moves the clock by nothing but runs pending promise callbacks and timers that are due now, so a
 * load gets as far as its next wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const debugLines = () => DebugConsoleManager.instance.logs.map((log) => log.message);

/** Bars of 5 minutes from `start` (Unix seconds), closes rising by 0.001 from 1.1. */
function candles(start: number, count: number, step = BAR_S): CandleJson[] {
  // The first bar lies on start and the last on start + (count - 1) * step. Three bars from
  // DAY_START_S end at DAY_START_S + 600 and close at 1.1, 1.101 and 1.102.
  return Array.from({ length: count }, (_, index) => ({
    t: start + index * step,
    o: 1.1,
    h: 1.3,
    l: 1,
    c: 1.1 + index * 0.001,
    v: 10,
  }));
}

/**
 * The resolution tells the ranges apart: the week range asks for "60", the month for "240" and
 * three months for "1D".
 */
const restResolutions = () =>
  request.mock.calls.map((call) => (call[4].queryParameters as { resolution: string }).resolution);
/**
 * Calls are counted from 0 in the order made. The code is part of the answer's body, so a success
 * callback can still carry a refusal such as 401.
 */
function answerRest(index: number, data: unknown[], code: unknown = 200): void {
  callOf(request, index)[3]({ code, msg: 'success', data });
}
/**
 * The third argument of a request is its failure callback, the fourth its success callback.
 */
function failRest(index: number, code: number, message: string): void {
  callOf(request, index)[2](code, message);
}
const closes = () => loader.bars.map((bar) => bar.close);
/**
 * Shown bars hold milliseconds; dividing by 1000 makes them comparable with the constants in
 * seconds.
 */
const times = () => loader.bars.map((bar) => (bar.time ?? 0) / 1000);

/** Shows EURUSD on the day range with `count` bars from the socket and the live subscription made. */
async function showDayBars(count = 3, symbol = 'EURUSD'): Promise<void> {
  // Not awaited yet: the promise settles only after the socket has answered, so awaiting here
  // would hang. The first flush lets the request reach the socket, the last one lets the live
  // subscription go out.
  const done = loader.setSymbol(symbol);
  await flush();
  socket.lastHistory.answer(candles(DAY_START_S, count));
  await done;
  await flush();
}

/**
 * Stands in for the panel: the controller sets the three flags and calls update, which notes them
 * as one word such as "idle/data" or "idle/none/error". The last entry is what the panel would
 * show at the end.
 */
function panel(): PreviewStateReceiver & { reports: string[] } {
  const receiver = {
    isChartLoading: true,
    hasChartData: false,
    hasChartError: false,
    reports: [] as string[],
    update() {
      receiver.reports.push(
        `${receiver.isChartLoading ? 'loading' : 'idle'}/${receiver.hasChartData ? 'data' : 'none'}` +
          (receiver.hasChartError ? '/error' : ''),
      );
    },
  };
  return receiver;
}

describe('the day range over the chart websocket', () => {
  // The blanks around the symbol are trimmed. The window ends one bar of 300 s after now, and with
  // three decimals 151.2345 is shown as 151.235 and 151.2224 as 151.222. Bar times go in as
  // seconds and come out as milliseconds.
  it('asks for the session window with one bar more, shows the rounded bars and subscribes "1D"', async () => {
    const receiver = panel();
    loader.previewController = receiver;
    const chartUpdates = vi.fn();
    loader.bind(chartUpdates, 'preview_native_chart');
    const done = loader.setSymbol(' USDJPY ');
    await flush();
    expect(loader).toMatchObject({ currentSymbol: 'USDJPY', isLoading: true, priceDigits: 3 });
    expect(
      socket.history.map(({ symbol, resolution, from, to }) => ({ symbol, resolution, from, to })),
    ).toEqual([{ symbol: 'USDJPY', resolution: '1D', from: DAY_START_S, to: NOW_S + BAR_S }]);
    socket.lastHistory.answer([{ t: DAY_START_S, o: 151.2345, h: 151.5, l: 151.1, c: 151.2224, v: 3 }]);
    await done;
    await flush();
    expect(loader.bars.map((bar) => bar.toJson())).toEqual([
      {
        time: DAY_START_S * 1000,
        open: 151.235,
        close: 151.222,
        high: 151.5,
        low: 151.1,
        vol: 3,
        amount: null,
        ratio: null,
        change: null,
      },
    ]);
    expect(loader.isLoading).toBe(false);
    expect(receiver.reports.at(-1)).toBe('idle/data');
    expect(chartUpdates).toHaveBeenCalled();
    expect(socket.sent).toEqual(['subscribe USDJPY 1D']);
    expect(request).not.toHaveBeenCalled();
  });

  // The answers are functions because the socket exists only once a test runs; when this table is
  // built, nothing has been assigned to it yet.
  it.each([
    [
      'a time-out',
      () => socket.lastHistory.fail(new Error('PriceHistory 响应超时')),
      'PriceHistory 响应超时',
    ],
    ['an empty answer', () => socket.lastHistory.answer([]), 'No data'],
  ])(
    'tries five times, waiting 6, 7, 8 and 9 s; the fifth, %s, ends in the error state without the history host',
    async (_case, last, error) => {
      const receiver = panel();
      loader.previewController = receiver;
      const done = loader.setSymbol('EURUSD');
      await flush();
      // Start of each attempt in milliseconds after the first. The waits add up: 0, then 6 s, 6 +
      // 7 = 13 s, 13 + 8 = 21 s and 21 + 9 = 30 s.
      const starts: number[] = [];
      const failures = [
        () => socket.lastHistory.fail(new Error('PriceHistory 响应超时')),
        () => socket.lastHistory.answer([]),
        () => socket.lastHistory.fail(new Error('socket closed')),
        () => socket.lastHistory.answer([]),
        last,
      ];
      for (const fail of failures) {
        starts.push(Date.now() - NOW);
        fail();
        await flush();
        const asked = socket.history.length;
        // Moves on in half seconds until the next attempt appears. After the fifth there is none,
        // and the limit of 60 s since the start ends the loop.
        while (socket.history.length === asked && Date.now() - NOW < 60_000)
          await vi.advanceTimersByTimeAsync(500);
      }
      await done;
      expect(starts).toEqual([0, 6000, 13_000, 21_000, 30_000]);
      expect(socket.history).toHaveLength(5);
      expect(loader).toMatchObject({ isLoading: false, errorMessage: error, bars: [] });
      expect(receiver.reports.at(-1)).toBe('idle/none/error');
      expect(request).not.toHaveBeenCalled();
      expect(debugLines().filter((line) => line.startsWith('preview chart ws history attempt'))).toEqual([
        'preview chart ws history attempt 1/5 -> EURUSD/1D, waitNext=6s',
        'preview chart ws history attempt 2/5 -> EURUSD/1D, waitNext=7s',
        'preview chart ws history attempt 3/5 -> EURUSD/1D, waitNext=8s',
        'preview chart ws history attempt 4/5 -> EURUSD/1D, waitNext=9s',
        'preview chart ws history attempt 5/5 -> EURUSD/1D, waitNext=0s',
      ]);
      // The first line logged belongs to the first attempt, which times out in both cases, so one
      // expectation fits both. There are no bars yet to retain.
      expect(logs.filter((line) => line.message === 'preview chart ws history failed')[0]?.params).toEqual({
        symbol: 'EURUSD',
        resolution: '1D',
        error: 'PriceHistory 响应超时',
        retainExistingData: false,
      });
    },
  );

  // The refresh gets the same three bars that are shown, which counts as a failed attempt. With
  // the first load that makes 1 + 5 = 6 requests. Since bars are on screen, the load ends without
  // an error message.
  it('retries an answer identical to the shown last bar, and ends keeping the bars', async () => {
    await showDayBars(3);
    const refresh = loader.forceRefresh();
    // Each round advances 9 s, the longest wait between attempts, so the next request is out
    // before the next answer is given.
    for (let attempt = 0; attempt < 5; attempt++) {
      await flush();
      socket.lastHistory.answer(candles(DAY_START_S, 3));
      await vi.advanceTimersByTimeAsync(9000);
    }
    await refresh;
    expect(socket.history).toHaveLength(6);
    expect(debugLines()).toContain(
      'preview chart: websocket history identical to current last bar, discard update',
    );
    expect(loader).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(times()).toEqual([DAY_START_S, DAY_START_S + BAR_S, DAY_START_S + 2 * BAR_S]);
  });

  // The second argument of answer names the symbol the bars claim to be for. The mismatch costs
  // one attempt, so the next request follows after the usual first wait of 6 s.
  it('drops a bar set named for another symbol: not shown, not cached, and tried again', async () => {
    const done = loader.setSymbol('EURUSD');
    await flush();
    socket.lastHistory.answer(candles(DAY_START_S, 3), 'AUDUSD');
    await flush();
    expect([loader.bars, loader.hasRenderableDataFor('EURUSD', '1D')]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(6000);
    expect(socket.history.map((call) => call.symbol)).toEqual(['EURUSD', 'EURUSD']);
    socket.lastHistory.answer(candles(DAY_START_S, 2));
    await done;
    expect(loader.bars).toHaveLength(2);
  });

  it('a symbol switch during a wait ends the old load without touching the new symbol', async () => {
    const first = loader.setSymbol('EURUSD');
    await flush();
    socket.lastHistory.fail(new Error('PriceHistory 响应超时'));
    // Halfway through the 6 s wait before the second attempt.
    await vi.advanceTimersByTimeAsync(3000);
    const second = loader.setSymbol('USDJPY');
    await flush();
    socket.lastHistory.answer(candles(DAY_START_S, 2));
    // Long enough for all the old load's waits to run out: a further EURUSD attempt would show up
    // in the list of requests below.
    await vi.advanceTimersByTimeAsync(60_000);
    // Both promises have to settle, the abandoned one too; otherwise a caller awaiting the first
    // load would hang.
    await Promise.all([first, second]);
    expect(socket.history.map((call) => call.symbol)).toEqual(['EURUSD', 'USDJPY']);
    expect(loader).toMatchObject({ currentSymbol: 'USDJPY', isLoading: false });
    expect(loader.bars).toHaveLength(2);
  });
});

describe('the other ranges from the history host', () => {
  // The lower-case range name is accepted and becomes "1M". The window is 2,592,000 s, or 30 days
  // of 86,400 s, and both ends are sent as text.
  it('GET the window in seconds without token, request log or more than 4 s, and show the bars in it', async () => {
    // Showing the day range first uses the socket alone, so the month's request is number 0 and
    // there is a live subscription to end.
    await showDayBars();
    const done = loader.changeVisibleRange('1m');
    await flush();
    const [method, url, , , options] = callOf(request, 0);
    expect({ method, url, options }).toEqual({
      method: Method.get,
      url: HISTORY_URL,
      options: {
        queryParameters: {
          symbol: 'EURUSD',
          resolution: '240',
          from: String(NOW_S - 2_592_000),
          to: String(NOW_S),
        },
        hasToken: false,
        log: false,
        totalTimeout: 4000,
      },
    });
    // The first bar lies 14,400 s, one four-hour bar, before the window and is dropped. The second
    // lies exactly on the start and the third exactly on the end, and both stay.
    answerRest(0, [
      { t: NOW_S - 2_592_000 - 14_400, o: 1, h: 1, l: 1, c: 1, v: 1 },
      { t: NOW_S - 2_592_000, o: 1.0812345, h: 1.09, l: 1.07, c: 1.0855555, v: 4 },
      { t: NOW_S, o: 1.1, h: 1.1, l: 1.1, c: 1.1, v: 4 },
    ]);
    await done;
    expect(loader.currentRange).toBe('1M');
    expect(closes()).toEqual([1.08556, 1.1]);
    // Another range ends the live subscription.
    expect(socket.sent).toEqual(['subscribe EURUSD 1D', 'unsubscribe EURUSD']);
  });

  // Each range change starts a new generation, and an answer counts only for the generation that
  // asked. Here the week (request 0) is overtaken by three months (request 1), and later six
  // months (2) by a year (3).
  it('drop the answer of an older generation, and its late failure leaves the shown load alone', async () => {
    await showDayBars();
    void loader.changeVisibleRange('1W');
    await flush();
    void loader.changeVisibleRange('3M');
    await flush();
    expect(restResolutions()).toEqual(['60', '1D']);
    answerRest(1, candles(NOW_S - 86_400 * 3, 3, 86_400));
    await flush();
    expect(closes()).toEqual([1.1, 1.101, 1.102]);
    // A single bar, so applying it by mistake would cut the three shown closes to one. The check
    // on the week range shows that it was not cached either.
    answerRest(0, candles(NOW_S - 3600, 1, 3600));
    await flush();
    expect(closes()).toEqual([1.1, 1.101, 1.102]);
    expect(loader.hasRenderableDataFor('EURUSD', '1W')).toBe(false);

    void loader.changeVisibleRange('6M');
    await flush();
    void loader.changeVisibleRange('1Y');
    await flush();
    // The overtaken request fails first: the year range must still be loading, with no message.
    // Only its own failure, request 3, ends it with an error.
    failRest(2, 9992, 'Network error');
    await flush();
    expect(loader).toMatchObject({ currentRange: '1Y', isLoading: true, errorMessage: undefined });
    failRest(3, 500, 'Server busy');
    await flush();
    expect(loader).toMatchObject({ isLoading: false, errorMessage: 'Server busy', bars: [] });
    expect(logs.map((line) => [line.message, line.params])).toContainEqual([
      'preview chart request error',
      { code: 500, message: 'Server busy', symbol: 'EURUSD', range: '1Y' },
    ]);
  });

  // A refused answer counts as empty even when it carries a usable bar, as the 401 case does. A
  // value of the wrong type fails the whole answer, and the message names the field.
  it.each([
    ['an empty list', () => answerRest(0, []), 'No data'],
    ['a code other than 200', () => answerRest(0, candles(NOW_S - 60, 1), 401), 'No data'],
    [
      'a price of the wrong kind',
      () => answerRest(0, [{ t: NOW_S, o: 'x' }]),
      'preview history.o: expected number, got text',
    ],
  ])('show an error for %s', async (_case, answer, message) => {
    const receiver = panel();
    loader.previewController = receiver;
    // Sets the range before the symbol is chosen, so request 0 is already the one for five years.
    await loader.init('5Y', '');
    const done = loader.setSymbol('EURUSD');
    await flush();
    answer();
    await done;
    expect(loader).toMatchObject({ isLoading: false, errorMessage: message, bars: [] });
    expect(receiver.reports.at(-1)).toBe('idle/none/error');
  });

  // The key is symbol and range. Choosing the week range again, with no bars shown, starts a new
  // generation but sends nothing while the first request for that key is open. When that answer is
  // dropped, the waiting call sends request 1 and shows its two bars.
  it('one load per key: a second call waits, and loads itself when the first brought nothing', async () => {
    await loader.init('1W', '');
    void loader.setSymbol('EURUSD');
    await flush();
    void loader.changeVisibleRange('1W');
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    // The first load belongs to an older generation: its answer is dropped.
    answerRest(0, candles(NOW_S - 3600, 1, 3600));
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    answerRest(1, candles(NOW_S - 7200, 2, 3600));
    await flush();
    expect(loader).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(closes()).toEqual([1.1, 1.101]);
  });
});

describe('symbol and range changes', () => {
  // The generation shows whether anything happened: it stays the same for a plain repeat and goes
  // up by one, before the first wait, for a forced one.
  it('the same symbol does nothing unless forced, which clears the bars and loads again', async () => {
    await showDayBars();
    const generation = loader.generation;
    await loader.setSymbol('EURUSD');
    expect(loader.generation).toBe(generation);
    const chartUpdates = vi.fn();
    // Notes how many bars there are at each chart update, which makes the short empty state
    // visible.
    loader.bind(() => chartUpdates(loader.bars.length), 'preview_native_chart');
    void loader.setSymbol('EURUSD', true);
    expect(loader.generation).toBe(generation + 1);
    await flush();
    expect(socket.history).toHaveLength(2);
    // Cleared, then the cached bars stand in while the forced load runs.
    const shownCounts = chartUpdates.mock.calls.map(([count]) => count);
    expect([shownCounts[0], shownCounts.at(-1)]).toEqual([0, 3]);
    expect(loader.isLoading).toBe(true);
  });

  it('the range shown does nothing while bars are shown, and reloads when there are none', async () => {
    await showDayBars();
    await loader.changeVisibleRange('1d');
    expect(socket.history).toHaveLength(1);
    // Emptied by hand, so that the same range counts as having nothing to show while its cache
    // entry is still fresh.
    loader.bars = [];
    void loader.changeVisibleRange('1D');
    await flush();
    // Served from the cache.
    expect(loader.bars).toHaveLength(3);
    expect(socket.history).toHaveLength(1);
  });

  // Symbol and range are normalised first: blanks and lower case do not matter, and an unknown
  // range name ends up at the day range here. Either shown bars or a fresh cache entry will do, so
  // the last check empties the bars and lets the entry turn ten minutes old.
  it('knows what it can draw at once', async () => {
    expect(loader.hasRenderableDataFor('EURUSD', '1D')).toBe(false);
    const done = loader.setSymbol('EURUSD');
    await flush();
    expect(loader.hasRenderableDataFor('EURUSD', '1D')).toBe(false);
    socket.lastHistory.answer(candles(DAY_START_S, 2));
    await done;
    expect(loader.hasRenderableDataFor(' EURUSD ', '1d')).toBe(true);
    expect(loader.hasRenderableDataFor('EURUSD', 'nonsense')).toBe(true);
    expect(loader.hasRenderableDataFor('', '1D')).toBe(false);
    expect(loader.hasRenderableDataFor('EURUSD', '1W')).toBe(false);
    vi.setSystemTime(NOW + 10 * MINUTE);
    loader.bars = [];
    expect(loader.hasRenderableDataFor('EURUSD', '1D')).toBe(false);
  });
});

describe('the cache', () => {
  // Shows EURUSD on the week range with two hourly bars closing at 1.1 and 1.101. It answers the
  // newest request, whatever its number, and the last flush gives the write to storage time to
  // finish.
  async function loadWeek(): Promise<void> {
    await loader.init('1W', '');
    const done = loader.setSymbol('EURUSD');
    await flush();
    answerRest(request.mock.calls.length - 1, candles(NOW_S - 7200, 2, 3600));
    await done;
    await flush();
  }

  // An entry is fresh for less than ten minutes. The week, 599 s old, is served as it is; the
  // month, exactly 600 s old, is requested again while its one old bar stays visible. Looking it
  // up also takes the expired month off the stored key list, while the week, not looked up again,
  // remains.
  it('serves an entry of 9:59 without a request and reloads one of 10:00, shown as placeholder meanwhile', async () => {
    await loadWeek();
    void loader.changeVisibleRange('1M');
    await flush();
    answerRest(1, candles(NOW_S - 7200, 1, 3600));
    await flush();

    // Sets the clock without running timers, so the background refresh does not fire in between
    // and add requests.
    vi.setSystemTime(NOW + 10 * MINUTE - 1000);
    await loader.changeVisibleRange('1W');
    expect(restResolutions()).toEqual(['60', '240']);
    expect(loader).toMatchObject({ isLoading: false });
    expect(closes()).toEqual([1.1, 1.101]);

    vi.setSystemTime(NOW + 10 * MINUTE);
    void loader.changeVisibleRange('1M');
    await flush();
    expect(restResolutions()).toEqual(['60', '240', '240']);
    expect(loader).toMatchObject({ isLoading: true, bars: [expect.objectContaining({ close: 1.1 })] });
    expect(store.snapshot()[`1001/${CACHE_KEYS_KEY}`]).toEqual(['EURUSD::1W']);
  });

  // While old bars stand in, the panel is told "idle/data" rather than loading. When the reload
  // fails, the message is kept on the loader but the panel still gets no error flag, and the
  // expired entry is gone from storage.
  it('keeps an expired placeholder when its reload fails, without an error overlay', async () => {
    const receiver = panel();
    loader.previewController = receiver;
    await loadWeek();
    vi.setSystemTime(NOW + 11 * MINUTE);
    const done = loader.forceRefresh();
    await flush();
    expect(receiver.reports.at(-1)).toBe('idle/data');
    failRest(1, 9991, 'Network error');
    await done;
    expect(loader).toMatchObject({ isLoading: false, errorMessage: 'Network error' });
    expect(closes()).toEqual([1.1, 1.101]);
    expect(receiver.reports.at(-1)).toBe('idle/data');
    expect(store.snapshot()[`${'1001/'}${CACHE_ENTRY_PREFIX}EURUSD::1W`]).toBeUndefined();
  });

  it('after a restart within 10 minutes shows the stored bars without a request', async () => {
    await loadWeek();
    loader.close();
    vi.setSystemTime(NOW + 5 * MINUTE);
    // A new loader starts with empty memory but has the same store, so the bars can come only from
    // storage. At five minutes the entry is still fresh.
    loader = newLoader();
    await loader.init('1W', '');
    await loader.setSymbol('EURUSD');
    expect(request).toHaveBeenCalledTimes(1);
    expect(closes()).toEqual([1.1, 1.101]);
  });

  // Storage is split by account, memory is not. GBPUSD is found in the stored entry of 1002.
  // EURUSD comes from memory, loaded under 1001, and is then written for 1002 too, at the head of
  // the key list, while the list of 1001 stays as it was.
  it('follows the signed-in customer: their own stored bars are read back, and bars from memory are stored for them', async () => {
    await loadWeek();
    const theirs = {
      version: 1,
      symbol: 'GBPUSD',
      range: '1W',
      timestamp: NOW - 2 * MINUTE,
      data: [{ time: (NOW_S - 3600) * 1000, open: 1.2, high: 1.3, low: 1.1, close: 1.25, vol: 3 }],
    };
    await store.set(`1002/${CACHE_KEYS_KEY}`, ['GBPUSD::1W']);
    await store.set(`1002/${CACHE_ENTRY_PREFIX}GBPUSD::1W`, JSON.stringify(theirs));
    await SharedPerference.saveData(LOGIN_ACCOUNT_KEY, '1002');

    await loader.setSymbol('GBPUSD');
    expect(closes()).toEqual([1.25]);
    await loader.setSymbol('EURUSD');
    expect(closes()).toEqual([1.1, 1.101]);
    await flush();
    // The one request is that of the first week load; nothing shown after the change of account
    // needed the network.
    expect(request).toHaveBeenCalledTimes(1);
    const stored = store.snapshot();
    expect(stored[`1002/${CACHE_KEYS_KEY}`]).toEqual(['EURUSD::1W', 'GBPUSD::1W']);
    expect(JSON.parse(String(stored[`1002/${CACHE_ENTRY_PREFIX}EURUSD::1W`]))).toMatchObject({
      symbol: 'EURUSD',
      range: '1W',
      timestamp: NOW,
    });
    expect(stored[`1001/${CACHE_KEYS_KEY}`]).toEqual(['EURUSD::1W']);
  });

  // The shown bars are not part of the cache and survive. The chart is told at once, while the
  // storage is emptied only after a flush, leaving the account and an empty key list.
  it('clears memory and storage, and rebuilds the chart, keeping the shown bars', async () => {
    await loadWeek();
    const chartUpdates = vi.fn();
    loader.bind(chartUpdates, 'preview_native_chart');
    loader.clearCache();
    expect(chartUpdates).toHaveBeenCalledTimes(1);
    expect(loader.hasRenderableDataFor('EURUSD', '3M')).toBe(false);
    expect(closes()).toEqual([1.1, 1.101]);
    await flush();
    expect(store.snapshot()).toEqual({ [LOGIN_ACCOUNT_KEY]: '1001', [`1001/${CACHE_KEYS_KEY}`]: [] });
  });
});

describe('live bars', () => {
  // Start of the third and last bar that showDayBars delivers by default.
  const last = DAY_START_S + 2 * BAR_S;

  // Payloads come at 0, 400 and 800 ms and the merge is due at 1000 ms: 400 + 400 + 199 = 999 ms
  // shows nothing yet. Only the third is merged. It opens a new bar, 1.133333 rounded to 1.13333,
  // and the skipped ones leave the close of 1.102 as it was.
  it('merge only the newest payload of a second, one second after the first', async () => {
    await showDayBars();
    socket.push({ short_name: 'EURUSD', t: last, o: 1, h: 1.2, l: 1.05, c: 1.111111, v: 1 });
    await vi.advanceTimersByTimeAsync(400);
    socket.push({ short_name: 'EURUSD', t: last, o: 1, h: 1.2, l: 1.05, c: 1.122222, v: 1 });
    await vi.advanceTimersByTimeAsync(400);
    socket.push({ short_name: 'EURUSD', t: last + BAR_S, o: 1.12, h: 1.13, l: 1.11, c: 1.133333, v: 7 });
    await vi.advanceTimersByTimeAsync(199);
    expect(closes()).toEqual([1.1, 1.101, 1.102]);
    await vi.advanceTimersByTimeAsync(1);
    expect(closes()).toEqual([1.1, 1.101, 1.102, 1.13333]);
    // The merge renews the entry in memory only.
    expect(store.snapshot()[`1001/${CACHE_ENTRY_PREFIX}EURUSD::1D`]).toContain(`"timestamp":${NOW}`);
    expect(store.snapshot()[`1001/${CACHE_ENTRY_PREFIX}EURUSD::1D`]).not.toContain('1.13333');
  });

  // Without the push the subscription would be renewed at 30 s. The test runs to 25 + 1 + 29 = 55
  // s, and the single subscribe shows that a payload of any symbol counts as a sign of life.
  it('of another symbol merge nothing, but count for the watchdog and the live time', async () => {
    await showDayBars();
    await vi.advanceTimersByTimeAsync(25_000);
    socket.push({ short_name: 'GBPUSD', t: last + BAR_S, o: 1, h: 2, l: 0.5, c: 1.5, v: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(loader.bars).toHaveLength(3);
    expect(loader.realtime?.lastRealtimeTime).toBe(last + BAR_S);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(socket.sent).toEqual(['subscribe EURUSD 1D']);
  });

  // Nothing at 29,999 ms, then an unsubscribe and subscribe pair at 30,000 ms. A second pair after
  // another 30 s makes 1 + 2 + 2 = 5 messages.
  it('renew a subscription silent for 30 s, again every 30 s', async () => {
    await showDayBars();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(socket.sent).toEqual(['subscribe EURUSD 1D']);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sent).toEqual(['subscribe EURUSD 1D', 'unsubscribe EURUSD', 'subscribe EURUSD 1D']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.sent).toHaveLength(5);
    expect(debugLines()).toContain('preview chart: realtime watchdog triggered, resubscribing EURUSD/1D');
  });

  // The live bar lies four bars after the last one from history, and merging it leaves the three
  // between them out. The refresh finds that hole and sends a second request for it alone.
  it('fill the gap between the history and a newer live bar, keeping the oldest-first order', async () => {
    await showDayBars();
    const live = last + 4 * BAR_S;
    socket.push({ short_name: 'EURUSD', t: live, o: 1.2, h: 1.21, l: 1.19, c: 1.205, v: 2 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(times()).toEqual([DAY_START_S, DAY_START_S + BAR_S, last, live]);

    const refresh = loader.forceRefresh();
    await flush();
    // Ends at the old last bar, not at the live bar now shown, so the answer is not discarded as
    // identical.
    socket.lastHistory.answer(candles(DAY_START_S, 3));
    await refresh;
    await flush();
    const gap = socket.lastHistory;
    expect({ from: gap.from, to: gap.to, resolution: gap.resolution }).toEqual({
      from: last + BAR_S,
      to: live,
      resolution: '1D',
    });
    // Four bars, the fourth at the time of the live bar. The close of 1.3 there shows that the bar
    // from history replaces the live one, which closed at 1.205.
    gap.answer(candles(last + BAR_S, 4).map((candle) => ({ ...candle, c: 1.3 })));
    await flush();
    expect(times()).toEqual([
      DAY_START_S,
      DAY_START_S + BAR_S,
      last,
      ...[1, 2, 3, 4].map((n) => last + n * BAR_S),
    ]);
    expect(closes().slice(3)).toEqual([1.3, 1.3, 1.3, 1.3]);
  });

  // The minute waited is twice the watchdog's 30 s, so a watchdog still running would have sent
  // something. The pushed close of 1.5 must not reach the bars either.
  it('stop at close without telling the socket', async () => {
    await showDayBars();
    loader.close();
    socket.push({ short_name: 'EURUSD', t: last, o: 1, h: 1.2, l: 1.05, c: 1.5, v: 1 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toEqual(['subscribe EURUSD 1D']);
    expect(closes()).toEqual([1.1, 1.101, 1.102]);
  });
});

describe('the background refresh', () => {
  // Takes the machine's own time zone, and months count from 0, so 6 is July.
  const local = (hour: number, minute: number, second: number) =>
    new Date(2026, 6, 15, hour, minute, second).getTime();
  /** History requests of both roads in the order made, as "SYMBOL RANGE-OR-RESOLUTION". */
  let order: string[];
  const asked = () => order;
  // Runs after the outer set-up, whose loader already holds the earlier request fake. That is why
  // a new loader is built once request has been replaced.
  beforeEach(() => {
    order = [];
    request = fakeRequest((_method, _url, _onFailure, _onSuccess, options) => {
      const query = options.queryParameters as { symbol: string; resolution: string };
      order.push(`${query.symbol} ${query.resolution}`);
    });
    // Bound to the socket and kept before the method is replaced; the wrapper would otherwise call
    // itself.
    const history = socket.requestPriceHistory.bind(socket);
    socket.requestPriceHistory = (symbol, resolution, from, to) => {
      order.push(`${symbol} ${resolution}`);
      return history(symbol, resolution, from, to);
    };
    loader = newLoader();
  });
  /** Answers every open request; the socket's with one bar more each time, so no answer repeats the shown bars. */
  let answers = 0;
  // Goes through every call recorded so far, answered ones included. The socket's answers have 11
  // bars the first time, 12 the next and so on.
  function answerEverything(): void {
    answers += 1;
    for (const call of socket.history) call.answer(candles(DAY_START_S, 10 + answers));
    for (let index = 0; index < request.mock.calls.length; index++)
      answerRest(index, candles(NOW_S - 3600, 1));
  }

  // Starting at 12:03:20, the first run is due at 12:05:10, and one millisecond earlier nothing
  // has been asked. The run at 12:10:10 is skipped in the background, but the timer goes on, so
  // 12:15:10 asks again.
  it('runs at second 10 of the next fifth minute and then every five minutes, in the foreground only', async () => {
    vi.setSystemTime(local(12, 3, 20));
    await showDayBars();
    const shownLoads = asked().length;
    await vi.advanceTimersByTimeAsync(local(12, 5, 10) - Date.now() - 1);
    expect(asked()).toHaveLength(shownLoads);
    await vi.advanceTimersByTimeAsync(1);
    // Nine ranges of the shown symbol, sorted because the order does not matter here. "1D" appears
    // twice: once for the day range over the socket, once for three months from the history host.
    expect(asked().slice(shownLoads).sort()).toEqual(
      ['1D', '60', '240', '1D', '1W', '1W', '1W', '1M', '1M'].map((range) => `EURUSD ${range}`).sort(),
    );
    answerEverything();
    await flush();

    app.isAppForeground = false;
    const before = asked().length;
    await vi.advanceTimersByTimeAsync(local(12, 10, 10) - Date.now());
    expect(asked()).toHaveLength(before);
    expect(debugLines()).toContain('preview chart: app in background, skip refresh');
    app.isAppForeground = true;
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(asked().length).toBeGreaterThan(before);
  });

  // Both symbols are shown once beforehand, so both count as recently viewed. USDJPY's nine ranges
  // are split into six and three; in the first six the day range goes over the socket and the
  // other five to the history host.
  it('loads the other symbols in batches of six, one batch after the other', async () => {
    await showDayBars(2, 'USDJPY');
    await showDayBars(2, 'EURUSD');
    loader.updateSwitchableSymbols(['USDJPY', 'EURUSD']);
    const refresh = loader.refresh.refreshTrackedSymbols();
    await flush();
    // The shown symbol first: its nine ranges at once.
    const shown = asked().length;
    answerEverything();
    await flush();
    const firstBatch = asked().slice(shown);
    expect(firstBatch).toEqual([
      'USDJPY 1D',
      'USDJPY 60',
      'USDJPY 240',
      'USDJPY 1D',
      'USDJPY 1W',
      'USDJPY 1W',
    ]);
    // Five of the six answered: the next batch waits for the sixth.
    for (let index = request.mock.calls.length - 5; index < request.mock.calls.length; index++)
      answerRest(index, candles(NOW_S - 3600, 1));
    await flush();
    expect(asked().slice(shown)).toHaveLength(6);
    // The sixth load is the day range on the socket. Only its answer lets the remaining three
    // start.
    socket.lastHistory.answer(candles(DAY_START_S, 3));
    await flush();
    expect(asked().slice(shown + 6)).toEqual(['USDJPY 1W', 'USDJPY 1M', 'USDJPY 1M']);
    answerEverything();
    await refresh;
    expect(loader.currentSymbol).toBe('EURUSD');
  });

  // Eleven symbols are shown, so S1 falls off the list of ten, newest first. The switchable names
  // are trimmed, and the empty and the repeated one are dropped; the shown S11 is added at the
  // end. S1 is tracked but no longer recent, which leaves S11, S4 and S3 to refresh.
  it('refreshes the last ten symbols shown that the panel can switch to', async () => {
    const symbols = Array.from({ length: 11 }, (_, index) => `S${index + 1}`);
    for (const symbol of symbols) {
      void loader.setSymbol(symbol);
      await flush();
    }
    expect(loader.recentlyViewed).toEqual(symbols.slice(1).reverse());
    loader.updateSwitchableSymbols([' S3 ', 'S1', 'S4', 'S3', '']);
    expect(loader.trackedSymbols).toEqual(['S3', 'S1', 'S4', 'S11']);
    const before = asked().length;
    void loader.refresh.refreshTrackedSymbols();
    await flush();
    expect(debugLines()).toContain('preview chart: refreshing 3 recently viewed symbols: S11, S4, S3...');
    // Only the shown symbol has been asked for so far: its loads are still open, and the others
    // wait for them.
    expect(
      new Set(
        asked()
          .slice(before)
          .map((entry) => entry.split(' ')[0]),
      ),
    ).toEqual(new Set(['S11']));
  });

  it('a shown load that finds a background load of its key under way takes its fresh bars', async () => {
    // USDJPY seen on the week range only, so its day bars come from the refresh alone.
    await loader.init('1W', '');
    void loader.setSymbol('USDJPY');
    await flush();
    answerRest(0, candles(NOW_S - 3600, 1, 3600));
    void loader.setSymbol('EURUSD');
    await flush();
    answerRest(1, candles(NOW_S - 3600, 1, 3600));
    void loader.changeVisibleRange('1D');
    await flush();
    socket.lastHistory.answer(candles(DAY_START_S, 2));
    await flush();
    loader.updateSwitchableSymbols(['USDJPY']);
    void loader.refresh.refreshTrackedSymbols();
    await flush();
    // Answers the shown symbol's loads, which lets the refresh move on to USDJPY and open its day
    // request.
    answerEverything();
    await flush();
    const dayLoad = socket.lastHistory;
    expect(dayLoad.symbol).toBe('USDJPY');
    // The range is still the day range, so this needs the very key the refresh is loading. No
    // second request goes out: the newest socket call is still the refresh's, and its four bars
    // are the ones shown.
    const shown = loader.setSymbol('USDJPY');
    await flush();
    expect(loader.isLoading).toBe(true);
    dayLoad.answer(candles(DAY_START_S, 4));
    await shown;
    expect(socket.lastHistory).toBe(dayLoad);
    expect(loader).toMatchObject({ currentSymbol: 'USDJPY', isLoading: false });
    expect(loader.bars).toHaveLength(4);
  });
});

describe('the loads, whose code is fetched with the first request for bars', () => {
  // Two minutes old, so still fresh. Its close of 1.25 tells stored bars apart from network bars,
  // which close at 1.1.
  const storedWeek = JSON.stringify({
    version: 1,
    symbol: 'EURUSD',
    range: '1W',
    timestamp: NOW - 2 * MINUTE,
    data: [{ time: (NOW_S - 3600) * 1000, open: 1.2, high: 1.3, low: 1.1, close: 1.25, vol: 3 }],
  });

  it('serves the requests made before the code came in call order, the cache read before the network', async () => {
    await store.set(`1001/${CACHE_KEYS_KEY}`, ['EURUSD::1W']);
    await store.set(`1001/${CACHE_ENTRY_PREFIX}EURUSD::1W`, storedWeek);
    const events: string[] = [];
    request = fakeRequest((_method, _url, _onFailure, _onSuccess, options) => {
      const query = options.queryParameters as { symbol: string; resolution: string };
      events.push(`GET ${query.symbol} ${query.resolution}`);
    });
    // Does nothing until the code is asked for; then it is replaced by the function that delivers
    // the code, so the test decides when it arrives.
    let arrive: () => void = () => {};
    const loadBarLoads = vi.fn(
      () => new Promise<typeof barLoads>((resolve) => (arrive = () => resolve(barLoads))),
    );
    // Notes the read when it is called, not when it completes, and passes the value through.
    const read = <T>(key: string, value: Promise<T>) => {
      events.push(`read ${key}`);
      return value;
    };
    loader = newLoader({
      loadBarLoads,
      preferences: {
        ...userCachePreferences,
        getStringList: (key) => read(key, userCachePreferences.getStringList(key)),
        getObjectString: (key) => read(key, userCachePreferences.getObjectString(key)),
      },
    });
    await loader.init('1W', '');
    loader.bind(
      () => events.push(`chart ${loader.isLoading ? 'loading' : 'idle'} ${loader.bars.length}`),
      'preview_native_chart',
    );

    const shown = loader.setSymbol('EURUSD');
    await flush();
    const reload = loader.forceRefresh();
    // Two requests are now waiting, and they share one fetch of the code.
    await flush();
    expect(loadBarLoads).toHaveBeenCalledTimes(1);
    // Only the symbol change itself so far: nothing read, nothing sent.
    expect(events).toEqual(['chart loading 0']);

    // Emptied in place, because the callbacks above hold on to this same array.
    events.length = 0;
    arrive();
    await shown;
    await flush();
    expect(events).toEqual([
      `read ${CACHE_KEYS_KEY}`,
      `read ${CACHE_ENTRY_PREFIX}EURUSD::1W`,
      // The symbol change, first: the stored bars, without a request.
      'chart idle 1',
      // The forced reload, after it: the bars stand in while it loads.
      'chart loading 1',
      'chart loading 1',
      'GET EURUSD 60',
    ]);
    expect(loader).toMatchObject({ isLoading: true });
    expect(closes()).toEqual([1.25]);
    answerRest(0, candles(NOW_S - 3600, 1, 3600));
    await reload;
    expect(loader).toMatchObject({ isLoading: false });
    expect(closes()).toEqual([1.1]);
    expect(loadBarLoads).toHaveBeenCalledTimes(1);
  });

  // Only the first fetch is rejected. The failure ends the load at once, with no request to the
  // socket and none of the waits between attempts. It is not remembered, so the reload calls the
  // fetch a second time and gets its bars.
  it('ends the shown load as failed when the code cannot be fetched, and the next request fetches it again', async () => {
    const loadBarLoads = vi
      .fn<() => Promise<typeof barLoads>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(barLoads);
    loader = newLoader({ loadBarLoads });
    const receiver = panel();
    loader.previewController = receiver;
    await loader.setSymbol('EURUSD');
    expect(loader).toMatchObject({
      isLoading: false,
      errorMessage: 'Failed to fetch dynamically imported module',
      bars: [],
    });
    expect(receiver.reports.at(-1)).toBe('idle/none/error');
    expect(debugLines()).toContain(
      'preview chart fetch error: EURUSD 1D, error: TypeError: Failed to fetch dynamically imported module',
    );
    expect(socket.history).toEqual([]);

    const reload = loader.forceRefresh();
    await flush();
    expect(loadBarLoads).toHaveBeenCalledTimes(2);
    socket.lastHistory.answer(candles(DAY_START_S, 2));
    await reload;
    expect(loader).toMatchObject({ isLoading: false, errorMessage: undefined });
    expect(receiver.reports.at(-1)).toBe('idle/data');
    expect(loader.bars).toHaveLength(2);
  });

  it('imports the code itself by default', async () => {
    // The import goes through the real module loader, so the test waits in real time for the first
    // socket request instead of advancing a fake clock.
    vi.useRealTimers();
    loader = newLoader({});
    const done = loader.setSymbol('EURUSD');
    await vi.waitFor(() => expect(socket.history).toHaveLength(1));
    socket.lastHistory.answer(candles(DAY_START_S, 3));
    await done;
    expect(loader.bars).toHaveLength(3);
  });
});
