import { qv_print } from '@/core/debug/qv-print';
import { Controller } from '@/framework';
import { type ShellChartTab, ShellHost } from '@/shell/shell-host';
import { type SessionChartTab, TradingStateHost } from '@/streams/trading-state-host';
import { CHART_HANDLER_NAME, USER_AGENT_PROBE } from './chart-page-handles';
import type { ChartWebViewCallbacks } from './chart-web-view-callbacks';
import { newWebViewKey } from './chart-web-view-key';
import type { ChartWebViewLogic } from './chart-web-view-logic';
import type { ChartFullScreen } from './tab/chart-full-screen';
import { DEFAULT_INTERVAL, DEFAULT_RESOLUTION, resolutionOf, TIME_INTERVAL_KEY } from './tab/chart-intervals';
import { appChartLogicServices } from './tab/chart-logic-app-services';
import type { ChartLogicServices } from './tab/chart-logic-services';
import { ChartState, type OrientationListener } from './tab/chart-state';
import { openSellOrBuyOrder, openSellOrBuyOrderBefore } from './tab/chart-trade-guard';
import { addWatchList, deleteWatchList, tapWatchListStar } from './tab/chart-watch-list-star';

/** The symbol a tab opens on when the watch list is empty (or not loaded yet). */
export const FALLBACK_SYMBOL = 'AUDUSD';
const RELOAD_DELAY_MS = 100;
/** Update identifier of the star. */
export const FAVORITE_ID = 'favorite';

/**
 * The Chart tab's controller, one for the process: it owns the current web chart, the symbol and
 * interval, full screen, the star and the Buy/Sell guard, and the reload and clean-up operations.
 */
export class ChartLogic extends Controller implements SessionChartTab, ShellChartTab {
  readonly state = new ChartState();
  webViewLogic: ChartWebViewLogic | undefined;
  logTag = '';
  /** Counts the web charts made, so a view can tell a new one from the last. */
  webViewSerial = 0;
  /** Made by `attachFullScreen`; none before the tab's drawing came. */
  fullScreen: ChartFullScreen | undefined;
  readonly services: ChartLogicServices;

  constructor(services: Partial<ChartLogicServices> = {}) {
    super();
    this.services = { ...appChartLogicServices(), ...services };
  }

  override onInit(): void {
    TradingStateHost.register({ chartTab: this });
    ShellHost.register({ chartTab: this });
  }

  override onClose(): void {
    TradingStateHost.unregister('chartTab', this);
    ShellHost.unregister('chartTab', this);
  }

  /** A tagged log text. */
  tagged(text: string): string {
    return `[${this.logTag === '' ? 'ChartLogic' : this.logTag}] ${text}`;
  }

  private print(text: string): void {
    this.services.print(this.tagged(text));
  }

  private fileLog(text: string): void {
    this.services.writeLog(this.tagged(text));
  }

  /** A new web chart, made by the starting page, on the first watch-list symbol and the stored interval. */
  async initChartData(newWebViewLogic: () => ChartWebViewLogic): Promise<void> {
    const old = this.webViewLogic;
    if (old !== undefined) {
      this.print('检测到旧的 WebView Logic，先清理');
      this.webViewLogic = undefined;
      this.detach(old, '清理旧 WebView Logic 出错: ');
      this.print('旧的 WebView Logic 已清理');
    }
    this.print('开始初始化新的 WebView Logic');
    const web = newWebViewLogic();
    this.webViewLogic = web;
    this.webViewSerial += 1;
    web.setIdentifier();
    this.logTag = web.identifier;
    web.state.webViewKey.value = newWebViewKey();
    this.print('已重置 webViewKey，强制重建 WebView Widget');
    this._setupWebViewCallbacks();
    await this.loadGlobalTimeInterval();
    const first = this.services.watchList()?.watchLists[0]?.symbol;
    this.state.symbol.value = first === undefined || first === '' ? FALLBACK_SYMBOL : first;
    if (this.webViewLogic === web) {
      web.state.symbol.value = this.state.symbol.value;
      web.state.interval = this.state.resolution.value;
    }
    this.print('Logic 初始化完成');
  }

  async loadGlobalTimeInterval(): Promise<void> {
    const { state, services } = this;
    try {
      const stored = await services.commonInfo.getCommonInfo(TIME_INTERVAL_KEY);
      if (stored === undefined || stored === '') {
        state.setInterval(DEFAULT_INTERVAL, DEFAULT_RESOLUTION);
        await services.commonInfo.saveCommonInfo(TIME_INTERVAL_KEY, DEFAULT_INTERVAL);
        services.print(`使用默认时间间隔: interval=${DEFAULT_INTERVAL}`);
        return;
      }
      const resolution = resolutionOf(stored);
      if (resolution === undefined) throw new RangeError(`unknown interval ${stored}`);
      state.setInterval(stored, resolution);
      services.print(`加载全局时间间隔成功: interval=${stored}`);
    } catch (error) {
      services.print(`加载全局时间间隔失败: ${String(error)}`);
      state.setInterval(DEFAULT_INTERVAL, DEFAULT_RESOLUTION);
    }
  }

  getCurrentTimeInterval(): string {
    return this.state.timeInterval.value;
  }

  /** Shows and stores a label of the table; the web chart hears only of a changed resolution. */
  async saveTimeInterval(label: string): Promise<void> {
    const resolution = resolutionOf(label);
    if (resolution === undefined) return;
    this.state.setInterval(label, resolution);
    this.webViewLogic?.changeInterval(resolution);
    try {
      await this.services.commonInfo.saveCommonInfo(TIME_INTERVAL_KEY, label);
      this.services.print(`保存全局时间间隔成功: interval=${label}`);
    } catch (error) {
      this.services.print(`保存全局时间间隔失败: ${String(error)}`);
    }
  }

  showTimeIntervalSheet(): Promise<void> {
    return this.services.sheets.showTimeIntervalSheet(this);
  }

  showDataRangeSheet(): Promise<void> {
    return this.services.sheets.showDataRangeSheet(this);
  }

  _setupWebViewCallbacks(): void {
    const web = this.webViewLogic;
    if (web === undefined) return;
    const toPortfolio = (index: number, id: string) => {
      this.services.post('tabbarChangeIndex', { index: 2 });
      this.services.post('refreshPortfolioSymbolByIndex', { index, close: id });
    };
    const callbacks: ChartWebViewCallbacks = {
      onPageLoaded: (url) => this.fileLog(`加载成功: ${url}`),
      onH5Ready: () => this.fileLog('H5 渲染成功'),
      onRenderSuccess: () => this.fileLog('TradingView 渲染成功'),
      onLoadError: (type, message) => this.fileLog(`H5 加载失败: ${type} - ${message}`),
      onError: (type, networkState, detail) => {
        if (type !== 'WEBSOCKET_ERROR') {
          this.fileLog(`收到错误信息: ${type} - ${networkState} - ${detail}`);
        } else if (networkState === 'NETWORK_AVAILABLE') {
          this.fileLog('WebSocket 故障后网络可用，等待H5重新联网');
          web.state.isLoading.value = true;
        } else {
          this.fileLog('WebSocket 故障但网络不可用，等待网络恢复');
        }
      },
      onRenderError: () => this.fileLog('TradingView 渲染失败'),
      onWebContentTerminated: () => {
        this.fileLog('Web内容进程被终止 - 需要重新加载');
        this.manualReload();
      },
      onCloseOrder: (id) => toPortfolio(1, id),
      onClosePosition: (id) => toPortfolio(0, id),
    };
    web.callbacks = callbacks;
  }

  /** "refreshChartSymbol": in place once the page is ready, else by a reload on the new symbol. */
  async refreshChartSymbol(payload: unknown): Promise<void> {
    const symbol =
      typeof payload === 'object' && payload !== null ? (payload as { symbol?: unknown }).symbol : undefined;
    if (typeof symbol !== 'string') return;
    this.state.symbol.value = symbol;
    this.update([FAVORITE_ID]);
    const web = this.webViewLogic;
    if (web === undefined) return;
    if (web.state.h5Ready.value) {
      await web.changeSymbol(symbol);
      if (this.webViewLogic === web) web.state.symbol.value = symbol;
      return;
    }
    web.state.symbol.value = symbol;
    this.manualReload();
  }

  tapWatchListStar(): Promise<void> {
    return tapWatchListStar(this);
  }

  addWatchList(symbol: string): Promise<void> {
    return addWatchList(this, symbol);
  }

  deleteWatchList(symbol: string): Promise<void> {
    return deleteWatchList(this, symbol);
  }

  openSellOrBuyOrderBefore(isBuy: boolean): Promise<void> {
    return openSellOrBuyOrderBefore(this, isBuy);
  }

  openSellOrBuyOrder(isBuy: boolean): void {
    openSellOrBuyOrder(this, isBuy);
  }

  /** Every orientation allowed, then the web chart shown 50 ms later, after a page pushed from the tab. */
  restoreAfterPushedPage(): void {
    this.services.orientations.setDeviceOrientations(true);
    this.services.clock.after(50, () => {
      const web = this.webViewLogic;
      if (web !== undefined) web.state.opacity.value = 1.0;
    });
  }

  /** Hides the web chart when there is one. */
  hideWebChart(): void {
    const web = this.webViewLogic;
    if (web !== undefined) web.state.opacity.value = 0.0;
  }

  addOrientationChangeListener(listener: OrientationListener): void {
    const listeners = this.state.orientationChangeListeners;
    if (!listeners.includes(listener)) listeners.push(listener);
  }

  /**
   * Full screen, made once with the code that the tab's drawing brings: only the drawing enters
   * and leaves it, so its code need not come with the app's start.
   */
  attachFullScreen(FullScreen: typeof ChartFullScreen): ChartFullScreen {
    if (this.fullScreen === undefined) {
      const { clock, orientations, accelerometer, print } = this.services;
      this.fullScreen = new FullScreen(this.state, { clock, orientations, accelerometer, print });
    }
    return this.fullScreen;
  }

  resetChartData(): void {
    this.webViewLogic?.resetChartWebViewData();
  }

  /** A new page instance with cleared caches, 100 ms after the flags were reset. */
  manualReload(): void {
    this.fileLog('手动重新加载');
    const controller = this.webViewLogic?.state.webViewController;
    controller?.clearCache().catch((error: unknown) => this.print(`清理缓存失败: ${String(error)}`));
    this.resetChartData();
    this.services.clock.after(RELOAD_DELAY_MS, () => {
      void this.webViewLogic?.reloadWebView();
    });
  }

  /** Whether the web chart's page answers a script; never fails (a page not ready counts as dead). */
  async checkWebViewIsAlive(): Promise<boolean> {
    const web = this.webViewLogic;
    if (web?.state.webViewController === undefined) {
      qv_print(this.tagged('不存在：_webViewLogic 或 controller 为 null'));
      return false;
    }
    try {
      if ((await web.evaluateJavascript(USER_AGENT_PROBE, { needLog: false })) === null) {
        qv_print(this.tagged('不可用：JavaScript 执行返回 null'));
        return false;
      }
      qv_print(this.tagged('存活检查通过'));
      return true;
    } catch (error) {
      qv_print(this.tagged(`不可用：JavaScript 执行异常 - ${String(error)}`));
      return false;
    }
  }

  clearAllListeners(): void {
    this.state.orientationChangeListeners = [];
    this.fullScreen?._cancelManualFallbackTimer();
  }

  /** Sign-out: everything back to its start but the stored interval; the web chart is dropped. */
  clearAllData(): void {
    this.print('开始清理所有数据');
    this.clearAllListeners();
    this.state.reset();
    const web = this.webViewLogic;
    this.webViewLogic = undefined;
    if (web !== undefined) this.detach(web, '清理 WebView Logic 出错: ');
    this.print('所有数据已清理');
  }

  private detach(web: ChartWebViewLogic, failure: string): void {
    try {
      web.state.webViewController?.removeJavaScriptHandler(CHART_HANDLER_NAME);
      web.onClose();
    } catch (error) {
      this.print(`${failure}${String(error)}`);
    }
  }
}
