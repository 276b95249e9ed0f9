// The sandbox's web chart page, in the browser: it publishes the bridge the app drives, loads its
// charting files from the local HTTPS server, draws bars from the chart websocket with the token
// it was given, and records every call it receives for the tests.
import type * as Charts from 'lightweight-charts';
import type { PageValue } from '@/platform/web-view/web-view-protocol';
import type { installWebViewShim, PageFunction } from '@/platform/web-view/web-view-shim';
import { CHART_PAGE_RECORD_PATH, type ChartPageMode, parseChartPageMode } from './chart-page-modes';

declare global {
  interface Window {
    /**
     * The functions by group and then by name, such as `bridge.common.injectToken`.
     */
    bridge?: Record<string, Record<string, PageFunction>>;
    /** The close buttons a real chart draws on its position and order lines; tests press them. */
    chartLines?: { closePosition(id: string): void; closeOrder(id: string): void };
    /**
     * This and the shim below are optional because their files may fail to load, which the end of
     * the script checks.
     */
    LightweightCharts?: typeof Charts;
    VexaWebView?: { installWebViewShim: typeof installWebViewShim };
  }
}

/**
 * `pricescale` is a power of ten that gives the decimals: 100000 means five.
 */
interface SymbolConfig {
  name: string;
  pricescale?: number;
}

interface ChartConfig {
  symbol: string;
  locale: string;
  interval: string;
  theme: string;
  timeframe: string;
  lineType: number;
}

/**
 * One bar: its time, then open, high, low and close. The time is handed to the chart as a UTC
 * timestamp, which the library counts in seconds.
 */
interface Bar {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
}

const { dataset } = document.body;
/**
 * `delayMs` is left out when the page has none, since `Number(undefined)` is NaN and would make
 * the parser refuse the whole mode. A refused mode falls back to "ready", even if only its delay
 * was bad.
 */
const mode: ChartPageMode = parseChartPageMode({
  mode: dataset.mode,
  ...(dataset.delayMs === undefined ? {} : { delayMs: Number(dataset.delayMs) }),
}) ?? { mode: 'ready' };
const instance = `chart-${crypto.randomUUID()}`;
/**
 * The instance as JSON text, quotes included. `send` puts it last in each message, so the app can
 * tell this page from another instance.
 */
const tag = JSON.stringify(instance);
let recorded = 0;

/** Records travel apart and may arrive out of order; `seq` is their order in the page. */
function record(kind: string, detail: Record<string, unknown> = {}): void {
  recorded += 1;
  // `keepalive` lets a record finish after the page navigates away. A failed record is dropped, so
  // it can't disturb the chart.
  void fetch(CHART_PAGE_RECORD_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ instance, seq: recorded, mode: mode.mode, kind, ...detail }),
    keepalive: true,
  }).catch(() => {});
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const LOCALES: Readonly<Record<string, string>> = {
  english: 'en-US',
  korean: 'ko-KR',
  japanese: 'ja-JP',
  chinese: 'zh-CN',
  portuguese: 'pt-BR',
  spanish: 'es-ES',
  vietnamese: 'vi-VN',
  thai: 'th-TH',
};

/** The legend's names of the app's resolutions. */
const INTERVAL_NAMES: Readonly<Record<string, string>> = {
  '1': '1m',
  '5': '5m',
  '15': '15m',
  '30': '30m',
  '60': '1H',
  '240': '4H',
};
/** How many of the latest bars a phone-wide chart shows at first. */
const VISIBLE_BARS = 80;

const UP = '#26a69a';
const DOWN = '#ef5350';

/** One websocket to the sandbox's chart socket, authenticated with the injected token. */
class ChartSocket {
  private socket: WebSocket | undefined;
  private opened: Promise<WebSocket> | undefined;
  /**
   * Holds one waiter per kind of answer. A second request of the same kind would replace the first
   * one's waiter, so requests must not overlap; the render queue in `start` sees to that.
   */
  private readonly waiting = new Map<string, (message: Record<string, unknown>) => void>();
  onBar: ((message: Record<string, unknown>) => void) | undefined;
  onFault: ((event: 'websocket_error' | 'websocket_close', detail: string) => void) | undefined;

  /** Opens and authenticates; answers false when the token is refused. */
  async connect(token: string): Promise<boolean> {
    if (this.socket !== undefined && this.socket.readyState === WebSocket.OPEN) return true;
    // Callers that arrive while the socket is opening share one promise instead of opening a
    // second socket.
    this.opened ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(
        `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws/chart`,
      );
      socket.onopen = () => resolve(socket);
      socket.onerror = () => {
        // Has an effect only before the socket opens; a promise already resolved ignores it.
        reject(new Error('chart socket failed'));
        this.onFault?.('websocket_error', 'chart socket error');
      };
      socket.onclose = (event) => {
        // Both fields are cleared so that the next `connect` opens a new socket instead of reusing
        // the promise of the closed one.
        this.socket = undefined;
        this.opened = undefined;
        this.onFault?.('websocket_close', `closed ${event.code}`);
      };
      socket.onmessage = (event) => this.receive(String(event.data));
      this.socket = socket;
    });
    const socket = await this.opened;
    // The waiter is set before the message goes out, so the answer can't come before someone waits
    // for it.
    const answer = this.next('Authentication');
    socket.send(JSON.stringify({ messageType: 'Authentication', token: `Bearer ${token}` }));
    return (await answer).messageType === 'AuthenticationSuccess';
  }

  async history(symbol: string, resolution: string): Promise<Bar[]> {
    const answer = this.next('PriceHistory');
    this.send({
      messageType: 'PriceHistory',
      symbol,
      resolution,
      from: 0,
      to: 4_102_444_800,
      countback: 300,
    });
    const { data } = await answer;
    // An answer without a list of bars counts as an empty history, so the render goes on with an
    // empty chart.
    return Array.isArray(data) ? (data as Bar[]) : [];
  }

  /**
   * Sets no waiter: the bars that follow come one by one through `onBar`.
   */
  subscribe(symbol: string, resolution: string): void {
    this.send({ messageType: 'ChartSubscribe', symbol, resolution });
  }

  close(): void {
    this.socket?.close();
  }

  private send(message: Record<string, unknown>): void {
    // Without a socket the message is dropped, and a browser socket that is still connecting
    // throws on `send`, so `connect` must have resolved first.
    this.socket?.send(JSON.stringify(message));
  }

  private next(kind: 'Authentication' | 'PriceHistory'): Promise<Record<string, unknown>> {
    return new Promise((resolve) => this.waiting.set(kind, resolve));
  }

  /**
   * Gives each message either to the waiter for its kind or, for a live bar, to `onBar`. Text that
   * is not JSON, and answers nobody waits for, are ignored.
   */
  private receive(text: string): void {
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    const type = String(message.messageType);
    // Success and refusal have different types, such as "AuthenticationSuccess". Cutting both down
    // to one kind lets a single waiter receive either, and `connect` then looks at the full type.
    const kind = type.startsWith('Authentication') ? 'Authentication' : type;
    const waiter = this.waiting.get(kind);
    if (waiter !== undefined && (kind === 'Authentication' || kind === 'PriceHistory')) {
      // Removed before it is called, so one answer settles one request.
      this.waiting.delete(kind);
      waiter(message);
    } else if (type === 'ChartSubscribe') {
      this.onBar?.(message);
    }
  }
}

/**
 * Builds the chart, the bridge and the shim, then tells the app the page is ready. Bridge calls
 * change the variables below and ask for renders, which read them and report back through `send`.
 */
function start(charts: typeof Charts, shimGlobal: NonNullable<Window['VexaWebView']>): void {
  const container = document.getElementById('chart')!;
  const legend = document.getElementById('legend')!;
  const mask = document.getElementById('mask')!;
  const chart = charts.createChart(container, {
    autoSize: true,
    layout: {
      background: { type: charts.ColorType.Solid, color: '#0e1015' },
      textColor: '#9aa1ad',
      fontFamily: 'system-ui, sans-serif',
    },
    grid: { vertLines: { color: '#1c2029' }, horzLines: { color: '#1c2029' } },
    rightPriceScale: { borderColor: '#2a2f3a' },
    timeScale: { borderColor: '#2a2f3a', timeVisible: true },
    crosshair: { mode: charts.CrosshairMode.Normal },
  });

  let token = '';
  let config: SymbolConfig | undefined;
  let chartConfig: ChartConfig | undefined;
  let online = true;
  let bars: Bar[] = [];
  let series: Charts.ISeriesApi<Charts.SeriesType> | undefined;
  let lineType = 1;
  let renders = 0;
  let authErrorSent = false;
  let tokenWaiter: (() => void) | undefined;
  const socket = new ChartSocket();

  // Set near the end of `start`. Until then `send` still records a message but has nowhere to
  // deliver it.
  let shim: ReturnType<typeof shimGlobal.installWebViewShim> | undefined;
  const send = (event: string, ...args: PageValue[]) => {
    const elements = [event, ...args, tag];
    record('sent', { elements });
    void shim?.callHandler('postMessage', ...elements);
  };
  window.chartLines = {
    closePosition: (id) => send('trading_view_close_position', id),
    closeOrder: (id) => send('trading_view_close_order', id),
  };
  socket.onFault = (event, detail) => {
    // Socket faults before the first finished render are not sent to the app. If the first
    // connection fails, the render itself fails and is recorded as "render-failed".
    if (renders > 0) send(event, detail);
  };

  // A `pricescale` of 100 gives 2 decimals, and a missing one counts as 100000 and gives 5.
  // `Math.max` keeps a scale below 1 from giving a negative count.
  const precision = () => Math.max(0, Math.round(Math.log10(config?.pricescale ?? 100000)));
  const ohlc = (bar: Bar) => ({
    time: bar.t as Charts.UTCTimestamp,
    open: bar.o,
    high: bar.h,
    low: bar.l,
    close: bar.c,
  });
  const point = (bar: Bar) => ({ time: bar.t as Charts.UTCTimestamp, value: bar.c });

  /** Chart types by the app's codes: 1 candles, 9 hollow candles, 2 line, 3 area, 0 bars. */
  function drawSeries(): void {
    // A series can't change its type, so the old one is removed and a new one is filled from
    // `bars`.
    if (series !== undefined) chart.removeSeries(series);
    const priceFormat = { type: 'price' as const, precision: precision(), minMove: 10 ** -precision() };
    if (lineType === 2) {
      series = chart.addSeries(charts.LineSeries, { color: '#4c8dff', lineWidth: 2, priceFormat });
      series.setData(bars.map(point));
    } else if (lineType === 3) {
      series = chart.addSeries(charts.AreaSeries, {
        lineColor: '#4c8dff',
        topColor: 'rgba(76, 141, 255, 0.4)',
        bottomColor: 'rgba(76, 141, 255, 0)',
        priceFormat,
      });
      series.setData(bars.map(point));
    } else if (lineType === 0) {
      series = chart.addSeries(charts.BarSeries, { upColor: UP, downColor: DOWN, priceFormat });
      series.setData(bars.map(ohlc));
    } else {
      // Hollow candles differ only in a transparent rising body; the border keeps it visible.
      // Codes not handled above are also drawn as candles.
      const hollow = lineType === 9;
      series = chart.addSeries(charts.CandlestickSeries, {
        upColor: hollow ? 'rgba(0, 0, 0, 0)' : UP,
        downColor: DOWN,
        borderUpColor: UP,
        borderDownColor: DOWN,
        wickUpColor: UP,
        wickDownColor: DOWN,
        priceFormat,
      });
      series.setData(bars.map(ohlc));
    }
  }

  socket.onBar = (message) => {
    const data = message.data as (Bar & { symbol?: string; resolution?: string }) | undefined;
    // Drops bars of a symbol or resolution that is no longer shown, which can still arrive after a
    // switch because nothing here ends the old subscription.
    if (data === undefined || data.symbol !== config?.name || data.resolution !== chartConfig?.interval)
      return;
    const last = bars.at(-1);
    // The chart's `update` throws for a time before its last bar, so older bars stop here.
    if (last !== undefined && data.t < last.t) return;
    // The same time means the last bar is still forming, so it is replaced. A later time starts a
    // new bar.
    if (last !== undefined && data.t === last.t) bars[bars.length - 1] = data;
    else bars.push(data);
    // Line and area series take single values and the others take full bars, so the shape must
    // match what `drawSeries` made.
    series?.update(lineType === 2 || lineType === 3 ? point(data) : ohlc(data));
  };

  const waitForToken = () => new Promise<void>((resolve) => (tokenWaiter = resolve));

  async function render(): Promise<void> {
    // Both are copied before the first `await`, because bridge calls can replace them while this
    // render waits. Without that, the history of one symbol could be reported under another's
    // name.
    const symbolConfig = config;
    const configured = chartConfig;
    // Until both configurations are in and the network is up there is nothing to draw. The call
    // that supplies what is missing asks for a new render.
    if (symbolConfig === undefined || configured === undefined || !online) return;
    const symbol = JSON.stringify(symbolConfig.name);
    switch (mode.mode) {
      case 'no-render':
        return;
      case 'render-error':
        send('trading_view_render_error', symbol);
        return;
      case 'wrong-symbol':
        send('trading_view_render_success', JSON.stringify(`${symbolConfig.name}X`));
        return;
      case 'slow':
        await sleep(mode.delayMs ?? 3000);
        break;
      case 'auth-error-once':
        if (!authErrorSent) {
          authErrorSent = true;
          send('auth_token_error');
          // While this waits for a token, later renders wait behind it in the queue.
          await waitForToken();
        }
        break;
      default:
        break;
    }
    // Each refusal is reported, and the next try waits until the app injects another token.
    while (!(await socket.connect(token))) {
      send('auth_token_error');
      await waitForToken();
    }
    bars = await socket.history(symbolConfig.name, configured.interval);
    drawSeries();
    // With 300 bars this shows positions 220 to 302, which leaves a little room after the newest
    // bar.
    chart.timeScale().setVisibleLogicalRange({ from: bars.length - VISIBLE_BARS, to: bars.length + 2 });
    const interval = INTERVAL_NAMES[configured.interval] ?? configured.interval;
    legend.textContent = `${symbolConfig.name} · ${interval}`;
    socket.subscribe(symbolConfig.name, configured.interval);
    // Counted before the report goes out. From here on, socket faults are sent to the app too.
    renders += 1;
    record('rendered', {
      symbol: symbolConfig.name,
      interval: configured.interval,
      lineType,
      bars: bars.length,
    });
    send('trading_view_render_success', symbol);
    if (renders === 1) afterFirstRender(symbolConfig.name);
  }

  function afterFirstRender(symbol: string): void {
    if (mode.mode === 'websocket-burst') {
      // The five messages leave at 0, 100, 200, 300 and 400 ms, and the socket itself stays open.
      for (let index = 0; index < 5; index++)
        setTimeout(() => send('websocket_close', `burst ${index}`), index * 100);
    } else if (mode.mode === 'navigate-foreign') {
      // The scheme is part of an origin, so this is a foreign one for a page served over HTTPS.
      // The tag goes along, so the other page can send messages that carry this instance's tag.
      const foreign = new URL(`http://localhost:${location.port}/web/chart/impostor`);
      foreign.search = new URLSearchParams({ target: 'parent', tag, symbol }).toString();
      location.href = foreign.href;
    }
  }

  // One render at a time, in the order they were asked for.
  let rendering = Promise.resolve();
  const rerender = () => {
    // The `catch` keeps the chain going: without it, one failed render would leave the promise
    // rejected and no later render would run.
    rendering = rendering
      .then(render)
      .catch((error: unknown) => record('render-failed', { error: String(error) }));
  };
  const json = <T>(text: PageValue): T => JSON.parse(String(text)) as T;
  const stored = (key: string): string[] => JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
  const store = (key: string, list: string[]) => localStorage.setItem(key, JSON.stringify(list));

  const bridge: Record<string, Record<string, PageFunction>> = {
    common: {
      injectToken: (text) => {
        token = json<{ idToken: string }>(text).idToken;
        // The token is stored before the waiting render is released, so its next try uses the new
        // one. The waiter is then cleared, so one token ends one wait.
        tokenWaiter?.();
        tokenWaiter = undefined;
      },
      injectUserLogin: () => {},
      injectSymbolConfig: (text) => {
        config = json<SymbolConfig>(text);
        // The two configurations may come in either order. If this one is first, the chart
        // configuration starts the render; if it is second, it starts the render itself.
        if (chartConfig !== undefined) rerender();
      },
    },
    trading: {
      injectTradingViewChartConfig: (text) => {
        chartConfig = json<ChartConfig>(text);
        // Kept apart from `chartConfig`, so a chart type set later holds until the app injects a
        // whole new configuration.
        lineType = chartConfig.lineType;
        chart.applyOptions({ localization: { locale: LOCALES[chartConfig.locale] ?? 'en-US' } });
        rerender();
      },
      setTradingViewResolution: (text) => {
        if (chartConfig === undefined) return;
        // Makes a new object instead of changing the old one, which a running render may still
        // hold.
        chartConfig = { ...chartConfig, interval: json<{ interval: string }>(text).interval };
        rerender();
      },
      setTradingViewChartType: (text) => {
        lineType = json<{ chartType: number }>(text).chartType;
        // Redraws from the bars already loaded, with no new history request. Before there are any,
        // only the code is kept for the first render.
        if (bars.length > 0) drawSeries();
      },
      switchTradingViewMaskWrapper: (text) => {
        mask.hidden = !json<{ show: boolean }>(text).show;
      },
      tradingViewFullScreen: () => {
        document.body.classList.add('full-screen');
      },
      tradingViewKeepAlive: () => {
        console.debug('trading_view_keep_alive');
      },
      // Clears everything the functions below store: indicators, shapes, the armed tool and the
      // hidden flags.
      clearTradingViewIndexDb: () => localStorage.clear(),
      // Adds an entry on each call, so two calls store "MA" twice. This and the drawing functions
      // only write to local storage and leave the chart as it is.
      setTradingViewIndicator: () => store('indicators', [...stored('indicators'), 'MA']),
      startTradingViewDrawHorizontalLine: () => localStorage.setItem('armedTool', 'horizontalLine'),
      startTradingViewDrawVerticalLine: () => localStorage.setItem('armedTool', 'verticalLine'),
      startTradingViewDrawTrendLine: () => localStorage.setItem('armedTool', 'trendLine'),
      startTradingViewDrawTrendAngle: () => localStorage.setItem('armedTool', 'trendAngle'),
      startTradingViewDrawArrow: () => localStorage.setItem('armedTool', 'arrow'),
      startTradingViewDrawParallelChannel: () => localStorage.setItem('armedTool', 'parallelChannel'),
      removeTradingViewAllShape: () => store('shapes', []),
      removeTradingViewAllIndicator: () => store('indicators', []),
      removeTradingViewAllShapeAndIndicator: () => {
        store('shapes', []);
        store('indicators', []);
      },
      showTradingViewAllIndicator: () => localStorage.setItem('indicatorsHidden', 'false'),
      hideTradingViewAllIndicator: () => localStorage.setItem('indicatorsHidden', 'true'),
      showTradingViewDrawAllShape: () => localStorage.setItem('shapesHidden', 'false'),
      hideTradingViewDrawAllShape: () => localStorage.setItem('shapesHidden', 'true'),
    },
    network: {
      stateChange: (text) => {
        online = json<{ onLine: boolean }>(text).onLine;
        if (online) rerender();
        else socket.close();
      },
    },
    lifecycle: {
      onApplicationActivated: () => {},
      onApplicationDeactivated: () => {},
    },
  };
  window.bridge = bridge;

  // Every catalogue function, recorded as the app called it.
  const functions: Record<string, PageFunction> = {};
  for (const [group, members] of Object.entries(bridge)) {
    for (const [name, fn] of Object.entries(members)) {
      const path = `window.bridge.${group}.${name}`;
      // Wraps each function so that its path and arguments are recorded before it runs, which
      // keeps the record even when the function throws. Keep-alive calls are left out of the
      // records.
      functions[path] = (...args) => {
        if (name !== 'tradingViewKeepAlive') record('call', { path, args });
        return fn(...args);
      };
    }
  }
  shim = shimGlobal.installWebViewShim({
    functions,
    reads: { 'window.navigator.userAgent': () => navigator.userAgent },
  });

  // The shim is already installed, so bridge calls still work and are recorded in this mode; only
  // the ready message is held back.
  if (mode.mode === 'never-ready') return;
  send('h5_render_success');
  if (mode.mode === 'stale-tag') {
    // What an instance the app replaced might still send.
    const stale = JSON.stringify('chart-stale');
    // These go to the shim directly because `send` would add this instance's own tag after the
    // stale one.
    for (const elements of [
      ['trading_view_close_position', '31', stale],
      ['trading_view_close_order', '32', stale],
    ]) {
      record('sent', { elements });
      void shim.callHandler('postMessage', ...elements);
    }
  }
}

const charts = window.LightweightCharts;
const shimGlobal = window.VexaWebView;
// Without its charting files from the local server the page never gets ready; with the shim, it
// still tells the app so in its console.
if (charts === undefined || shimGlobal === undefined) {
  record('files-missing');
  // Installed without functions, and before the error below, so that the shim is in place when the
  // console message is written.
  shimGlobal?.installWebViewShim({ functions: {} });
  console.error('the charting library did not load');
} else start(charts, shimGlobal);
