/*
 * Runs the Chart tab's logic against a fixture of fake services and checks what reaches them:
 * stored values, bridge scripts, requests, pushed pages, toasts and orientation changes. Tests
 * that need a web chart call "initChartData" first, because that call creates
 * "logic.webViewLogic"; "attachPage" then adds a fake page to it, ready or not. A test next drives
 * one function or callback and reads the shared "logic.state" together with the fixture's
 * recordings. The full-screen tests work without a web chart and feed rotation notices and
 * accelerometer readings by hand. Time is faked throughout, so a delay passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachPage, chartTabFixture, quietWebChart } from '../../../testing/chart-tab-fixture';
import { ChartFullScreen } from './chart-full-screen';
import { onTabbarPageChange } from './chart-tab-focus';
import { loadGlobalTimeInterval, saveTimeInterval } from './chart-tab-interval';
import { initChartData } from './chart-tab-start';
import { refreshChartSymbol } from './chart-tab-symbol';
import { openSellOrBuyOrderBefore } from './chart-trade-guard';
import { tapWatchListStar } from './chart-watch-list-star';

// With fake timers both sides of a delay can be checked to the millisecond, such as 399 ms and 400
// ms, without real waiting.
beforeEach(() => vi.useFakeTimers());
// Going back to real timers also drops what is still scheduled on the fake clock, so a leftover
// delay cannot fire in a later test.
afterEach(() => vi.useRealTimers());

/**
 * Keeps only the bridge path of each recorded script, for checks on which calls were made whatever
 * their arguments.
 */
const bridgePaths = (scripts: readonly { path: string }[]) => scripts.map((script) => script.path);

describe('the interval', () => {
  // Columns: title, label shown, resolution, what storage holds afterwards, and what it held
  // before. With nothing stored the default "1H" is written back, while the unknown "2H" shows
  // "1H" but stays in storage untouched.
  it.each([
    ['nothing stored', '1H', '60', '1H', undefined],
    ['"4H"', '4H', '240', '4H', '4H'],
    ['"MN"', 'MN', '1M', 'MN', 'MN'],
    ['a label outside the table', '1H', '60', '2H', '2H'],
  ])('%s gives %s / %s and leaves %s stored', async (_, label, resolution, after, stored) => {
    // An undefined "stored" must leave the key out altogether, so that the first row really starts
    // from empty storage.
    const { logic, store } = chartTabFixture({
      stored: stored === undefined ? {} : { chart_timeinterval: stored },
    });
    await loadGlobalTimeInterval(logic);
    expect([logic.state.timeInterval.value, logic.state.resolution.value]).toEqual([label, resolution]);
    expect(store.get('chart_timeinterval')).toBe(after);
  });

  it('falls back to "1H" when the read fails, storing nothing', async () => {
    const fixture = chartTabFixture({ stored: { chart_timeinterval: '4H' } });
    const saved = vi.fn();
    // The members are replaced on the existing object, so the logic, which reads its services from
    // there, meets the failing read. The spy on the save proves that the fallback is not written
    // over a value that could not be read.
    Object.assign(fixture.logic.services.commonInfo, {
      getCommonInfo: () => Promise.reject(new Error('no database')),
      saveCommonInfo: saved,
    });
    await loadGlobalTimeInterval(fixture.logic);
    expect(fixture.logic.state.timeInterval.value).toBe('1H');
    expect(saved).not.toHaveBeenCalled();
  });

  it('a choice is stored; the shown one is stored again but the web chart hears only of a new one', async () => {
    const { logic, store } = chartTabFixture();
    await initChartData(logic, quietWebChart);
    // The page can be attached only after "initChartData" has made the web chart. It counts as
    // ready, so calls to the chart are recorded in "page.scripts".
    const { page } = attachPage(logic, { ready: true });
    // "1H" is already shown, since nothing was stored at the start. Storage was filled with it
    // anyway, and no resolution script may follow.
    await saveTimeInterval(logic, '1H');
    expect(store.get('chart_timeinterval')).toBe('1H');
    expect(bridgePaths(page.scripts)).not.toContain('window.bridge.trading.setTradingViewResolution');
    await saveTimeInterval(logic, '4H');
    // Advancing by 0 ms lets waiting promise callbacks run before the recorded scripts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get('chart_timeinterval')).toBe('4H');
    // The web chart gets the resolution and not the label, as JSON text: "4H" arrives as "240".
    // Matching a one-element array also proves that exactly one such script was sent.
    expect(page.scripts.filter((script) => script.path.endsWith('setTradingViewResolution'))).toMatchObject([
      { args: [JSON.stringify({ interval: '240' })] },
    ]);
  });
});

describe('the opening symbol', () => {
  // Without watch list rows the tab opens on "AUDUSD"; otherwise the first row wins, here "XAUUSD"
  // before "EURUSD".
  it.each([
    [[], 'AUDUSD'],
    [['XAUUSD', 'EURUSD'], 'XAUUSD'],
  ])(
    'a watch list of %j opens on %s, with the stored interval handed to the web chart',
    async (rows, symbol) => {
      const { logic } = chartTabFixture({ watchList: rows, stored: { chart_timeinterval: 'MN' } });
      await initChartData(logic, quietWebChart);
      const web = logic.webViewLogic!;
      // The tab and the web chart keep separate copies of the symbol, and both must agree. The
      // stored "MN" reaches the web chart as the resolution "1M".
      expect([logic.state.symbol.value, web.state.symbol.value, web.state.interval]).toEqual([
        symbol,
        symbol,
        '1M',
      ]);
      expect(logic.logTag).toBe('AAA - Chart WebView');
    },
  );

  it('a new start replaces the web chart and closes the old one', async () => {
    const { logic } = chartTabFixture();
    await initChartData(logic, quietWebChart);
    const { web, page } = attachPage(logic, { ready: false });
    // The spy has to sit on the first web chart before the second start, which puts another object
    // in "logic.webViewLogic".
    const closed = vi.spyOn(web, 'onClose');
    await initChartData(logic, quietWebChart);
    expect(logic.webViewLogic).not.toBe(web);
    expect(closed).toHaveBeenCalledTimes(1);
    // Closing must also take the message handler off the old page, or its messages would still
    // reach a web chart that has been replaced.
    expect(page.handlers.has('postMessage')).toBe(false);
  });
});

describe('"refreshChartSymbol"', () => {
  it('without a symbol changes nothing', async () => {
    const { logic } = chartTabFixture({ watchList: ['EURUSD'] });
    await initChartData(logic, quietWebChart);
    await refreshChartSymbol(logic, {});
    expect(logic.state.symbol.value).toBe('EURUSD');
  });

  it('before the page is ready, reloads the web chart on the new symbol', async () => {
    const { logic } = chartTabFixture({ watchList: ['EURUSD'] });
    await initChartData(logic, quietWebChart);
    const web = logic.webViewLogic!;
    const key = web.state.webViewKey.value;
    // Listens under the "favorite" id, because a new symbol may have another star state and that
    // part of the page must redraw, once per change.
    const star = vi.fn();
    logic.bind(star, 'favorite');
    await refreshChartSymbol(logic, { symbol: 'XAUUSD' });
    expect([logic.state.symbol.value, web.state.symbol.value]).toEqual(['XAUUSD', 'XAUUSD']);
    expect(star).toHaveBeenCalledTimes(1);
    // The reload is delayed, so the changed key is looked for only after 100 ms.
    await vi.advanceTimersByTimeAsync(100);
    expect(web.state.webViewKey.value).not.toBe(key);
  });

  it('with the page ready, switches in place without a reload', async () => {
    const { logic } = chartTabFixture({ watchList: ['EURUSD'] });
    await initChartData(logic, quietWebChart);
    const { web } = attachPage(logic, { ready: true });
    const changed = vi.spyOn(web, 'changeSymbol');
    const key = web.state.webViewKey.value;
    await refreshChartSymbol(logic, { symbol: 'GBPUSD' });
    // 500 ms is well past the 100 ms within which the test above sees its reload, so an unchanged
    // key shows that none was scheduled.
    await vi.advanceTimersByTimeAsync(500);
    expect(changed).toHaveBeenCalledWith('GBPUSD');
    expect([web.state.symbol.value, web.state.webViewKey.value]).toEqual(['GBPUSD', key]);
  });

  it('without a web chart only remembers the symbol', async () => {
    const { logic } = chartTabFixture();
    // "initChartData" is left out on purpose, so "webViewLogic" is still undefined here and only
    // the tab's own symbol can change.
    await refreshChartSymbol(logic, { symbol: 'GBPUSD' });
    expect(logic.state.symbol.value).toBe('GBPUSD');
  });
});

describe('the star', () => {
  // Builds a fake request that calls exactly one of its two callbacks before it returns: success
  // with code 200, or failure with code 500.
  const answering =
    (succeed: boolean) =>
    (
      _method: unknown,
      _url: string,
      onFailure: (code: number, msg: string, data: unknown) => void,
      onSuccess: (map: Record<string, unknown>) => void,
    ) =>
      succeed ? onSuccess({ code: 200 }) : onFailure(500, 'refused', null);

  // Each row switches on one condition and keeps the other off, so either of them alone must stop
  // the request.
  it.each([
    ['without a trading account', { noAccount: true, busy: false }],
    ['while a request runs', { noAccount: false, busy: true }],
  ])('does nothing %s', async (_, { noAccount, busy }) => {
    const fixture = chartTabFixture({ watchList: ['EURUSD'] });
    await initChartData(fixture.logic, quietWebChart);
    fixture.trading.noAccount = noAccount;
    fixture.logic.state.isWatchListBusy = busy;
    await tapWatchListStar(fixture.logic);
    expect(fixture.request).not.toHaveBeenCalled();
  });

  // Columns: title, favorites before, whether the server accepts, method, path, star afterwards,
  // toast. A refusal must bring back the star from before the tap: empty after a refused add,
  // filled after a refused remove.
  it.each([
    ['adds', [], true, 'POST', '/client/watch-list', true, 'Add successfully'],
    ['a refused add rolls back', [], false, 'POST', '/client/watch-list', false, undefined],
    ['removes', ['EURUSD'], true, 'DELETE', '/client/watch-list/EURUSD', false, 'Remove successfully'],
    [
      'a refused remove rolls back',
      ['EURUSD'],
      false,
      'DELETE',
      '/client/watch-list/EURUSD',
      true,
      undefined,
    ],
  ])('%s', async (_, favorites, succeed, method, path, starred, toast) => {
    const fixture = chartTabFixture({ watchList: ['EURUSD'], favorites, respond: answering(succeed) });
    await initChartData(fixture.logic, quietWebChart);
    await tapWatchListStar(fixture.logic);
    const [call] = fixture.request.mock.calls;
    expect(String(call?.[0])).toBe(`Method.${method.toLowerCase()}`);
    // Only the end of the URL is compared, so the test does not depend on the address in front of
    // the path.
    expect(call?.[1]).toMatch(new RegExp(`${path}$`));
    // An add sends the symbol in the parameters, whereas a remove carries it in the path.
    if (method === 'POST') expect(call?.[4]).toMatchObject({ params: { symbol: 'EURUSD' }, hasToken: true });
    expect(fixture.favorite.has('EURUSD')).toBe(starred);
    expect(fixture.logic.state.isWatchListBusy).toBe(false);
    expect(fixture.toasts).toEqual(toast === undefined ? [] : [toast]);
    // The other lists are told of the change only after the server has accepted it; a rolled-back
    // tap posts nothing.
    expect(fixture.posted.map(([name]) => name)).toEqual(succeed ? ['updateWatchList'] : []);
    // An accepted remove takes the symbol's rows out of the watch list too, not just its star.
    if (method === 'DELETE' && succeed) expect(fixture.rows).toEqual([]);
  });

  it('fills at once, before the server answers', async () => {
    const fixture = chartTabFixture({ watchList: ['EURUSD'] });
    await initChartData(fixture.logic, quietWebChart);
    // The call is not awaited and the next line reads the state straight away, so the star and the
    // busy flag must both be set in the synchronous part of the tap. A flag set later would let a
    // second tap through.
    void tapWatchListStar(fixture.logic);
    expect([fixture.favorite.has('EURUSD'), fixture.logic.state.isWatchListBusy]).toEqual([true, true]);
  });
});

describe('Buy and Sell', () => {
  // Starts the tab on "EURUSD" with its web chart in place. The options are spread last, so a test
  // can replace the watch list or add its own server answer.
  async function ready(options: Parameters<typeof chartTabFixture>[0] = {}) {
    const fixture = chartTabFixture({ watchList: ['EURUSD'], ...options });
    await initChartData(fixture.logic, quietWebChart);
    return fixture;
  }

  it('a symbol with a quote opens the ticket from the chart, hiding the web chart until 50 ms after it returns', async () => {
    const fixture = await ready();
    // With a quote present the ticket opens directly; without one the call would take the path
    // with the catalogue reload and its 2 s wait.
    fixture.quotes.add('EURUSD');
    // The flag becomes the ticket type: true gives "1" and false gives "0". Both calls finish
    // while the pushed page is still open, so they do not wait for its return.
    await openSellOrBuyOrderBefore(fixture.logic, true);
    await openSellOrBuyOrderBefore(fixture.logic, false);
    expect(fixture.pushed).toEqual([
      ['/placeOrder', { symbol: 'EURUSD', type: '1', fromPage: 'chart' }],
      ['/placeOrder', { symbol: 'EURUSD', type: '0', fromPage: 'chart' }],
    ]);
    const web = fixture.logic.webViewLogic!;
    expect([fixture.orientations, web.state.opacity.value]).toEqual([['portrait', 'portrait'], 0]);
    // After the return the chart must stay hidden for the full 50 ms: opacity is still 0 at 49 ms
    // and turns 1 with the next one.
    fixture.returnFromPage();
    await vi.advanceTimersByTimeAsync(49);
    expect(web.state.opacity.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([fixture.orientations.at(-1), web.state.opacity.value]).toEqual(['all', 1]);
  });

  it.each([
    ['without a trading account', { noAccount: true }],
    ['when the trading gate refuses', { canTrade: false }],
  ])('opens nothing %s', async (_, change) => {
    const fixture = await ready();
    fixture.quotes.add('EURUSD');
    // The condition is changed only after the start, and a quote is present, so the refusal alone
    // can explain why no ticket opens.
    Object.assign(fixture.trading, change);
    await openSellOrBuyOrderBefore(fixture.logic, true);
    expect(fixture.pushed).toEqual([]);
  });

  it('an unverified customer on a live account gets the verify-to-trade sheet and no ticket', async () => {
    const fixture = await ready();
    fixture.quotes.add('EURUSD');
    fixture.trading.unverified = true;
    await openSellOrBuyOrderBefore(fixture.logic, true);
    expect([fixture.trading.verifySheets, fixture.pushed]).toEqual([1, []]);
  });

  // The last column is the number of tickets expected after the wait.
  it.each([
    ['arrives', true, 1],
    ['does not arrive', false, 0],
  ])(
    'no quote: the catalogue reloads, and 2 s later the ticket opens only if a quote %s',
    async (_, arrives, tickets) => {
      const fixture = await ready({
        // The answer holds an empty group in both rows, so the outcome depends on the quote and
        // not on what the catalogue contains.
        respond: (_method, url, _onFailure, onSuccess) => {
          expect(url).toMatch(/\/client\/symbol$/);
          onSuccess({ code: 200, data: { Forex: [] } });
        },
      });
      // Awaiting here would hang, because the call waits 2 s on a clock that only this test moves.
      const pending = openSellOrBuyOrderBefore(fixture.logic, true);
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.loading).toEqual({ shown: 1, dismissed: 0 });
      expect(fixture.posted.map(([name]) => name)).toEqual(['reloadMarketsSymbols']);
      // The quote comes in early in the wait, yet nothing may open at 1999 ms: the quote is looked
      // at once the 2 s are over.
      if (arrives) fixture.quotes.add('EURUSD');
      await vi.advanceTimersByTimeAsync(1999);
      expect(fixture.pushed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(fixture.loading.dismissed).toBe(1);
      expect(fixture.pushed).toHaveLength(tickets);
    },
  );

  it('a failed catalogue request closes the loading view at once', async () => {
    const fixture = await ready({ respond: (_m, _u, onFailure) => onFailure(500, 'down', null) });
    const pending = openSellOrBuyOrderBefore(fixture.logic, false);
    await vi.advanceTimersByTimeAsync(0);
    // The failure closes the loading view without waiting for the 2 s to pass.
    expect(fixture.loading).toEqual({ shown: 1, dismissed: 1 });
    // Letting the full 2 s go by shows that the end of the wait does not dismiss the loading view
    // a second time.
    await vi.advanceTimersByTimeAsync(2000);
    await pending;
    expect([fixture.loading.dismissed, fixture.pushed]).toEqual([1, []]);
  });
});

describe('full screen', () => {
  // Attaches full-screen handling to a fresh tab and records in "heard" what a listener is told.
  // The recorder is registered first, so it counts among the listeners in each of these tests.
  function fullScreen() {
    const fixture = chartTabFixture();
    const heard: [boolean, string][] = [];
    fixture.logic.addOrientationChangeListener((portrait, label) => heard.push([portrait, label]));
    return {
      ...fixture,
      heard,
      state: fixture.logic.state,
      screen: fixture.logic.attachFullScreen(ChartFullScreen),
    };
  }

  it('the system rotating within 400 ms leaves no manual mode', () => {
    const { screen, state, orientations } = fullScreen();
    screen.handleOrientationToggle();
    // The page turns to landscape at the tap itself, before the system has reported any rotation.
    expect([state.isPortrait.value, orientations]).toEqual([false, ['landscape']]);
    vi.advanceTimersByTime(300);
    screen.handleOrientationChanged(false);
    // This brings the total to 500 ms, past the 400 ms limit, so a wait that the rotation had not
    // ended would show up as manual mode.
    vi.advanceTimersByTime(200);
    expect([state.isManualFullscreen.value, state.isFullscreenPending, state.isPortrait.value]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('without rotation turns manual after 400 ms; the button again goes upright and waits for the device', async () => {
    const { screen, state, orientations, accelerometer, heard } = fullScreen();
    screen.handleOrientationToggle();
    // A notice that the device is still upright does not count as the awaited rotation, so the 400
    // ms run on.
    screen.handleOrientationChanged(true);
    vi.advanceTimersByTime(399);
    expect(state.isManualFullscreen.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect([state.isManualFullscreen.value, state.orientationLabel]).toEqual([true, '手动横屏']);
    screen.handleOrientationToggle();
    expect([state.isPortrait.value, state.isManualFullscreen.value, orientations.at(-1)]).toEqual([
      true,
      false,
      'portrait',
    ]);
    // Listening begins only when manual mode is left, to find out when the customer holds the
    // device upright.
    expect(accelerometer.listening).toBe(1);
    // Held sideways: still waiting.
    accelerometer.send(9.6, 1, 0);
    accelerometer.send(-9.6, 1, 0);
    // Readings of 9.6 and -9.6 on the first axis stand for the two sideways positions. A full
    // second then passes without the orientation lock being lifted.
    vi.advanceTimersByTime(1000);
    expect([state.isAwaitingUpright, orientations.at(-1)]).toEqual([true, 'portrait']);
    // Below the thresholds nothing changes either.
    accelerometer.send(5, 6, 0);
    expect(state.isAwaitingUpright).toBe(true);
    // Now the second axis carries nearly all of the pull, 9.7 against 0.5, which counts as
    // upright. The wait and the listening end at once, but the lock stays for another 300 ms.
    accelerometer.send(0.5, 9.7, 0);
    expect([state.isAwaitingUpright, accelerometer.listening]).toEqual([false, 0]);
    vi.advanceTimersByTime(299);
    expect(orientations.at(-1)).toBe('portrait');
    vi.advanceTimersByTime(1);
    expect(orientations.at(-1)).toBe('all');
    expect(heard.at(-1)?.[0]).toBe(true);
  });

  it('a second tap within the 400 ms ends the wait: no manual mode comes later', () => {
    const { screen, state, orientations } = fullScreen();
    screen.handleOrientationToggle();
    vi.advanceTimersByTime(200);
    screen.handleOrientationToggle();
    // 600 ms after the first tap its 400 ms limit is long past, so a timer left running would have
    // set manual mode by now.
    vi.advanceTimersByTime(400);
    expect([state.isManualFullscreen.value, state.isFullscreenPending, state.isPortrait.value]).toEqual([
      false,
      false,
      true,
    ]);
    expect(orientations).toEqual(['landscape', 'portrait']);
  });

  it('without accelerometer events leaving full screen allows every orientation again after 300 ms', () => {
    const { screen, state, orientations, accelerometer } = fullScreen();
    // The failure is set before the first tap, so the attempt to listen fails when full screen is
    // left. Waiting for an upright device would then never end, hence the plain 300 ms delay.
    accelerometer.failure = new Error('No accelerometer events in this browser');
    screen.handleOrientationToggle();
    vi.advanceTimersByTime(400);
    screen.handleOrientationToggle();
    expect([state.isPortrait.value, state.isAwaitingUpright]).toEqual([true, false]);
    vi.advanceTimersByTime(300);
    expect(orientations).toEqual(['landscape', 'portrait', 'all']);
  });

  it('two notices within 120 ms reach the listeners once, with the newer value', () => {
    const { screen, heard } = fullScreen();
    screen.handleOrientationChanged(false);
    vi.advanceTimersByTime(60);
    screen.handleOrientationChanged(true);
    // The second notice starts the 120 ms again: 179 ms after the first one nothing has been
    // heard, and the next millisecond delivers only the newer value.
    vi.advanceTimersByTime(119);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([[true, '设备竖屏']]);
  });

  it('a listener that throws does not stop the next one', () => {
    const { logic, screen, heard } = fullScreen();
    const bad = () => {
      throw new Error('broken');
    };
    logic.addOrientationChangeListener(bad);
    logic.addOrientationChangeListener(bad);
    // Calls the listeners directly, without the 120 ms wait that a rotation notice goes through.
    screen._triggerOrientationChangeListeners(false, '设备横屏');
    expect(heard).toEqual([[false, '设备横屏']]);
    // Adding the same function twice registers it once: the recorder and one "bad" make two.
    expect(logic.state.orientationChangeListeners).toHaveLength(2);
  });
});

describe('the tab focus', () => {
  it('another tab hides the web chart and locks portrait; the Chart tab shows it at once', async () => {
    const { logic, orientations } = chartTabFixture();
    await initChartData(logic, quietWebChart);
    const web = logic.webViewLogic!;
    onTabbarPageChange(logic, 2, { needChartFadeIn: false });
    expect([orientations, web.state.opacity.value]).toEqual([['portrait'], 0]);
    onTabbarPageChange(logic, 1, { needChartFadeIn: false });
    // A duration of 0 means that the chart appears without a fade.
    expect([orientations.at(-1), web.state.opacity.value, web.state.opacityDuration.value]).toEqual([
      'all',
      1,
      0,
    ]);
  });

  it('after a long background stay the chart fades in over 25 ms after 10 ms, once', async () => {
    const { logic } = chartTabFixture();
    await initChartData(logic, quietWebChart);
    const web = logic.webViewLogic!;
    // The object is kept in a variable because the call clears its flag; that is what limits the
    // fade to one time.
    const fade = { needChartFadeIn: true };
    onTabbarPageChange(logic, 1, fade);
    // The chart first stays at opacity 0 with the 25 ms duration already set. The change to 1
    // follows 10 ms later, so there is a starting value to fade from.
    expect([web.state.opacity.value, web.state.opacityDuration.value, fade.needChartFadeIn]).toEqual([
      0,
      25,
      false,
    ]);
    vi.advanceTimersByTime(10);
    expect(web.state.opacity.value).toBe(1);
  });

  it('a failed web chart reloads when the tab shows', async () => {
    const { logic } = chartTabFixture();
    await initChartData(logic, quietWebChart);
    const web = logic.webViewLogic!;
    const reload = vi.spyOn(web, 'reloadWebView');
    web.state.hasError.value = true;
    // The last argument may be undefined, which must not keep a failed chart from reloading.
    onTabbarPageChange(logic, 1, undefined);
    vi.advanceTimersByTime(100);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('the web chart callbacks', () => {
  // The index picks the list within the Portfolio tab: 0 when a position is to be closed, 1 for an
  // order.
  it.each([
    ['onClosePosition', 0],
    ['onCloseOrder', 1],
  ] as const)('%s shows the Portfolio tab with that list and the id to close', async (callback, index) => {
    const { logic, posted } = chartTabFixture();
    await initChartData(logic, quietWebChart);
    logic.webViewLogic!.callbacks![callback]('77');
    // The order matters here: the tab is switched first, and then the list is told which id to
    // close.
    expect(posted).toEqual([
      ['tabbarChangeIndex', { index: 2 }],
      ['refreshPortfolioSymbolByIndex', { index, close: '77' }],
    ]);
  });

  it('a websocket fault with the network up puts the loading view on', async () => {
    const { logic } = chartTabFixture();
    await initChartData(logic, quietWebChart);
    const web = logic.webViewLogic!;
    // The loading flag is cleared first, so that a later true can come only from the fault
    // reported below.
    web.state.isLoading.value = false;
    // With the network down the same fault must leave the loading view off; only the second call,
    // with the network up, turns it on.
    web.callbacks!.onError('WEBSOCKET_ERROR', 'NETWORK_UNAVAILABLE', '');
    expect(web.state.isLoading.value).toBe(false);
    web.callbacks!.onError('WEBSOCKET_ERROR', 'NETWORK_AVAILABLE', '');
    expect(web.state.isLoading.value).toBe(true);
  });

  it('manualReload without a web chart does nothing more', () => {
    const { logic } = chartTabFixture();
    logic.manualReload();
    // 200 ms is longer than the delay of a reload, so a web chart created late would be noticed.
    vi.advanceTimersByTime(200);
    expect(logic.webViewLogic).toBeUndefined();
  });
});
