/*
 * Drives a chart page inside a web view: the host hands over each new page instance, page messages
 * come in through `dispatch`, and commands go out through `evaluateJavascript`. A ready message
 * opens the script gate and sends token, login, symbol and chart configuration in that order;
 * after that the page reports whether the current symbol rendered. A timer started with each page
 * instance replaces the page when no render result arrives, by changing the web view key, until
 * the attempts run out. The shared `state` carries the flags, the attempt counter and the
 * controller between these paths, so most steps reset it before they send anything. Outside access
 * goes through one services object, and log text passes a token mask before it is written.
 */
import type { JsonObject } from '@/api/json/json-value';
import type { SymbolConfigModel } from '@/api/models/symbol-config-model';
import { NetworkTokenManager, type RefreshIdToken } from '@/api/tokens/network-token-manager';
import { qv_print } from '@/core/debug/qv-print';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { AdvancedLogReporter, type LogLevel } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Throttler } from '@/core/timing/throttler';
import { Controller, registry } from '@/framework';
import type { PageScript, PageValue, WebViewController } from '@/platform/web-view/web-view';
import { errorText } from '@/platform/web-view/web-view-protocol';
import { AppInfoController } from '@/shell/app-info-controller';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import type { SessionChartWebView } from '@/streams/trading-state-host';
import {
  bridgeCall,
  ChartBridge,
  type ChartBridgeFunction,
  ChartPageEvent,
  loggedScript,
} from './chart-bridge';
import { CHART_HANDLER_NAME } from './chart-page-handles';
import { decodedElement, elementText, parseChartPageMessage } from './chart-page-message';
import type { ChartLoadErrorType, ChartWebViewCallbacks } from './chart-web-view-callbacks';
import { newWebViewKey } from './chart-web-view-key';
import { ChartWebViewState } from './chart-web-view-state';

/** Five page instances per chart load; the last one's time-out is final. */
export const MAX_RENDER_ATTEMPTS = 5;
/**
 * The wait grows by one second with each attempt: 10, 11, 12, 13 and 14 seconds, so a page that
 * never reports a result fails for good after 60 seconds of waiting plus the time the rebuilds
 * take.
 */
const FIRST_RENDER_TIMEOUT_S = 10;
const KEEP_ALIVE_MS = 1500;
const NETWORK_THROTTLE_MS = 800;
const WEBSOCKET_FAULT_GAP_MS = 800;
const AUTH_ERROR_DELAY_MS = 1000;
/**
 * Multiplied by the number of the coming retry: 500 ms before the first and 1000 ms before the
 * second.
 */
const REFRESH_RETRY_STEP_MS = 500;
const MAX_REFRESH_RETRIES = 2;
const SAME_SYMBOL_SUCCESS_MS = 100;
/**
 * Counted from the success callback and not from the switch, so the recheck comes 300 ms after the
 * call.
 */
const SAME_SYMBOL_RECHECK_MS = 200;
const OWNER_IDENTIFIER = 'AAA - Chart WebView';

/** The session's id token as the web chart uses it. */
export interface ChartTokens {
  /**
   * Read again for each log line by the token mask, so it has to be cheap and answer an empty
   * string when there is no token.
   */
  readonly idToken: string;
  isTokenValid(): Promise<boolean>;
  refreshIdToken: RefreshIdToken;
}

/** The trading account as the web chart reads it. */
export interface ChartAccount {
  isLogin(): Promise<boolean>;
  readonly currentAccountModel: { login: number | null; currency: string | null } | undefined;
}

/** The start data's request to clear the chart caches. */
export interface ChartCacheClean {
  /**
   * Asked when a page's handler is installed, not when the page becomes ready.
   */
  requested(): boolean;
  /** The request was carried out: later page instances leave the caches alone. */
  consume(): void;
  /** Clears the chart caches (the page's storage, the preview's bars) without reloading them. */
  clear(logic: ChartWebViewLogic): Promise<void>;
}

/**
 * The outside world as the controller sees it. Each member can be replaced on its own through the
 * constructor, and the rest keep their defaults.
 */
export interface ChartWebViewServices {
  clock: Clock;
  tokens: ChartTokens;
  symbolConfig(symbol: string): SymbolConfigModel | undefined;
  /** The trading account state, when it is registered. */
  account(): ChartAccount | undefined;
  /** The app language name, "English" by default. */
  appLanguage(): string;
  cacheClean: ChartCacheClean;
  /** Probes the network again; answers whether it is available. */
  probeNetwork(): Promise<boolean>;
  writeLog(text: string, level?: LogLevel): void;
  print(text: string): void;
  reportCustomError(message: string, title: string): void;
}

const appInfo = (): AppInfoController | undefined => registry.maybeFind(AppInfoController);

/**
 * The defaults look up their singletons and registered controllers at the moment of each call, so
 * building the logic does not require them to exist yet.
 */
const defaultServices = (): ChartWebViewServices => ({
  clock: systemClock,
  tokens: {
    // A getter, so each read sees the token of that moment; a plain property would keep the one
    // held when the services were built. It survives the constructor's spread because that copies
    // only the outer object and keeps `tokens` by reference.
    get idToken() {
      return NetworkTokenManager.instance.idToken;
    },
    isTokenValid: () => NetworkTokenManager.instance.isTokenValid(),
    refreshIdToken: () => NetworkTokenManager.instance.refreshIdToken(),
  },
  symbolConfig: (symbol) => SymbolConfigManager.instance.getSymbolConfig(symbol),
  account: () =>
    registry.isRegistered(AccountInfoController) ? registry.find(AccountInfoController) : undefined,
  appLanguage: () => appInfo()?.appLanguage ?? 'English',
  cacheClean: {
    // Without the app information there is no request, so the caches are left alone.
    requested: () => appInfo()?.cleanFlag ?? false,
    consume() {
      const info = appInfo();
      if (info !== undefined) info.cleanFlag = false;
    },
    // The app's chart-cache clearing reaches this page as the chart tab's web chart; without the
    // app information the page is told directly.
    clear: (logic) =>
      appInfo()?.clearTradingViewChartCache({ manualReload: false }) ?? logic.clearTradingViewIndexDb(),
  },
  // The refresh has to finish before the snapshot is read, otherwise the answer would describe the
  // state before the fault. A missing snapshot counts as no network.
  async probeNetwork() {
    const monitor = NetworkMonitorManager.instance;
    await monitor.refreshCurrentStatus();
    return monitor.lastSnapshot?.hasNetwork ?? false;
  },
  writeLog: (text, level) => AdvancedLogReporter.writeLog(text, level === undefined ? {} : { level }),
  print: qv_print,
  reportCustomError: (message, title) => CriticalEventReporter.reportCustomError(message, title),
});

/**
 * The controller of one web chart: it drives the chart page over its script bridge, watches it
 * render and rebuilds it when it does not, and reports to its owner through the callbacks.
 */
export class ChartWebViewLogic extends Controller implements SessionChartWebView {
  readonly state: ChartWebViewState;
  callbacks: ChartWebViewCallbacks | undefined;
  identifier = 'ChartWebView';
  /**
   * Whether this page instance still owes a cache clean: taken from the services when the handler
   * is installed and spent on the first ready message.
   */
  pendingCacheClean = false;
  /**
   * Monotonic time of the last fault that was acted on. Ignored faults do not move it, so a steady
   * stream of them still gets one through after each gap.
   */
  lastWebsocketFaultAt: number | undefined;
  readonly onlineThrottler: Throttler;
  readonly offlineThrottler: Throttler;
  /**
   * Set when a command for its direction is scheduled and cleared when the throttled command runs;
   * a run that finds it cleared sends nothing.
   */
  pendingOnline = false;
  pendingOffline = false;
  /**
   * The state asked for last. A throttled command for the other direction compares itself with it
   * and gives up when it is outdated.
   */
  lastNetworkState: boolean | undefined;

  private readonly services: ChartWebViewServices;
  /**
   * Timers from `later` that have not fired yet, kept so that `onClose` can cancel them.
   */
  private readonly delayed = new Set<Cancellable>();
  /** The last token handed to the page: it never reaches a log, even after a renewal. */
  private lastInjectedToken = '';

  /**
   * The merge is shallow: a caller who passes `tokens` or `cacheClean` must supply the whole
   * group, since its default members are not filled in.
   */
  constructor(services: Partial<ChartWebViewServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
    const { clock } = this.services;
    this.state = new ChartWebViewState(clock);
    this.onlineThrottler = new Throttler(NETWORK_THROTTLE_MS, clock);
    this.offlineThrottler = new Throttler(NETWORK_THROTTLE_MS, clock);
  }

  /**
   * Only log lines written after this call carry the new name, because the tag is put together for
   * each line.
   */
  setIdentifier(): void {
    this.identifier = OWNER_IDENTIFIER;
  }

  // The bridge.

  /** Runs a script in the page once it is ready; answers null before that, on failure or without a page. */
  async evaluateJavascript(
    script: PageScript,
    { needLog = true }: { needLog?: boolean } = {},
  ): Promise<PageValue | null> {
    // Calls made too early are dropped, not queued. Whatever the page must know later has to be
    // kept in `state`, from where the configuration step reads it.
    if (!this.state.h5Ready.value) return null;
    try {
      const controller = this.state.webViewController;
      // The controller is read at the time of the call; between a cleanup and the next page
      // instance there is none, and the answer is null.
      const result = controller === undefined ? null : await controller.evaluate(script);
      if (needLog) this.fileLog(`evaluateJavascript ------ ${loggedScript(script)}`);
      return result;
    } catch (error) {
      // A rejected script does not reach the caller as an exception. It turns into the error
      // state, a callback and null, so a caller that awaits several scripts in a row goes on to
      // the next.
      this.fileLog(`evaluateJavascript error ------ ${errorText(error)}`);
      this.state.isLoading.value = false;
      this.state.hasError.value = true;
      this.callbacks?.onRenderError();
      return null;
    }
  }

  /** Starts the call without waiting for it; its description is logged at once, even when the gate drops it. */
  _callBridgeMethodWithParams(path: ChartBridgeFunction, description: string, payload: JsonObject): void {
    // Nothing waits for the result; a failing script is dealt with inside `evaluateJavascript`.
    void this.evaluateJavascript(bridgeCall(path, payload));
    this.fileLog(description);
  }

  /** Takes the controller of a new page instance and installs the page's handler on it. */
  addJavaScriptHandler(controller: WebViewController): void {
    this.state.webViewController = controller;
    // Read per page instance: once the request has been consumed, a rebuilt page gets false here
    // and skips the cleaning.
    this.pendingCacheClean = this.services.cacheClean.requested();
    controller.addJavaScriptHandler(CHART_HANDLER_NAME, (elements) => this.dispatch(elements));
  }

  /**
   * Entry point for everything the page posts. It sorts the message by kind and lets a tagged one
   * through to `handleEvent` only when it belongs to the current channel; the page always gets
   * null back.
   */
  private async dispatch(elements: readonly PageValue[]): Promise<null> {
    this.debugPrint(`postMessage ------ ${JSON.stringify(elements)}`);
    const message = parseChartPageMessage(elements);
    switch (message.kind) {
      case 'empty':
        this.debugPrint('postMessage 空消息，忽略');
        return null;
      case 'malformed':
        this.debugPrint(`postMessage channelId 无法解析，忽略: ${message.event}`);
        return null;
      case 'ready':
        // A ready message without a tag leaves the channel id as it is. For a fresh page that is
        // empty, so tagged messages are then accepted whatever their tag.
        if (message.tag !== undefined) {
          this.state.channelId = message.tag;
          this.debugPrint(`postMessage 处理器已更新，channelId: ${message.tag}`);
        }
        // Must come before the next call: the configuration goes through `evaluateJavascript`,
        // which drops every script while this flag is false.
        this.state.h5Ready.value = true;
        await this._onH5RenderSuccess();
        return null;
      case 'tagged': {
        const { channelId } = this.state;
        // With no known channel there is nothing to compare, so the message is accepted. Once the
        // id is "7", say, a message tagged "6" is dropped and cannot change the state of the
        // current page.
        if (channelId === '') {
          this.debugPrint('postMessage channelId 尚未知，接受消息');
        } else if (channelId !== message.tag) {
          this.debugPrint(`postMessage channelId 不匹配，丢弃: ${message.tag} != ${channelId}`);
          return null;
        }
        await this.handleEvent(message.event, message.elements);
        return null;
      }
    }
  }

  private async handleEvent(event: string, elements: readonly PageValue[]): Promise<void> {
    const payload = elements[1];
    // The payload sits at index 1, so events that carry data need two elements; the shorter form
    // is ignored or only noted.
    const enough = elements.length >= 2;
    switch (event) {
      case ChartPageEvent.renderSuccess: {
        const decoded = enough ? decodedElement(payload) : undefined;
        // A missing or undecodable payload is no render result: the state stays as it is and the
        // running timer goes on.
        if (decoded === undefined) return;
        const symbol = this.state.symbol.value;
        // The page names the symbol it drew. After a quick switch from EURUSD to XAUUSD, a late
        // success for EURUSD must not stop the timer that waits for XAUUSD, so a mismatch is only
        // logged.
        if (decoded.value === symbol) this._handleTradingViewRenderSuccess();
        else
          this.fileLog(`trading_view_render_success ❌ 符号不匹配: ${valueText(decoded.value)} != ${symbol}`);
        return;
      }
      case ChartPageEvent.renderError:
        // An error for a symbol that is no longer selected is ignored, and so is an undecodable
        // payload, whose `undefined` never equals the symbol string.
        if (enough && decodedElement(payload)?.value === this.state.symbol.value)
          this._handleTradingViewError();
        return;
      case ChartPageEvent.authTokenError:
        this._handleAuthTokenError();
        return;
      case ChartPageEvent.globalErrorCapture:
        if (!enough) {
          this.debugPrint('h5_global_error_capture 参数不足');
          return;
        }
        this.fileLog(`trading_view_render_error: ${elementText(payload)}`);
        // This report does not pass through `fileLog`, so the token mask has to be applied here;
        // the page's error text could contain the token it was given.
        this.services.reportCustomError(
          this.withoutTokens(elementText(payload)),
          `${this.tag}${ChartPageEvent.renderError}`,
        );
        return;
      case ChartPageEvent.websocketError:
      // Both events share one handler and one time gap, so an error followed at once by a close
      // counts as a single fault.
      case ChartPageEvent.websocketClose:
        await this.handleWebsocketFault(event, JSON.stringify(elements));
        return;
      case ChartPageEvent.closeOrder:
        // An empty text names no order, so the owner is not called.
        if (enough && elementText(payload) !== '') this.callbacks?.onCloseOrder(elementText(payload));
        return;
      case ChartPageEvent.closePosition:
        if (enough && elementText(payload) !== '') this.callbacks?.onClosePosition(elementText(payload));
        return;
      case ChartPageEvent.runLog:
        if (!enough) {
          this.debugPrint('h5_run_log 参数不足');
          return;
        }
        // The text comes from the page; a failure while writing it must not reject the message
        // handler.
        try {
          this.fileLog(`H5日志 ------ ${elementText(payload)}`);
        } catch (error) {
          this.debugPrint(`h5_run_log 写入失败: ${errorText(error)}`);
        }
        return;
      default:
        // "trading_view_resolution_change" and unknown events.
        return;
    }
  }

  // Page instances and their loads.

  onWebViewCreated(controller: WebViewController, url: string): void {
    // The flags of the previous page are cleared before the new handler is installed. `hasError`
    // matters most: `onLoadStart` leaves the state alone when it is set, so a rebuilt page would
    // go on showing the old error.
    const { state } = this;
    state.h5Ready.value = false;
    state.isRendered.value = false;
    state.hasError.value = false;
    state.channelId = '';
    // The old page's keep-alive ends here; the new page gets its own once it has reported ready.
    state.keepAliveTimer.cancelTimer();
    this.fileLog(`page created ------ ${url}`);
    this.addJavaScriptHandler(controller);
    // The time limit runs from creation, so it covers loading, configuration and drawing together.
    // The attempt counter is left alone here because it counts page instances across rebuilds.
    this.startRenderTimeoutTimer();
  }

  onLoadStart(url: string): void {
    const { state } = this;
    this.fileLog(
      `🚀 page started ------ ${url}（尝试次数: ${state.currentRetryAttempt + 1}/${MAX_RENDER_ATTEMPTS}）`,
    );
    // A load that starts after a failure does not hide the failure. For example, a missing symbol
    // configuration stays visible until a new page instance or a successful render clears it.
    if (state.hasError.value) {
      this.fileLog(
        `已有错误状态，保持不变（isLoading=${state.isLoading.value}, hasError=${state.hasError.value}）`,
      );
      return;
    }
    state.isLoading.value = true;
    state.hasError.value = false;
    this.fileLog('重置加载状态（isLoading=true, hasError=false）');
  }

  /**
   * A loaded document is not yet a drawn chart, so `isLoading` stays as it is; render results and
   * errors end it.
   */
  onLoadStop(url: string): void {
    this.fileLog('✅ page stop 加载完成');
    this.callbacks?.onPageLoaded(url);
  }

  /**
   * Only logged. A page that could not load sends no render result, and the render timer then
   * deals with it.
   */
  onReceivedError(url: string, description: string, type: string, isForMainFrame: boolean): void {
    this.fileLog(
      `onReceivedError ------ url: ${url}, error: ${description}, type: ${type}, isForMainFrame: ${isForMainFrame}`,
    );
  }

  /** The page is ready: clean once when the start data asked, then configure it and keep it alive. */
  async _onH5RenderSuccess(): Promise<void> {
    if (this.pendingCacheClean) {
      // Both flags are spent before the wait, so a second ready message that arrives while the
      // caches are being cleared does not clear them again.
      this.pendingCacheClean = false;
      this.services.cacheClean.consume();
      try {
        // Awaited so that the configuration is sent after the cleaning has ended. A failure is
        // only noted, because the chart can be configured without it.
        await this.services.cacheClean.clear(this);
      } catch (error) {
        this.debugPrint(`清理图表缓存失败: ${errorText(error)}`);
      }
    }
    this.callbacks?.onH5Ready();
    await this.injectConfiguration();
    // Starts even when the configuration failed; the tick itself checks for an error before it
    // sends anything.
    this.startKeepAlive();
  }

  private async injectConfiguration(): Promise<void> {
    const symbol = this.state.symbol.value;
    const config = this.services.symbolConfig(symbol);
    // Without a symbol configuration the page cannot be set up, so this counts as a final failure:
    // the render timer is cancelled and no rebuild follows.
    if (config === undefined) {
      this.fileLog(`本地无配置: ${symbol}`);
      this._handleTradingViewError();
      return;
    }
    try {
      const { idToken } = this.services.tokens;
      // The scripts are awaited one after another, so the page has the token, the login and the
      // symbol data before the chart configuration arrives. An empty token is left out.
      if (idToken !== '') await this.evaluateJavascript(this.tokenCall(idToken));
      await this.evaluateJavascript(bridgeCall(ChartBridge.injectUserLogin, this.userLogin()));
      await this.evaluateJavascript(bridgeCall(ChartBridge.injectSymbolConfig, config.toJson()));
      await this._injectTradingViewConfig();
      // From here on `changeSymbol` sends its change to the page; before, it only stores the
      // symbol for this method to pick up.
      this.state.isConfigInjected = true;
    } catch (error) {
      this.debugPrint(`配置注入失败: ${errorText(error)}`);
      this._handleTradingViewError();
    }
  }

  private userLogin(): JsonObject {
    // Either the account service or its model may be absent; the page then gets an empty login and
    // USD. Only null and undefined count as absent, so a login of 0 is sent as "0".
    const account = this.services.account()?.currentAccountModel;
    const login = account?.login;
    return {
      userLogin: login === undefined || login === null ? '' : String(login),
      currency: account?.currency ?? 'USD',
    };
  }

  /** Sends the chart configuration: symbol, language, interval, theme, time frame and chart type. */
  _injectTradingViewConfig(): Promise<PageValue | null> {
    // Reads everything from `state` at the time of the call, so choices stored before the page was
    // ready are included. The language name is sent in lower case, "English" as "english".
    const { state } = this;
    return this.evaluateJavascript(
      bridgeCall(ChartBridge.injectTradingViewChartConfig, {
        symbol: state.symbol.value,
        locale: this.services.appLanguage().toLowerCase(),
        interval: state.interval,
        theme: 'dark',
        timeframe: state.timeframe,
        lineType: state.chartType,
      }),
    );
  }

  /**
   * Repeats every 1.5 seconds until the timer is cancelled by a new page instance or by closing.
   */
  private startKeepAlive(): void {
    this.state.keepAliveTimer.startTimer(
      KEEP_ALIVE_MS,
      () => {
        // A tick that fails, for instance because the login check rejects, is swallowed; the next
        // one tries again.
        void this.keepAliveTick().catch(() => {});
      },
      { once: false },
    );
  }

  private async keepAliveTick(): Promise<void> {
    // With no account registered the user counts as signed out and the page gets no keep-alive.
    // The other conditions are tested after the wait, so they reflect the state at the time of
    // sending.
    const signedIn = (await this.services.account()?.isLogin()) ?? false;
    const { state } = this;
    if (signedIn && state.webViewController !== undefined && !state.hasError.value) {
      await this.tradingViewKeepAlive();
    }
  }

  // The render watchdog and the render outcomes.

  startRenderTimeoutTimer(): void {
    const { state } = this;
    // At most one render timer is meant to run, so the previous one is cancelled before anything
    // else, even when no new one follows.
    state.cancelRenderTimeout();
    const attempt = state.currentRetryAttempt;
    if (attempt >= MAX_RENDER_ATTEMPTS) {
      this.debugPrint(`渲染重试已达上限 ${MAX_RENDER_ATTEMPTS} 次，不再计时`);
      return;
    }
    // The attempt is counted from zero: attempt 0 waits 10 seconds and attempt 4 waits 14.
    const seconds = FIRST_RENDER_TIMEOUT_S + attempt;
    // The callback passes its own timer along as an identity, so the clock must not run it before
    // `after` has returned.
    const timer: Cancellable = this.services.clock.after(seconds * 1000, () =>
      this.onRenderTimeout(timer, attempt, seconds),
    );
    state.renderTimeoutTimer = timer;
  }

  private onRenderTimeout(timer: Cancellable, attempt: number, seconds: number): void {
    const { state } = this;
    // A timer that has since been replaced may still fire; it must not rebuild a page that a newer
    // timer is watching.
    if (state.renderTimeoutTimer !== timer) {
      this.debugPrint('渲染超时计时器已失效，忽略');
      return;
    }
    state.renderTimeoutTimer = undefined;
    this.fileLog(`渲染超时 - 第 ${attempt + 1}/${MAX_RENDER_ATTEMPTS} 次，${seconds}秒未收到渲染结果`);
    // With five attempts, attempt 4 is the last: it ends in the failure state. Attempts 0 to 3 go
    // on to a rebuild.
    if (attempt >= MAX_RENDER_ATTEMPTS - 1) {
      this.fileLog(`渲染最终失败 - 已重试 ${MAX_RENDER_ATTEMPTS} 次`);
      this.showFailure();
      return;
    }
    // Raised before the key changes, because the new page's `onWebViewCreated` reads it for its
    // timer. After the first time-out it is 1, which gives the second page 11 seconds.
    state.currentRetryAttempt = attempt + 1;
    this.fileLog(`准备第 ${attempt + 2}/${MAX_RENDER_ATTEMPTS} 次重试`);
    this._cleanupWebViewResources();
    // The change of key asks for a new page instance, which comes back through `onWebViewCreated`.
    // The cleanup before it makes sure that the old controller is no longer in use.
    state.webViewKey.value = newWebViewKey();
  }

  _handleTradingViewRenderSuccess(): void {
    const { state } = this;
    state.isLoading.value = false;
    state.hasError.value = false;
    state.isRendered.value = true;
    state.cancelRenderTimeout();
    // A success ends the series, so the next load or switch starts again with the full number of
    // attempts.
    state.currentRetryAttempt = 0;
    this.callbacks?.onRenderSuccess();
    this.fileLog('TradingViewALL渲染成功');
  }

  /**
   * A reported error is final, unlike a time-out: it cancels the timer and does not rebuild the
   * page.
   */
  _handleTradingViewError(): void {
    this.showFailure();
    this.fileLog('收到 trading_view_render_error');
  }

  /**
   * Common end for the last time-out, a page error and a missing or failed configuration. The
   * flags are set before the owner is told, so the callback sees the final state.
   */
  private showFailure(): void {
    const { state } = this;
    state.isLoading.value = false;
    state.hasError.value = true;
    state.isRendered.value = false;
    state.cancelRenderTimeout();
    this.callbacks?.onRenderError();
  }

  private _cleanupWebViewResources(): void {
    const { state } = this;
    // The old page may already be gone; an exception here must not stop the rebuild that follows.
    try {
      state.webViewController?.removeJavaScriptHandler(CHART_HANDLER_NAME);
    } catch (error) {
      this.debugPrint(`移除 postMessage 处理器失败: ${errorText(error)}`);
    }
    state.webViewController = undefined;
    // Cleared so that messages from the new page are not compared with the old page's id.
    state.channelId = '';
  }

  // Symbol, interval and chart type.

  async changeSymbol(
    symbol: string,
    onFailure: () => void = () => {},
    onSuccess: () => void = () => {},
  ): Promise<void> {
    const previous = this.state.symbol.value;
    // Stored before any check, so a page that is still loading is configured with the new symbol
    // when it becomes ready. In that case neither callback runs.
    this.state.symbol.value = symbol;
    if (!this.state.isConfigInjected) return;
    await this._performSymbolSwitch(symbol, previous, onFailure, onSuccess);
  }

  private async _performSymbolSwitch(
    symbol: string,
    previous: string,
    onFailure: () => void,
    onSuccess: () => void,
  ): Promise<void> {
    const { state } = this;
    // A later `changeSymbol` may have replaced the symbol during a wait. A failure of the older
    // switch must then not put an error over the newer one.
    const isCurrent = () => state.symbol.value === symbol;
    try {
      const config = this.services.symbolConfig(symbol);
      if (config === undefined) {
        if (!isCurrent()) return;
        this.fileLog(`切换Symbol时本地无配置: ${symbol}`);
        this._handleTradingViewError();
        onFailure();
        return;
      }
      // Nothing is sent for the symbol already shown. Success is reported after 100 ms; 200 ms
      // later a rendered chart is announced again, a failed one is reloaded, and one still drawing
      // is left to its timer.
      if (symbol === previous) {
        this.later(SAME_SYMBOL_SUCCESS_MS, () => {
          onSuccess();
          this.later(SAME_SYMBOL_RECHECK_MS, () => {
            if (state.isRendered.value) this._handleTradingViewRenderSuccess();
            else if (state.hasError.value) void this.reloadWebView();
          });
        });
        return;
      }
      // The old symbol's timer and attempt count are dropped before sending, so a time-out cannot
      // replace the page during the wait and the new symbol starts at attempt 0.
      state.cancelRenderTimeout();
      state.currentRetryAttempt = 0;
      state.isRendered.value = false;
      await this.evaluateJavascript(bridgeCall(ChartBridge.injectSymbolConfig, config.toJson()));
      // Started after the script has returned, so the 10 seconds measure the drawing of the new
      // symbol.
      this.startRenderTimeoutTimer();
      onSuccess();
    } catch (error) {
      if (!isCurrent()) return;
      this.fileLog(`❌ Symbol切换失败: ${errorText(error)}`);
      this._handleTradingViewError();
      onFailure();
    }
  }

  changeInterval(resolution: string): void {
    const { state } = this;
    // Choosing the current interval again would only restart the timer, so it is ignored.
    if (resolution === state.interval) return;
    // Stored as well as sent: a page that is not ready drops the call but receives the interval
    // with its configuration.
    state.interval = resolution;
    state.cancelRenderTimeout();
    state.currentRetryAttempt = 0;
    this._callBridgeMethodWithParams(ChartBridge.setTradingViewResolution, `切换时间间隔: ${resolution}`, {
      interval: resolution,
    });
    this.startRenderTimeoutTimer();
  }

  setTradingViewChartType(chartType: number): void {
    this.state.cancelRenderTimeout();
    this.state.currentRetryAttempt = 0;
    this._callBridgeMethodWithParams(ChartBridge.setTradingViewChartType, `设置图表类型: ${chartType}`, {
      chartType,
    });
  }

  /**
   * As the log text has it, true blocks interaction with the chart and false allows it again.
   */
  switchTradingViewMaskWrapper(show: boolean): void {
    this._callBridgeMethodWithParams(
      ChartBridge.switchTradingViewMaskWrapper,
      `切换图表交互遮罩: ${show ? '屏蔽' : '允许'}`,
      { show },
    );
  }

  // The id token.

  /** Hands the page a renewed id token. */
  injectChartToken(idToken: string): void {
    void this.evaluateJavascript(this.tokenCall(idToken));
    this.fileLog('注入新的Token');
  }

  private tokenCall(idToken: string): PageScript {
    // Remembered before the script is built, so the mask already covers the log lines of this very
    // call. The held token may be renewed later while the page still echoes this one.
    this.lastInjectedToken = idToken;
    return bridgeCall(ChartBridge.injectToken, { idToken });
  }

  /** The page's data access was refused: one second later, the held token again or a refresh. */
  _handleAuthTokenError(): void {
    this.later(AUTH_ERROR_DELAY_MS, () => {
      void this.answerAuthTokenError();
    });
  }

  private async answerAuthTokenError(): Promise<void> {
    const { tokens } = this.services;
    const { idToken } = tokens;
    // Without a token there is nothing to hand over, and no refresh is started either.
    if (idToken === '') return;
    if (await tokens.isTokenValid()) this.injectChartToken(idToken);
    else await this._refreshIdTokenForAuth();
  }

  /**
   * `currentRetry` counts the retries already made, so the first call uses 0. An answer that is
   * neither refreshed nor failed ends the sequence without a message.
   */
  async _refreshIdTokenForAuth(currentRetry = 0): Promise<void> {
    const answer = await this.services.tokens.refreshIdToken();
    if (answer.kind === 'refreshed') this.refreshed(answer.idToken, currentRetry);
    else if (answer.kind === 'failed') this.refreshFailed(answer.code, answer.msg, currentRetry);
  }

  private refreshed(idToken: string, currentRetry: number): void {
    if (idToken !== '') this.injectChartToken(idToken);
    this.fileLog(currentRetry >= 1 ? `刷新idToken成功（重试第${currentRetry}次后成功）` : '刷新idToken成功');
  }

  private refreshFailed(code: number, msg: string, currentRetry: number): void {
    this.fileLog(`刷新idToken失败 - code:${code}, msg:${msg}, 当前重试次数:${currentRetry}`);
    // 401 and the 5xx codes end at once, the latter as SERVER_ERROR. Any other code is retried:
    // with 400 each time, requests go out at once, after 500 ms and after another 1000 ms, and the
    // third failure shows the error.
    if (code === 401) {
      this._showAuthError('鉴权失败(401)，显示错误页面', `授权失败: ${msg}`);
    } else if (code >= 500 && code <= 599) {
      this._showAuthError(`服务器错误(${code})，不进行重试`, `服务器错误: ${msg}`, 'SERVER_ERROR');
    } else if (currentRetry >= MAX_REFRESH_RETRIES) {
      this._showAuthError(`刷新idToken重试${MAX_REFRESH_RETRIES}次后仍然失败`, `授权失败: ${msg}`);
    } else {
      this.fileLog(`准备进行第${currentRetry + 1}次重试刷新idToken`);
      this.later((currentRetry + 1) * REFRESH_RETRY_STEP_MS, () => {
        void this._refreshIdTokenForAuth(currentRetry + 1);
      });
    }
  }

  private _showAuthError(
    logText: string,
    message: string,
    errorType: ChartLoadErrorType = 'AUTH_ERROR',
  ): void {
    this.fileLog(logText);
    // Reported through `onLoadError` with a kind and a message, where a render failure uses
    // `onRenderError`. The flags are set first, so the owner sees the error state.
    this.state.isLoading.value = false;
    this.state.hasError.value = true;
    this.callbacks?.onLoadError(errorType, message, '');
  }

  // Websocket faults and the network.

  async handleWebsocketFault(event: string, message: string): Promise<void> {
    const now = this.services.clock.monotonicNow();
    const last = this.lastWebsocketFaultAt;
    // Measured on the monotonic clock, which a change of the device time does not disturb. For
    // faults at 0, 500 and 900 ms the second is ignored and the third handled, as it is compared
    // with 0 and not with 500.
    if (last !== undefined && now - last < WEBSOCKET_FAULT_GAP_MS) {
      this.debugPrint(`WebSocket 事件过于频繁，忽略: ${event}`);
      this.fileLog(`忽略重复的 WebSocket 事件: ${event}, args: ${message}`);
      return;
    }
    // Set before the probe, so a fault that arrives while the probe is still running falls under
    // the gap too.
    this.lastWebsocketFaultAt = now;
    // Stays false when the probe throws: an unknown network is treated as unavailable.
    let available = false;
    try {
      available = await this.services.probeNetwork();
    } catch (error) {
      this.fileLog(`检查网络状态失败: ${errorText(error)}`);
    }
    this.fileLog(`收到 ${event}, 网络状态: ${available ? '可用' : '不可用'}, args: ${message}`);
    this.callbacks?.onError('WEBSOCKET_ERROR', available ? 'NETWORK_AVAILABLE' : 'NETWORK_UNAVAILABLE', '');
    this._scheduleNetworkCommand(available);
  }

  /** Tells the page the network state, at most once per 800 ms in each direction, the latest state winning. */
  _scheduleNetworkCommand(online: boolean): void {
    const { state } = this;
    this.lastNetworkState = online;
    // In either direction the chart no longer counts as drawn until the page reports a render
    // again. Going online also shows loading, while going offline ends it, as no render is
    // awaited.
    state.isRendered.value = false;
    if (online) {
      this.pendingOnline = true;
      state.isLoading.value = true;
      // Each direction has its own throttler, so a recent offline command does not hold back an
      // online one.
      this.onlineThrottler.runWithTrailing(() => this.runNetworkCommand(true));
    } else {
      this.pendingOffline = true;
      state.isLoading.value = false;
      this.offlineThrottler.runWithTrailing(() => this.runNetworkCommand(false));
    }
  }

  private runNetworkCommand(online: boolean): void {
    const pending = online ? this.pendingOnline : this.pendingOffline;
    // Cleared before the check below, so a command that is dropped leaves no pending mark behind.
    if (online) this.pendingOnline = false;
    else this.pendingOffline = false;
    // If online was queued and offline came afterwards, the late online run finds
    // `lastNetworkState` false and sends nothing.
    if (!pending || this.lastNetworkState !== online) return;
    this._callBridgeMethodWithParams(
      ChartBridge.networkStateChange,
      online ? '网络状态变化: 在线' : '网络状态变化: 离线',
      { onLine: online },
    );
    // Back online, the page has to draw again within the time limit. Offline starts no timer,
    // since rebuilding the page could not help without a network.
    if (online) this.startRenderTimeoutTimer();
  }

  // Reload, reset and release.

  /** A new page instance with cleared caches. */
  async reloadWebView(): Promise<void> {
    const { state } = this;
    this.fileLog('webView 重新加载');
    state.currentRetryAttempt = 0;
    // Done before the wait below, so a time-out cannot rebuild the page while its cache is being
    // cleared.
    state.cancelRenderTimeout();
    // Kept in a local, so the handler is removed from the same controller whose cache was cleared,
    // even if the field changes during the wait.
    const controller = state.webViewController;
    if (controller !== undefined) {
      try {
        await controller.clearCache();
      } catch (error) {
        this.debugPrint(`清理 WebView 缓存失败: ${errorText(error)}`);
      }
      controller.removeJavaScriptHandler(CHART_HANDLER_NAME);
    }
    state.webViewController = undefined;
    // Last step, after the old controller has been let go. Unlike a rebuild after a time-out, this
    // one starts with an emptied web view cache.
    state.webViewKey.value = newWebViewKey();
  }

  resetChartWebViewData(): void {
    this.state.reset();
  }

  override onClose(): void {
    this.state.keepAliveTimer.cancelTimer();
    this.state.dispose();
    this.onlineThrottler.reset();
    this.offlineThrottler.reset();
    // With both marks cleared, a throttled command that still ran would send nothing to the page.
    this.pendingOnline = false;
    this.pendingOffline = false;
    this.lastNetworkState = undefined;
    // Otherwise a waiting token retry or same-symbol recheck would act on a closed controller.
    for (const timer of this.delayed) timer.cancel();
    this.delayed.clear();
  }

  // The calls without payload.

  enterLandscape(): Promise<PageValue | null> {
    this.debugPrint('enterLandscape');
    return this.evaluateJavascript(bridgeCall(ChartBridge.tradingViewFullScreen));
  }

  tradingViewKeepAlive(): Promise<PageValue | null> {
    // Kept out of the log on success, as a tick every 1.5 seconds would add 40 lines a minute.
    // Failures are still logged.
    return this.evaluateJavascript(bridgeCall(ChartBridge.tradingViewKeepAlive), { needLog: false });
  }

  clearTradingViewIndexDb(): Promise<void> {
    this.debugPrint('clearTradingViewIndexDb');
    // Drops the page's answer. It also resolves when the page is not ready or the script failed,
    // so completion does not prove that the storage was cleared.
    return this.evaluateJavascript(bridgeCall(ChartBridge.clearTradingViewIndexDb)).then(() => {});
  }

  onApplicationActivated(): Promise<PageValue | null> {
    this.debugPrint('onApplicationActivated');
    return this.evaluateJavascript(bridgeCall(ChartBridge.onApplicationActivated));
  }

  onApplicationDeactivated(): Promise<PageValue | null> {
    this.debugPrint('onApplicationDeactivated');
    return this.evaluateJavascript(bridgeCall(ChartBridge.onApplicationDeactivated));
  }

  // The option sheets' commands: indicators, drawing tools, removal, show and hide.

  setTradingViewIndicator(): Promise<PageValue | null> {
    // Like the commands below, this sends a bridge call without payload and answers null when the
    // page is not ready; a dropped command is not repeated later.
    return this.evaluateJavascript(bridgeCall(ChartBridge.setTradingViewIndicator));
  }

  startTradingViewDrawHorizontalLine(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.startTradingViewDrawHorizontalLine));
  }

  startTradingViewDrawVerticalLine(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.startTradingViewDrawVerticalLine));
  }

  startTradingViewDrawTrendLine(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.startTradingViewDrawTrendLine));
  }

  startTradingViewDrawTrendAngle(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.startTradingViewDrawTrendAngle));
  }

  startTradingViewDrawArrow(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.startTradingViewDrawArrow));
  }

  startTradingViewDrawParallelChannel(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.startTradingViewDrawParallelChannel));
  }

  removeTradingViewAllShape(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.removeTradingViewAllShape));
  }

  removeTradingViewAllIndicator(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.removeTradingViewAllIndicator));
  }

  removeTradingViewAllShapeAndIndicator(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.removeTradingViewAllShapeAndIndicator));
  }

  showTradingViewAllIndicator(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.showTradingViewAllIndicator));
  }

  hideTradingViewAllIndicator(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.hideTradingViewAllIndicator));
  }

  showTradingViewDrawAllShape(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.showTradingViewDrawAllShape));
  }

  hideTradingViewDrawAllShape(): Promise<PageValue | null> {
    return this.evaluateJavascript(bridgeCall(ChartBridge.hideTradingViewDrawAllShape));
  }

  // Logs.

  private get tag(): string {
    return `[${this.identifier}] `;
  }

  /** A file log line behind the tag; no token the page holds gets into it. */
  fileLog(text: string, level?: LogLevel): void {
    this.services.writeLog(this.withoutTokens(this.tag + text), level);
  }

  /** A debug print behind the tag, as clean as the file log. */
  debugPrint(text: string): void {
    this.services.print(this.withoutTokens(this.tag + text));
  }

  /** A page may echo what it was given: no token it holds reaches a log. */
  private withoutTokens(text: string): string {
    let clean = text;
    // Both are needed: after a renewal the held token is the new one while the page may still echo
    // the old one.
    for (const token of [this.services.tokens.idToken, this.lastInjectedToken]) {
      // Splitting at an empty string would cut the text into single characters and turn "abc" into
      // "a***b***c", so an empty token is skipped. Split and join also take the token literally,
      // with no pattern characters to escape.
      if (token !== '') clean = clean.split(token).join('***');
    }
    return clean;
  }

  private later(delayMs: number, action: () => void): void {
    const timer = this.services.clock.after(delayMs, () => {
      // Removed before the action runs, so the set holds only waiting timers; the action may
      // itself call `later` and add a new one.
      this.delayed.delete(timer);
      action();
    });
    this.delayed.add(timer);
  }
}

function valueText(value: unknown): string {
  // Strings go into the log without quotes and other values as JSON, so a page that reports null
  // instead of a symbol is logged as "null".
  return typeof value === 'string' ? value : JSON.stringify(value);
}
