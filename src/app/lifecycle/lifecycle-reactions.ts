import { qv_print } from '@/core/debug/qv-print';
import { EVStatus } from '@/core/ev-status/ev-status';
import type { LifecycleEvent } from '@/core/events/lifecycle-event';
import type { NetworkChangeInfo } from '@/core/network/network-change-info';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { TimerManager } from '@/core/timing/timer-manager';
import { WebSocketState } from '@/streams/sockets/web-socket-state';
import { printFailure } from '../print-failure';
import { startFaceIdCheck } from './biometric-device-check';
import { checkAndRestartHttpsService } from './https-service-check';
import { resumeSession } from './id-token-resume';
import type { AppLifecycleServices } from './lifecycle-services';

const PRICE_SOCKET_OFF_MS = 15_000;
const CHART_OFF_MS = 5_000;
const RECONNECT_PERIOD_MS = 1_000;
/** Away times, in whole seconds. */
const CHART_FADE_IN_S = 60;
const CATCH_UP_S = 5;
const SYMBOL_RELOAD_S = 15;
const RELOCK_S = 15 * 60;
const ATTESTATION_AFTER_RELOCK_MS = 300;
const LIVE_ACCOUNT_CHECK_MS = 2_000;
const CATCH_UP_DELAY_MS = 500;
const PUSH_AFTER_PIN_MS = 300;
const RECONNECT_DELAY_MS = 200;
const NO_NETWORK_CHECK_MS = 20_000;
const NO_NETWORK_TEXT = 'No network, please try again.';

const log = (text: string) => AdvancedLogReporter.writeLog(text);
const textOf = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

/** What a re-lock leaves to put back once the lock page closes. */
interface HeldView {
  previewWasShowing: boolean;
  restoreLandscape: boolean;
}

/** Resolves once the work settles; a failure of it stays as unhandled as it was. */
const settledOf = (work: Promise<unknown>) => new Promise<void>((resolve) => void work.finally(resolve));

/**
 * What the root view does as the host's lifecycle and the network change. Going to the background
 * stops the chart, the streams and the sockets on timers; a return catches up by the time away,
 * re-locks after 15 minutes, checks the local HTTPS server and refreshes an id token about to
 * expire. Every event comes with the time it reached the app: the time away and the delays it
 * starts are measured from then, so an event handled late keeps them.
 */
export class LifecycleReactions {
  private backTime: number | undefined;
  private enterTime: number | undefined;
  private hasPincode = false;
  private canUseFaceId = false;
  private faceIdEnabled = false;
  /** Settles once the last background's Face ID answers are stored. */
  private faceIdRead = Promise.resolve();
  private readonly priceSocketOffTimer: TimerManager;
  private readonly chartOffTimer: TimerManager;
  private readonly reconnectTimer: TimerManager;

  constructor(private readonly services: AppLifecycleServices) {
    this.priceSocketOffTimer = new TimerManager(services.clock);
    this.chartOffTimer = new TimerManager(services.clock);
    this.reconnectTimer = new TimerManager(services.clock);
  }

  /** The part of a delay measured from `at` that is still to run. */
  private left(at: number, delayMs: number): number {
    return Math.max(0, delayMs - (this.services.now() - at));
  }

  /**
   * Answers once a background's reads (the PIN, Face ID) are in and the account is paused, as they
   * are before a later event; a foreground answers at once.
   */
  onLifecycle(event: LifecycleEvent, at: number): Promise<void> {
    if (event.state !== 'background') {
      this.enterForeground(at);
      return Promise.resolve();
    }
    const paused = this.enterBackground(at).catch(printFailure('App进入后台'));
    return Promise.all([paused, this.faceIdRead]).then(() => {});
  }

  private async enterBackground(at: number): Promise<void> {
    const { services } = this;
    services.appInfo().isAppForeground = false;
    services.network.markAppBackground();
    services.postNotification('closeAutoSlidable');
    this.faceIdRead = settledOf(
      services.faceId.canUseFaceID().then(async (usable) => {
        this.canUseFaceId = usable;
        this.faceIdEnabled = (await services.commonInfo.get('openFaceId')) === '1';
      }, printFailure('canUseFaceID')),
    );
    this.backTime = at;
    if (!services.tabBar().isInitAppFinished) return;
    // Handled after its first timer fell due, the background pauses the account first, as it
    // would have then.
    const late = this.left(at, CHART_OFF_MS) === 0;
    if (!late) this.startBackgroundTimers(at);
    try {
      this.hasPincode = await services.hasPincode();
    } catch (error) {
      printFailure('hasPincode')(error);
    }
    services.account().appEnterBackground();
    if (late) this.startBackgroundTimers(at);
  }

  /** The sooner timer first, so that two already due fire in their order. */
  private startBackgroundTimers(at: number): void {
    const { services } = this;
    this.chartOffTimer.startTimer(this.left(at, CHART_OFF_MS), () =>
      services.chart().onApplicationDeactivated(),
    );
    this.priceSocketOffTimer.startTimer(this.left(at, PRICE_SOCKET_OFF_MS), () => {
      const prices = services.prices();
      if (prices.socketState() !== undefined) prices.disconnectSockets().catch(printFailure('disconnect'));
    });
  }

  private enterForeground(at: number): void {
    const { services } = this;
    services.appInfo().isAppForeground = true;
    if (!services.tabBar().isInitAppFinished) return;
    this.appIntoActive(at).catch(printFailure('appIntoActive'));
    services.account().appEnterForeground();
    services.prices().refreshAllInfos();
  }

  /** The resume: everything up to the local server check runs before the caller goes on. */
  private async appIntoActive(enterTime: number): Promise<void> {
    const { services } = this;
    this.priceSocketOffTimer.cancelTimer();
    this.chartOffTimer.cancelTimer();
    this.enterTime = enterTime;
    services.network.markAppForeground().catch(printFailure('markAppForeground'));
    const backTime = this.backTime;
    if (backTime === undefined) {
      qv_print('appIntoActive: enterTime或backTime为null，跳过处理');
      return;
    }
    const away = Math.floor((enterTime - backTime) / 1000);
    const appInfo = services.appInfo();
    appInfo.needChartFadeIn = away >= CHART_FADE_IN_S;
    services.precacheTabBarImages();
    if (away < RELOCK_S) {
      this.openPendingPush();
      this.checkPopupAlerts(away > CATCH_UP_S);
    } else {
      services.clock.after(this.left(enterTime, ATTESTATION_AFTER_RELOCK_MS), () =>
        services.refreshAttestation(),
      );
      if (this.faceIdEnabled && this.canUseFaceId) this.faceIdRelock(away).catch(printFailure('faceId lock'));
      else this.pinRelock().catch(printFailure('PIN lock'));
    }
    await checkAndRestartHttpsService(services.https());
    CriticalEventReporter.recordUserAction('SYSTEM', 'App从后台进入前台');
    log('App从后台进入前台');
    await resumeSession(services, () => this.appEnterFAction(away));
    // A newer trip to the background keeps its own time.
    if (this.backTime === backTime) this.backTime = undefined;
    if (this.enterTime === enterTime) this.enterTime = undefined;
  }

  private checkPopupAlerts(awayLongEnough: boolean): void {
    const tabBar = this.services.tabBar();
    if (this.services.appInfo().hasNetwork && awayLongEnough && tabBar.isTabbarReady) {
      tabBar.checkUserPopupAlerts().catch(printFailure('checkUserPopupAlerts'));
    }
  }

  private openPendingPush(): void {
    const tabBar = this.services.tabBar();
    const payload = tabBar.pendingPushData;
    if (payload === undefined) return;
    tabBar.pendingPushData = undefined;
    this.services.navigation.openPushTarget(payload);
  }

  /** Covers the app with a lock page: the preview hides and the screen turns portrait until it closes. */
  private holdView(): HeldView {
    const { services } = this;
    const preview = services.preview();
    const appInfo = services.appInfo();
    const previewWasShowing = preview.isShowing();
    if (previewWasShowing) preview.hide();
    services.tabBar().isLockPageShowing = true;
    const held = {
      previewWasShowing,
      restoreLandscape: appInfo.isLandscapeEnabled && !services.chart().isPortrait(),
    };
    appInfo.resetTempDeviceOrientations();
    return held;
  }

  private restoreLandscape({ restoreLandscape }: HeldView): void {
    if (!restoreLandscape) return;
    const appInfo = this.services.appInfo();
    appInfo.setDeviceOrientations(true);
    appInfo.forceHorizontalScreen();
  }

  private restoreView(held: HeldView): void {
    if (held.previewWasShowing) this.services.preview().show();
    else this.restoreLandscape(held);
  }

  private async faceIdRelock(away: number): Promise<void> {
    const { services } = this;
    const held = this.holdView();
    const result = await services.navigation.pushNamed('/loading_face_id_wait', { needAuth: true });
    services.tabBar().isLockPageShowing = false;
    if (result === '1') {
      services.postNotification('faceIdCheckSuccess');
      services.navigation.popUntilToHome();
      this.restoreView(held);
    } else if (result === '2') {
      this.restoreView(held);
    } else if (result === '0') {
      await services.account().logoutClearData({ needCancelNetwork: false });
    }
    if (result !== '0') this.openPendingPush();
    this.checkPopupAlerts(away > CATCH_UP_S);
  }

  private async pinRelock(): Promise<void> {
    const { services } = this;
    if (!this.hasPincode || !(await services.loginType.isClient()) || services.tabBar().isLockPageShowing)
      return;
    const held = this.holdView();
    await services.navigation.pushNamed('/checkPinCode');
    const tabBar = services.tabBar();
    tabBar.isLockPageShowing = false;
    if (tabBar.pendingPushData !== undefined)
      services.clock.after(PUSH_AFTER_PIN_MS, () => this.openPendingPush());
    else this.restoreView(held);
    this.checkPopupAlerts(true);
  }

  /** What a return catches up on, by the time away (in whole seconds). */
  private appEnterFAction(away: number): void {
    const { services } = this;
    const socketState = services.prices().socketState();
    log(`webSocket链接状态:${socketState === undefined ? 'null' : socketState === WebSocketState.connected}`);
    const tabBar = services.tabBar();
    const hasNetwork = services.appInfo().hasNetwork;
    if (
      services.evStatus() !== EVStatus.verified &&
      hasNetwork &&
      away > CATCH_UP_S &&
      tabBar.isInitAppFinished
    ) {
      services.clock.after(LIVE_ACCOUNT_CHECK_MS, () =>
        services.reloadLiveAccount(() => this.followLiveAccounts()),
      );
    }
    if (tabBar.isInitAppFinished) this.checkChart().catch(printFailure('checkWebViewIsAlive'));
    if (away > CATCH_UP_S) {
      startFaceIdCheck(services);
      if (hasNetwork) {
        services.clock.after(CATCH_UP_DELAY_MS, () => {
          if (!services.tabBar().isInitAppFinished) return;
          services.savePushToken();
          services.prices().resumeSocket();
          services.tabBar().getNotificationInfo();
        });
      }
    }
    if (away > SYMBOL_RELOAD_S && tabBar.isInitAppFinished) {
      services.prices().reloadAllSymbolInfos();
      this.reconnectTimer.startTimer(RECONNECT_PERIOD_MS, () => this.reconnectTick(), { once: false });
    }
  }

  private followLiveAccounts(): void {
    if (!this.services.evStatus().isVerified) return;
    const account = this.services.account();
    for (const entry of account.accountList) {
      if ((entry.type ?? '').toLowerCase() !== 'live') continue;
      account.loadHasDepositAction().catch(printFailure('loadHasDepositAction'));
      account.startDepositActionTimer();
    }
  }

  /** Connects a price socket that is neither connected nor on its way; stops once it is connected. */
  private reconnectTick(): void {
    const prices = this.services.prices();
    const state = prices.socketState();
    if (state === WebSocketState.connected) {
      this.reconnectTimer.cancelTimer();
      return;
    }
    if (state === undefined || state === WebSocketState.connecting || state === WebSocketState.reconnecting)
      return;
    prices.connect().catch(printFailure('connect'));
  }

  private async checkChart(): Promise<void> {
    const chart = this.services.chart();
    if (await chart.checkWebViewIsAlive()) chart.onApplicationActivated();
    else chart.rebuild();
  }

  onNetworkChange(info: NetworkChangeInfo, at: number): void {
    const { services } = this;
    if (!info.networkChanged) {
      qv_print('📡 [App] 网络波动（无实际变化），完全忽略');
      return;
    }
    const available = info.hasNetwork;
    if (services.tabBar().isInitAppFinished) {
      try {
        services.chart().networkChange(available);
        services.preview().networkChange(available);
      } catch (error) {
        printFailure('network notice')(error);
      }
    }
    services.appInfo().hasNetwork = available;
    if (available && info.needReconnect) {
      log(
        `网络重连 - ${info.description}, 环境变化: ${info.environmentChanged}, 类型: ${textOf(info.previousType)} → ` +
          `${info.currentType}, IP: ${textOf(info.previousIp)} → ${textOf(info.currentIp)}`,
      );
      services.clock.after(this.left(at, RECONNECT_DELAY_MS), () => {
        services.refreshAttestation();
        if (services.tabBar().isInitAppFinished) services.prices().connect().catch(printFailure('connect'));
      });
      return;
    }
    if (available) {
      log(`网络变化但无需重连 - ${info.description}`);
      if (services.tabBar().isInitAppFinished) services.prices().resumeSocket();
      return;
    }
    log(`网络断开 - ${info.description}`);
    const prices = services.prices();
    if (prices.socketState() !== undefined) prices.disconnectSockets().catch(printFailure('disconnect'));
    services.clock.after(this.left(at, NO_NETWORK_CHECK_MS), () => {
      services
        .appInfo()
        .checkAppHasNetwork()
        .then((hasNetwork) => {
          if (!hasNetwork) services.toast(NO_NETWORK_TEXT);
        }, printFailure('checkAppHasNetwork'));
    });
  }
}
