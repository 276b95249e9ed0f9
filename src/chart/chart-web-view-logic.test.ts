import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SymbolConfigModel } from '@/api/models/symbol-config-model';
import { FakeWebViewController } from '@/platform/web-view/fake-web-view';
import type { PageValue } from '@/platform/web-view/web-view';
import { refreshedWith, refreshFailed } from '../../testing/refresh-answers';
import { ChartBridge } from './chart-bridge';
import { USER_AGENT_PROBE } from './chart-page-handles';
import type { ChartWebViewCallbacks } from './chart-web-view-callbacks';
import { type ChartTokens, ChartWebViewLogic, type ChartWebViewServices } from './chart-web-view-logic';

const ID_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJl';
const TAG = '"tag-1"';
const URL = 'https://chart.example/web/chart/trading?port=8087';

function symbolConfig(name: string, description = `${name} description`): SymbolConfigModel {
  return SymbolConfigModel.fromJson({ name, ticker: name, description, pricescale: 100000, session: '24x7' });
}

type RefreshAnswer = { code: number; msg: string } | { idToken: string };

/** A web chart on a fake page, with fake services; the test plays the page and the owner. */
function setUp(overrides: Partial<ChartWebViewServices> = {}) {
  const logs: string[] = [];
  const prints: string[] = [];
  const reports: { message: string; title: string }[] = [];
  const events: string[] = [];
  const refreshAnswers: RefreshAnswer[] = [];
  const refreshRequests: number[] = [];
  const tokens: ChartTokens & { idToken: string; valid: boolean } = {
    idToken: ID_TOKEN,
    valid: true,
    isTokenValid: async () => tokens.valid,
    async refreshIdToken() {
      refreshRequests.push(Date.now());
      const answer = refreshAnswers.shift() ?? { code: 0, msg: 'no answer' };
      return 'idToken' in answer ? refreshedWith(answer.idToken) : refreshFailed(answer.code, answer.msg);
    },
  };
  const configs = new Map([
    ['EURUSD', symbolConfig('EURUSD')],
    ['GBPUSD', symbolConfig('GBPUSD')],
  ]);
  const cacheClean = { flag: false, clears: 0 };
  let network = true;
  const logic = new ChartWebViewLogic({
    tokens,
    symbolConfig: (symbol) => configs.get(symbol),
    account: () => ({ isLogin: async () => true, currentAccountModel: { login: 5001, currency: 'EUR' } }),
    appLanguage: () => 'English',
    cacheClean: {
      requested: () => cacheClean.flag,
      consume: () => {
        cacheClean.flag = false;
      },
      clear: async (chart) => {
        cacheClean.clears += 1;
        await chart.clearTradingViewIndexDb();
      },
    },
    probeNetwork: async () => network,
    writeLog: (text) => logs.push(text),
    print: (text) => prints.push(text),
    reportCustomError: (message, title) => reports.push({ message, title }),
    ...overrides,
  });
  logic.setIdentifier();
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      events.push(args.length === 0 ? name : `${name}(${args.join(', ')})`);
  const callbacks: ChartWebViewCallbacks = {
    onPageLoaded: record('onPageLoaded'),
    onH5Ready: record('onH5Ready'),
    onRenderSuccess: record('onRenderSuccess'),
    onLoadError: record('onLoadError'),
    onError: record('onError'),
    onRenderError: record('onRenderError'),
    onWebContentTerminated: record('onWebContentTerminated'),
    onCloseOrder: record('onCloseOrder'),
    onClosePosition: record('onClosePosition'),
  };
  logic.callbacks = callbacks;
  logic.state.symbol.value = 'EURUSD';

  // The view: every new key builds a new page instance.
  const pages: FakeWebViewController[] = [];
  const build = () => {
    const page = new FakeWebViewController(URL);
    pages.push(page);
    logic.onWebViewCreated(page, URL);
  };
  logic.state.webViewKey.listen(build);
  build();

  const page = () => pages.at(-1)!;
  const send = (...elements: PageValue[]) => page().send('postMessage', ...elements);
  return {
    logic,
    state: logic.state,
    logs,
    prints,
    reports,
    events,
    configs,
    tokens,
    refreshAnswers,
    refreshRequests,
    cacheClean,
    pages,
    page,
    send,
    ready: () => send('h5_render_success', TAG),
    setNetwork: (available: boolean) => {
      network = available;
    },
  };
}

/** Lets promise chains settle under fake timers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the gate before the page is ready', () => {
  it('sends nothing and logs no evaluation; the alive probe reads a dead page', async () => {
    const chart = setUp();
    expect(await chart.logic.evaluateJavascript(USER_AGENT_PROBE, { needLog: false })).toBeNull();
    chart.logic.injectChartToken(ID_TOKEN);
    chart.logic.changeInterval('5');
    chart.logic.switchTradingViewMaskWrapper(true);
    await chart.logic.enterLandscape();
    await chart.logic._injectTradingViewConfig();
    await settle();
    expect(chart.page().scripts).toEqual([]);
    expect(chart.logs.filter((line) => line.includes('evaluateJavascript'))).toEqual([]);
    // The descriptions are written even when the gate drops the call.
    expect(chart.logs).toContain('[AAA - Chart WebView] 切换时间间隔: 5');
  });
});

describe('the page-ready injection', () => {
  it('sends token, login, symbol configuration and chart configuration in order, with exact payloads', async () => {
    const chart = setUp();
    const description = `Euro \\ "quoted" it's\nnew line`;
    chart.configs.set('EURUSD', symbolConfig('EURUSD', description));
    chart.page().answer = () => 'ok';
    await chart.ready();

    const [token, login, config, chartConfig, ...rest] = chart.page().scripts;
    expect(rest).toEqual([]);
    expect(token).toMatchObject({ path: ChartBridge.injectToken, args: [`{"idToken":"${ID_TOKEN}"}`] });
    expect(login).toMatchObject({
      path: ChartBridge.injectUserLogin,
      args: ['{"userLogin":"5001","currency":"EUR"}'],
    });
    expect(config?.path).toBe(ChartBridge.injectSymbolConfig);
    expect(JSON.parse(String(config?.args[0]))).toEqual(chart.configs.get('EURUSD')!.toJson());
    expect(Object.keys(JSON.parse(String(config?.args[0])))).toEqual(
      Object.keys(chart.configs.get('EURUSD')!.toJson()),
    );
    expect(chartConfig).toMatchObject({
      path: ChartBridge.injectTradingViewChartConfig,
      args: [
        '{"symbol":"EURUSD","locale":"english","interval":"60","theme":"dark","timeframe":"1D","lineType":1}',
      ],
    });
    // The script text, run as a native web view would, hands the page the JSON text exactly.
    let received = '';
    const window = { bridge: { common: { injectSymbolConfig: (json: string) => (received = json) } } };
    new Function('window', String(config?.text))(window);
    expect(received).toBe(config?.args[0]);
    expect(JSON.parse(received).description).toBe(description);

    expect(chart.state).toMatchObject({ isConfigInjected: true, channelId: 'tag-1' });
    expect(chart.events).toEqual(['onH5Ready']);
    expect(chart.logs).toContain(
      `[AAA - Chart WebView] evaluateJavascript ------ ${ChartBridge.injectToken}`,
    );
  });

  it('leaves the token out without one, and ends in a render error without the symbol configuration', async () => {
    const withoutToken = setUp();
    withoutToken.tokens.idToken = '';
    await withoutToken.ready();
    expect(withoutToken.page().calledPaths).toEqual([
      ChartBridge.injectUserLogin,
      ChartBridge.injectSymbolConfig,
      ChartBridge.injectTradingViewChartConfig,
    ]);

    const unknown = setUp();
    unknown.state.symbol.value = 'XAUUSD';
    await unknown.ready();
    expect(unknown.page().scripts).toEqual([]);
    expect(unknown.events).toEqual(['onH5Ready', 'onRenderError']);
    expect(unknown.state.hasError.value).toBe(true);
    expect(unknown.logs).toContain('[AAA - Chart WebView] 本地无配置: XAUUSD');
  });

  it('keeps the page alive every 1.5 s without a log line, and not while the chart shows its failure', async () => {
    const chart = setUp();
    await chart.ready();
    const logged = chart.logs.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(chart.page().calledPaths.filter((path) => path === ChartBridge.tradingViewKeepAlive)).toHaveLength(
      2,
    );
    expect(chart.logs).toHaveLength(logged);
    chart.state.hasError.value = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(chart.page().calledPaths.filter((path) => path === ChartBridge.tradingViewKeepAlive)).toHaveLength(
      2,
    );
  });

  it('a failing script puts the chart in its failure view', async () => {
    const chart = setUp();
    chart.page().answer = (script) => {
      if (script.path === ChartBridge.injectUserLogin) throw new Error('bridge missing');
      return null;
    };
    await chart.ready();
    expect(chart.state).toMatchObject({ isConfigInjected: true });
    expect(chart.state.hasError.value).toBe(true);
    expect(chart.events).toEqual(['onH5Ready', 'onRenderError']);
    expect(chart.logs).toContain('[AAA - Chart WebView] evaluateJavascript error ------ bridge missing');
  });

  it('clears the page storage for the start data once, not again at a rebuild', async () => {
    const chart = setUp();
    chart.cacheClean.flag = true;
    chart.logic.onWebViewCreated(chart.page(), URL);
    await chart.ready();
    expect(chart.page().calledPaths[0]).toBe(ChartBridge.clearTradingViewIndexDb);
    chart.state.webViewKey.value = 'rebuilt';
    await chart.ready();
    expect(chart.page().calledPaths).not.toContain(ChartBridge.clearTradingViewIndexDb);
    expect(chart.cacheClean.clears).toBe(1);
  });
});

describe('no token in any log line', () => {
  it('holds for the injections, a renewal, and a page that echoes the token', async () => {
    const chart = setUp();
    await chart.ready();
    chart.logic.injectChartToken('renewed.token.value');
    await chart.send('h5_run_log', `socket auth with ${ID_TOKEN}`, TAG);
    await chart.send('websocket_error', 'renewed.token.value refused', TAG);
    await settle();
    const lines = [...chart.logs, ...chart.prints, ...chart.reports.map((report) => report.message)];
    expect(lines.join('\n')).not.toContain(ID_TOKEN);
    expect(lines.join('\n')).not.toContain('renewed.token.value');
    expect(chart.logs).toContain('[AAA - Chart WebView] H5日志 ------ socket auth with ***');
    expect(chart.logs).toContain('[AAA - Chart WebView] 注入新的Token');
  });
});

describe('the dispatcher', () => {
  // Each event of the page with its well-formed elements, and what the app does with it.
  const events: [string, PageValue[], (chart: ReturnType<typeof setUp>) => void][] = [
    ['trading_view_render_success', ['"EURUSD"'], (c) => expect(c.events).toContain('onRenderSuccess')],
    ['trading_view_render_error', ['"EURUSD"'], (c) => expect(c.events).toContain('onRenderError')],
    ['auth_token_error', [], (c) => expect(c.page().calledPaths).toContain(ChartBridge.injectToken)],
    [
      'h5_global_error_capture',
      ['TypeError: x is undefined'],
      (c) =>
        expect(c.reports).toEqual([
          { message: 'TypeError: x is undefined', title: '[AAA - Chart WebView] trading_view_render_error' },
        ]),
    ],
    [
      'websocket_error',
      ['closed 1006'],
      (c) => expect(c.events).toContain('onError(WEBSOCKET_ERROR, NETWORK_AVAILABLE, )'),
    ],
    [
      'websocket_close',
      ['closed 1001'],
      (c) => expect(c.events).toContain('onError(WEBSOCKET_ERROR, NETWORK_AVAILABLE, )'),
    ],
    ['trading_view_close_order', ['9001'], (c) => expect(c.events).toContain('onCloseOrder(9001)')],
    ['trading_view_close_position', ['"7"'], (c) => expect(c.events).toContain('onClosePosition("7")')],
    ['h5_run_log', ['drawn'], (c) => expect(c.logs).toContain('[AAA - Chart WebView] H5日志 ------ drawn')],
  ];
  const defects: [string, (event: string, payload: PageValue[]) => PageValue[]][] = [
    ['too few elements', (event) => [event]],
    ['a tag that is not JSON', (event, payload) => [event, ...payload, 'tag-1']],
    ['a tag that is no JSON string', (event, payload) => [event, ...payload, '{"tag":1}']],
    ['a null tag', (event, payload) => [event, ...payload, null]],
    ['a stale tag', (event, payload) => [event, ...payload, '"tag-0"']],
    ['a foreign tag', (event, payload) => [event, ...payload, '"somebody else"']],
  ];

  async function readyChart() {
    const chart = setUp();
    await chart.ready();
    chart.events.length = 0;
    chart.page().scripts.length = 0;
    return chart;
  }

  const reactionOf = (chart: ReturnType<typeof setUp>) => ({
    events: [...chart.events],
    scripts: chart.page().calledPaths,
    reports: [...chart.reports],
    logs: chart.logs.filter((line) => !line.includes('evaluateJavascript')),
  });

  it.each(events)('%s with its tag reaches its reaction', async (event, payload, expectReaction) => {
    const chart = await readyChart();
    await chart.send(event, ...payload, TAG);
    await vi.advanceTimersByTimeAsync(1000);
    expectReaction(chart);
  });

  it.each(
    events.flatMap(([event, payload]) =>
      defects.map(([defect, make]) => [event, defect, make(event, payload)] as const),
    ),
  )('%s with %s changes nothing', async (_event, _defect, elements) => {
    const chart = await readyChart();
    const before = reactionOf(chart);
    await chart.send(...elements);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reactionOf(chart)).toEqual(before);
  });

  it('takes tagged messages before any tag is known, and answers every call with null', async () => {
    const chart = setUp();
    await chart.send('h5_render_success');
    expect(chart.state.channelId).toBe('');
    expect(await chart.send('trading_view_close_order', '12', '"any"')).toBeNull();
    expect(chart.events).toContain('onCloseOrder(12)');
    expect(await chart.send()).toBeNull();
    await chart.send('h5_render_success', 'not json');
    expect(chart.events.filter((event) => event === 'onH5Ready')).toHaveLength(1);
  });

  it('ignores a render report for another symbol, logging the mismatch only for success', async () => {
    const chart = await readyChart();
    await chart.send('trading_view_render_success', '"GBPUSD"', TAG);
    await chart.send('trading_view_render_error', '"GBPUSD"', TAG);
    await chart.send('trading_view_close_order', '', TAG);
    expect(chart.events).toEqual([]);
    expect(chart.state.isRendered.value).toBe(false);
    expect(chart.logs).toContain(
      '[AAA - Chart WebView] trading_view_render_success ❌ 符号不匹配: GBPUSD != EURUSD',
    );
  });
});

describe('the render watchdog', () => {
  it('rebuilds a page that never becomes ready at 10, 11, 12 and 13 s, and fails 14 s after the fifth', async () => {
    const chart = setUp();
    for (const seconds of [10, 11, 12, 13]) {
      const instances = chart.pages.length;
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(chart.pages).toHaveLength(instances);
      await vi.advanceTimersByTimeAsync(1);
      expect(chart.pages).toHaveLength(instances + 1);
      expect(chart.pages[instances - 1]!.handlers.has('postMessage')).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(13_999);
    expect(chart.state.hasError.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(chart.pages).toHaveLength(5);
    expect(chart.state).toMatchObject({ currentRetryAttempt: 4, renderTimeoutTimer: undefined });
    expect([chart.state.hasError.value, chart.state.isLoading.value, chart.state.isRendered.value]).toEqual([
      true,
      false,
      false,
    ]);
    expect(chart.events).toEqual(['onRenderError']);
    expect(chart.logs).toEqual(
      expect.arrayContaining([
        '[AAA - Chart WebView] 渲染超时 - 第 1/5 次，10秒未收到渲染结果',
        '[AAA - Chart WebView] 准备第 2/5 次重试',
        '[AAA - Chart WebView] 渲染超时 - 第 5/5 次，14秒未收到渲染结果',
        '[AAA - Chart WebView] 渲染最终失败 - 已重试 5 次',
      ]),
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chart.pages).toHaveLength(5);
  });

  it('a render success resets the attempts, so a later interval change waits 10 s again', async () => {
    const chart = setUp();
    await vi.advanceTimersByTimeAsync(10_000 + 11_000 + 12_000);
    expect(chart.state.currentRetryAttempt).toBe(3);
    await chart.ready();
    await chart.send('trading_view_render_success', '"EURUSD"', TAG);
    expect(chart.state.currentRetryAttempt).toBe(0);
    expect(chart.state.isLoading.value).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(chart.pages).toHaveLength(4);

    chart.logic.changeInterval('60');
    chart.logic.changeInterval('240');
    await settle();
    expect(
      chart.page().calledPaths.filter((path) => path === ChartBridge.setTradingViewResolution),
    ).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(chart.pages).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(chart.pages).toHaveLength(5);
  });

  it('a render error for the current symbol shows the failure at once and rebuilds nothing', async () => {
    const chart = setUp();
    await vi.advanceTimersByTimeAsync(10_000);
    await chart.ready();
    await chart.send('trading_view_render_error', '"EURUSD"', TAG);
    expect(chart.state.hasError.value).toBe(true);
    expect(chart.state.currentRetryAttempt).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chart.pages).toHaveLength(2);
    // A later load of the same instance keeps the failure view.
    chart.logic.onLoadStart(URL);
    expect(chart.state.hasError.value).toBe(true);
    expect(chart.logs).toContain(
      '[AAA - Chart WebView] 已有错误状态，保持不变（isLoading=false, hasError=true）',
    );
  });
});

describe('symbol switches', () => {
  async function rendered() {
    const chart = setUp();
    await chart.ready();
    await chart.send('trading_view_render_success', '"EURUSD"', TAG);
    chart.events.length = 0;
    chart.page().scripts.length = 0;
    return chart;
  }

  it('to the same symbol reports the render again 300 ms later and sends nothing', async () => {
    const chart = await rendered();
    const success = vi.fn();
    await chart.logic.changeSymbol('EURUSD', () => {}, success);
    await vi.advanceTimersByTimeAsync(100);
    expect(success).toHaveBeenCalledTimes(1);
    expect(chart.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(199);
    expect(chart.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chart.events).toEqual(['onRenderSuccess']);
    expect(chart.page().scripts).toEqual([]);
  });

  it('to another symbol sends its configuration alone and waits for its render', async () => {
    const chart = await rendered();
    await chart.logic.changeSymbol('GBPUSD');
    expect(chart.page().calledPaths).toEqual([ChartBridge.injectSymbolConfig]);
    expect(JSON.parse(String(chart.page().scripts[0]?.args[0])).name).toBe('GBPUSD');
    expect(chart.state.isRendered.value).toBe(false);
    await chart.send('trading_view_render_success', '"EURUSD"', TAG);
    expect(chart.state.isRendered.value).toBe(false);
    await chart.send('trading_view_render_success', '"GBPUSD"', TAG);
    expect(chart.state.isRendered.value).toBe(true);
  });

  it('to a symbol without configuration fails; before the first injection it only changes the symbol', async () => {
    const chart = await rendered();
    const failure = vi.fn();
    await chart.logic.changeSymbol('XAUUSD', failure);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(chart.state.hasError.value).toBe(true);
    expect(chart.logs).toContain('[AAA - Chart WebView] 切换Symbol时本地无配置: XAUUSD');

    const early = setUp();
    await early.logic.changeSymbol('GBPUSD');
    expect(early.page().scripts).toEqual([]);
    await early.ready();
    expect(JSON.parse(String(early.page().scripts[2]?.args[0])).name).toBe('GBPUSD');
  });
});

describe('the page auth error', () => {
  async function authError(setup: (chart: ReturnType<typeof setUp>) => void) {
    const chart = setUp();
    await chart.ready();
    chart.page().scripts.length = 0;
    chart.events.length = 0;
    setup(chart);
    await chart.send('auth_token_error', TAG);
    return chart;
  }

  it('injects the held token one second later while it has a minute left', async () => {
    const chart = await authError(() => {});
    await vi.advanceTimersByTimeAsync(999);
    expect(chart.page().scripts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chart.page().scripts.map((script) => script.args)).toEqual([[`{"idToken":"${ID_TOKEN}"}`]]);
    expect(chart.refreshRequests).toEqual([]);
  });

  it('refreshes an expiring token and injects the new one', async () => {
    const chart = await authError((c) => {
      c.tokens.valid = false;
      c.refreshAnswers.push({ idToken: 'fresh.id.token' });
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(chart.page().scripts.map((script) => script.args)).toEqual([['{"idToken":"fresh.id.token"}']]);
    expect(chart.logs).toContain('[AAA - Chart WebView] 刷新idToken成功');
  });

  it.each([
    [503, [1000], 'SERVER_ERROR', '服务器错误: busy'],
    [401, [1000], 'AUTH_ERROR', '授权失败: busy'],
    [0, [1000, 1500, 2500], 'AUTH_ERROR', '授权失败: busy'],
    [-1, [1000, 1500, 2500], 'AUTH_ERROR', '授权失败: busy'],
  ])('a refresh failing with %i sends requests at %j and ends in %s', async (code, times, type, message) => {
    const chart = await authError((c) => {
      c.tokens.valid = false;
      c.refreshAnswers.push({ code, msg: 'busy' }, { code, msg: 'busy' }, { code, msg: 'busy' });
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(chart.refreshRequests).toEqual(times);
    expect(chart.events).toEqual([`onLoadError(${type}, ${message}, )`]);
    expect(chart.state.hasError.value).toBe(true);
    expect(chart.state.isLoading.value).toBe(false);
  });

  it('a retry that succeeds says after which retry', async () => {
    const chart = await authError((c) => {
      c.tokens.valid = false;
      c.refreshAnswers.push({ code: -1, msg: 'timeout' }, { idToken: 'second.try.token' });
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(chart.refreshRequests).toEqual([1000, 1500]);
    expect(chart.logs).toContain('[AAA - Chart WebView] 刷新idToken成功（重试第1次后成功）');
    expect(chart.events).toEqual([]);
  });
});

describe('websocket faults and the network', () => {
  it.each([
    [500, 1],
    [900, 2],
  ])('two websocket_close %i ms apart give %i reactions', async (gap, reactions) => {
    const chart = setUp();
    await chart.ready();
    await chart.send('websocket_close', 'a', TAG);
    await vi.advanceTimersByTimeAsync(gap);
    await chart.send('websocket_close', 'b', TAG);
    await settle();
    expect(chart.events.filter((event) => event.startsWith('onError'))).toHaveLength(reactions);
    expect(chart.logs.some((line) => line.includes('忽略重复的 WebSocket 事件: websocket_close'))).toBe(
      reactions === 1,
    );
  });

  it('tells the page the network is down when the probe finds none', async () => {
    const chart = setUp();
    await chart.ready();
    chart.setNetwork(false);
    chart.page().scripts.length = 0;
    await chart.send('websocket_error', 'gone', TAG);
    expect(chart.events.at(-1)).toBe('onError(WEBSOCKET_ERROR, NETWORK_UNAVAILABLE, )');
    expect(chart.page().scripts.map((script) => script.args)).toEqual([['{"onLine":false}']]);
    expect(chart.logs).toContain(
      `[AAA - Chart WebView] 收到 websocket_error, 网络状态: 不可用, args: ["websocket_error","gone",${JSON.stringify(TAG)}]`,
    );
  });

  async function networkCalls(steps: [number, boolean][]) {
    const chart = setUp();
    await chart.ready();
    chart.page().scripts.length = 0;
    const calls: string[] = [];
    for (const [at, online] of steps) {
      await vi.advanceTimersByTimeAsync(at - Date.now());
      chart.logic._scheduleNetworkCommand(online);
    }
    await vi.advanceTimersByTimeAsync(2000);
    for (const script of chart.page().scripts) {
      if (script.path === ChartBridge.networkStateChange) calls.push(String(script.args[0]));
    }
    return calls;
  }

  it('down and up within 300 ms: the offline call at once, the online call at once, then nothing', async () => {
    expect(
      await networkCalls([
        [1000, false],
        [1300, true],
      ]),
    ).toEqual(['{"onLine":false}', '{"onLine":true}']);
  });

  it('down, up and down within 800 ms: one more offline call when the offline window closes', async () => {
    const chart = setUp();
    await chart.ready();
    chart.page().scripts.length = 0;
    const sent = () =>
      chart
        .page()
        .scripts.filter((script) => script.path === ChartBridge.networkStateChange)
        .map((script) => String(script.args[0]));
    chart.logic._scheduleNetworkCommand(false);
    await vi.advanceTimersByTimeAsync(300);
    chart.logic._scheduleNetworkCommand(true);
    await vi.advanceTimersByTimeAsync(300);
    chart.logic._scheduleNetworkCommand(false);
    await vi.advanceTimersByTimeAsync(199);
    expect(sent()).toEqual(['{"onLine":false}', '{"onLine":true}']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual(['{"onLine":false}', '{"onLine":true}', '{"onLine":false}']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent()).toHaveLength(3);
  });
});

describe('the calls without payload', () => {
  it('asks the page to delete its stored drawings; a page that fails it does not raise', async () => {
    const chart = setUp();
    await chart.ready();
    chart.page().scripts.length = 0;
    chart.page().answer = () => {
      throw new Error('page gone');
    };
    await expect(chart.logic.clearTradingViewIndexDb()).resolves.toBeUndefined();
    expect(chart.page().scripts.map((script) => script.text)).toEqual([
      'window.bridge.trading.clearTradingViewIndexDb()',
    ]);
    expect(chart.logs).toContain('[AAA - Chart WebView] evaluateJavascript error ------ page gone');
  });
});

describe('reload, reset and release', () => {
  it('a reload clears the caches, drops the handler and builds a new page instance', async () => {
    const chart = setUp();
    await chart.ready();
    const first = chart.page();
    await chart.logic.reloadWebView();
    expect(first.clearCacheCount).toBe(1);
    expect(first.handlers.has('postMessage')).toBe(false);
    expect(chart.pages).toHaveLength(2);
    expect(chart.state.h5Ready.value).toBe(false);
    expect(chart.logs).toContain('[AAA - Chart WebView] webView 重新加载');
  });

  it('a release stops the keep-alive, the watchdog and the pending retries', async () => {
    const chart = setUp();
    await chart.ready();
    chart.page().scripts.length = 0;
    await chart.send('auth_token_error', TAG);
    chart.logic.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chart.page().scripts).toEqual([]);
    expect(chart.pages).toHaveLength(1);
    expect(chart.state.webViewController).toBeUndefined();
  });
});
