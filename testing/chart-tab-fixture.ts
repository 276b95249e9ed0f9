// Test support: the Chart tab's controller with recording fakes for every service it calls.

import type { RequestCall } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { ChartLogic } from '@/chart/chart-logic';
import { ChartWebViewLogic } from '@/chart/chart-web-view-logic';
import type { ChartLogicServices } from '@/chart/tab/chart-logic-services';
import { systemClock } from '@/core/timing/clock';
import { FakeAccelerometer } from '@/platform/device/accelerometer';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import { sandboxBaseUrls } from '../sandbox/service-paths';
import { fakeRequest } from './fake-request';

/**
 * Starting contents of the fakes; `stored`, `watchList` and `favorites` are copied, so later
 * changes show in the fixture's own collections and not in what the test passed in.
 */
export interface ChartTabFixtureOptions {
  stored?: Record<string, string>;
  watchList?: string[];
  favorites?: string[];
  respond?: (...call: RequestCall) => void;
}

/** A web chart controller that logs nothing, for `initChartData`. */
export const quietWebChart = () => new ChartWebViewLogic({ writeLog: () => {}, print: () => {} });

/** A Chart tab controller on fakes: what it stored, requested, posted, pushed and allowed is recorded. */
export function chartTabFixture({
  stored = {},
  watchList = [],
  favorites = [],
  respond,
}: ChartTabFixtureOptions = {}) {
  // The base addresses are registered on RequestUrl itself, not on this fixture, so they outlast
  // it and replace those an earlier fixture registered.
  RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
  const store = new Map(Object.entries(stored));
  const favorite = new Set(favorites);
  const rows = watchList.map((symbol) => ({ symbol }));
  const posted: [string, unknown][] = [];
  const pushed: [string, unknown][] = [];
  const orientations: string[] = [];
  const loading = { shown: 0, dismissed: 0 };
  const toasts: string[] = [];
  // Empty at first, so no symbol has a live quote until the test adds it here.
  const quotes = new Set<string>();
  const returns: (() => void)[] = [];
  const accelerometer = new FakeAccelerometer();
  // The services read these fields at the moment of the call, so a test can change an answer after
  // the controller is built.
  const trading = {
    noAccount: false,
    unverified: false,
    canTrade: true,
    verifySheets: 0,
  };
  // Without `respond` the calls are recorded but never answered, which leaves the controller
  // waiting on them.
  const request = fakeRequest(respond);
  const services: ChartLogicServices = {
    clock: systemClock,
    commonInfo: {
      getCommonInfo: async (key) => store.get(key),
      saveCommonInfo: async (key, value) => void store.set(key, value),
    },
    watchList: () => ({
      watchLists: rows,
      getFavoriteBySymbol: (symbol) => favorite.has(symbol),
      // Favourites and watch list rows are separate here: marking a symbol adds no row, and
      // unmarking removes none.
      setChartSymbolFavorite: (symbol, on) => void (on ? favorite.add(symbol) : favorite.delete(symbol)),
      // Emptied and refilled in place because the fixture and `watchLists` hand out this same
      // array. Removing A from A, B, A leaves just B, every duplicate gone.
      removeWatchListRows: (symbol) =>
        void rows.splice(0, rows.length, ...rows.filter((row) => row.symbol !== symbol)),
    }),
    trading: {
      hasNoAccount: () => trading.noAccount,
      needsVerificationToTrade: () => trading.unverified,
      showVerifyToTradeSheet: async () => {
        trading.verifySheets += 1;
      },
      hasLiveQuote: (symbol) => quotes.has(symbol),
      // Shares the list with `post`, so a test sees the catalogue reload in its order among the
      // notifications.
      takeSymbolCatalogue: () => void posted.push(['reloadMarketsSymbols', undefined]),
      canTransactionAction: () => trading.canTrade,
    },
    request,
    post: (name, payload) => void posted.push([name, payload]),
    orientations: {
      // Both kinds of orientation request go into one list, in order: true gives "all", false
      // "portrait", and a forced turn "landscape".
      setDeviceOrientations: (landscape) => void orientations.push(landscape ? 'all' : 'portrait'),
      forceHorizontalScreen: () => void orientations.push('landscape'),
    },
    accelerometer,
    // The push is recorded at once, but its promise stays pending until the test calls
    // `returnFromPage`; code that awaits the page does not go on before that, and it receives
    // undefined.
    pushNamed: (name, args) => {
      pushed.push([name, args]);
      return new Promise((resolve) => returns.push(() => resolve(undefined)));
    },
    showLoading: () => {
      loading.shown += 1;
      return {
        // Counts calls, not handles: dismissing the same handle twice adds two, so equal totals
        // prove balance only when each handle is dismissed once.
        dismiss: () => {
          loading.dismissed += 1;
        },
      };
    },
    toast: (text) => void toasts.push(text),
    writeLog: () => {},
    print: () => {},
  };
  const logic = new ChartLogic(services);
  return {
    logic,
    store,
    favorite,
    rows,
    posted,
    pushed,
    orientations,
    loading,
    toasts,
    quotes,
    accelerometer,
    trading,
    request,
    /** The last pushed page returns. */
    returnFromPage: () => returns.shift()?.(),
  };
}

/** The web chart's page as created and, when `ready`, declared ready. */
export function attachPage(logic: ChartLogic, { ready }: { ready: boolean }) {
  // The assertion checks nothing at run time; the controller must already have its web view logic,
  // or the first use below throws.
  const web = logic.webViewLogic!;
  const page = new FakeWebViewController();
  web.onWebViewCreated(page, page.url);
  // Set after the creation callback so that the test's choice, false included, has the last word
  // over any value left by it.
  web.state.h5Ready.value = ready;
  return { web, page };
}
