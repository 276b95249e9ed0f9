import type { JsonObject } from '../api/json/json-value';
import { qv_print } from '../core/debug/qv-print';
import { AdvancedLogReporter } from '../core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '../core/timing/clock';
import { TimerManager } from '../core/timing/timer-manager';
import { Controller } from '../framework';
import { type ShellChartTab, type ShellChartWebView, ShellHost } from '../shell/shell-host';
import {
  type SessionChartTab,
  type SessionChartWebView,
  TradingStateHost,
} from '../streams/trading-state-host';

export const INJECT_TOKEN_METHOD = 'window.bridge.common.injectToken';
export const CLEAR_CHART_STORAGE_METHOD = 'window.bridge.trading.clearTradingViewIndexDb';

/** The web chart page's script bridge. */
export interface ChartWebBridge {
  callHandler(method: string, args: JsonObject): Promise<unknown>;
  /** Stops taking the page's messages. */
  detach(): void;
  close(): void | Promise<void>;
}

/** The chart tab's side of its web chart. */
export class ChartWebViewLogic implements SessionChartWebView, ShellChartWebView {
  constructor(private readonly bridge: ChartWebBridge) {}

  /** Hands the web chart a new id token. */
  injectChartToken(idToken: string): void {
    this.bridge
      .callHandler(INJECT_TOKEN_METHOD, { idToken })
      .catch((error: unknown) => qv_print(`injectChartToken failed: ${String(error)}`));
  }

  /** Asks the web chart to delete the drawings and indicators it keeps in its own storage. */
  clearTradingViewIndexDb(): void {
    qv_print('clearTradingViewIndexDb');
    this.bridge
      .callHandler(CLEAR_CHART_STORAGE_METHOD, {})
      .catch((error: unknown) => qv_print(`clearTradingViewIndexDb failed: ${String(error)}`));
  }

  async close(): Promise<void> {
    this.bridge.detach();
    await this.bridge.close();
  }
}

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
    webView?.close().catch((error: unknown) => qv_print(`ChartWebViewLogic close failed: ${String(error)}`));
  }
}
