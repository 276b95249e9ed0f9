import { qv_print } from '../core/debug/qv-print';
import { AdvancedLogReporter } from '../core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '../core/timing/clock';
import { TimerManager } from '../core/timing/timer-manager';
import { Controller } from '../framework';
import { type ShellChartTab, ShellHost } from '../shell/shell-host';
import { type SessionChartTab, TradingStateHost } from '../streams/trading-state-host';
import { CHART_HANDLER_NAME, USER_AGENT_PROBE } from './chart-bridge';
import type { ChartWebViewLogic } from './chart-web-view-logic';
/** The chart tab's app-wide logic; registered while the chart tab exists. */
export class ChartLogic extends Controller implements SessionChartTab, ShellChartTab {
  /** The web chart's logic, once the web chart was created. */
  webViewLogic: ChartWebViewLogic | undefined;
  /** Whether the web chart reported itself ready. */
  isChartReady = false;
  readonly fallbackTimer: TimerManager;
  private listenerRemovals: (() => void)[] = [];

  constructor(clock: Clock = systemClock) {
    super();
    this.fallbackTimer = new TimerManager(clock);
  }

  override onInit(): void {
    TradingStateHost.register({ chartTab: this });
    ShellHost.register({ chartTab: this });
  }

  override onClose(): void {
    TradingStateHost.unregister('chartTab', this);
    ShellHost.unregister('chartTab', this);
  }

  /** Starts the chart afresh: it counts as not ready until the web chart reports again. */
  manualReload(): void {
    AdvancedLogReporter.writeLog('手动重新加载');
    this.isChartReady = false;
  }

  /** The web chart's flags, retry counter, channel, opacity and watchdog back to their start. */
  resetChartData(): void {
    this.webViewLogic?.resetChartWebViewData();
  }

  /** Whether the web chart's page answers a script; never fails (a page not ready counts as dead). */
  async checkWebViewIsAlive(): Promise<boolean> {
    const webView = this.webViewLogic;
    if (webView?.state.webViewController === undefined) {
      qv_print('[ChartLogic] 不存在：_webViewLogic 或 controller 为 null');
      return false;
    }
    try {
      if ((await webView.evaluateJavascript(USER_AGENT_PROBE, { needLog: false })) === null) {
        qv_print('[ChartLogic] 不可用：JavaScript 执行返回 null');
        return false;
      }
      qv_print('[ChartLogic] 存活检查通过');
      return true;
    } catch (error) {
      qv_print(`[ChartLogic] 不可用：JavaScript 执行异常 - ${String(error)}`);
      return false;
    }
  }

  /** Keeps a listener's removal for the clearing. */
  addListener(remove: () => void): void {
    this.listenerRemovals.push(remove);
  }

  /** Forgets the web chart and everything it listened to; the chart is built anew on the next visit. */
  clearAllData(): void {
    const removals = this.listenerRemovals;
    this.listenerRemovals = [];
    for (const remove of removals) remove();
    this.fallbackTimer.cancelTimer();
    this.isChartReady = false;
    const webView = this.webViewLogic;
    this.webViewLogic = undefined;
    if (webView === undefined) return;
    try {
      webView.state.webViewController?.removeJavaScriptHandler(CHART_HANDLER_NAME);
      webView.close();
    } catch (error) {
      qv_print(`ChartWebViewLogic close failed: ${String(error)}`);
    }
  }
}
