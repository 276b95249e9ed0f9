import { qv_print } from '@/core/debug/qv-print';
import { Controller } from '@/framework';
import { type ShellChartTab, ShellHost } from '@/shell/shell-host';
import { type SessionChartTab, TradingStateHost } from '@/streams/trading-state-host';
import { CHART_HANDLER_NAME, USER_AGENT_PROBE } from './chart-page-handles';
import type { ChartWebViewLogic } from './chart-web-view-logic';
import type { ChartFullScreen } from './tab/chart-full-screen';
import { appChartLogicServices } from './tab/chart-logic-app-services';
import type { ChartLogicServices } from './tab/chart-logic-services';
import { ChartState, type OrientationListener } from './tab/chart-state';

const RELOAD_DELAY_MS = 100;
/** Update identifier of the star. */
export const FAVORITE_ID = 'favorite';

/**
 * The Chart tab's controller, one for the process: it owns the tab's state, the current web chart
 * and full screen, and the reload, liveness and clean-up operations that the app's start, the shell
 * and sign-out call. The page's start, the symbol switch, the interval, the star and the Buy/Sell
 * guard work on it from the Chart tab's page and drawing (`./tab/`), whose code comes with them.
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

  /** Prints a tagged text. */
  print(text: string): void {
    this.services.print(this.tagged(text));
  }

  /** Writes a tagged text to the log file. */
  fileLog(text: string): void {
    this.services.writeLog(this.tagged(text));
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

  /** Takes the page's handler off the web chart and closes it; a failure is printed after `failure`. */
  detach(web: ChartWebViewLogic, failure: string): void {
    try {
      web.state.webViewController?.removeJavaScriptHandler(CHART_HANDLER_NAME);
      web.onClose();
    } catch (error) {
      this.print(`${failure}${String(error)}`);
    }
  }
}
