import { qv_print } from '@/core/debug/qv-print';
import { EVStatus } from '@/core/ev-status/ev-status';
import type { LifecycleEvent } from '@/core/events/lifecycle-event';
import type { NetworkChangeInfo } from '@/core/network/network-change-info';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { CriticalEventReporter } from '@/core/reporting/critical-event-reporter';
import { TimerManager } from '@/core/timing/timer-manager';
import { WebSocketState } from '@/streams/sockets/web-socket-state';
import { printFailure } from '../print-failure';
import { checkDeviceSupportedFaceId } from './biometric-device-check';
import { checkAndRestartHttpsService } from './https-service-check';
import { resumeSession } from './id-token-resume';
import type { AppLifecycleServices } from './lifecycle-services';

const NETWORK_SUBSCRIBER = 'app_root';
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

/**
 * The root view's state for the life of the process: it follows the host's lifecycle and the
 * network. Going to the background stops the chart, the streams and the sockets on timers; a
 * return catches up by the time away, re-locks after 15 minutes, checks the local HTTPS server
 * and refreshes an id token about to expire.
 */
export class AppLifecycle {
  private backTime: number | undefined;
  private enterTime: number | undefined;
  private hasPincode = false;
  private canUseFaceId = false;
  private faceIdEnabled = false;
  readonly priceSocketOffTimer: TimerManager;
  readonly chartOffTimer: TimerManager;
  readonly reconnectTimer: TimerManager;

  constructor(private readonly services: AppLifecycleServices) {
    this.priceSocketOffTimer = new TimerManager(services.clock);
    this.chartOffTimer = new TimerManager(services.clock);
    this.reconnectTimer = new TimerManager(services.clock);
  }

  /** The root view's start; `registerControllers` puts the app-wide controllers in the registry. */
  start(registerControllers: () => void): void {
    const { startUp } = this.services;
    startUp.initializeKakao();
    registerControllers();
    const appInfo = this.services.appInfo();
    void appInfo.getAndroidInfo();
    appInfo.setDeviceOrientations(false);
    startUp.readDarkModePreference().then((value) => {
      if (value === '0') startUp.applyLightTheme();
    }, printFailure('isDarkMode'));
    startUp.requestNotificationPermission().catch(printFailure('requestNotificatioP'));
    this.checkFaceId();
  }

  /** The root view is mounted: the host's lifecycle and the network reach the app. Answers the function that detaches them. */
  attach(): () => void {
    const { services } = this;
    services.subscribeLifecycle(this, (event) => this.onLifecycle(event));
    services.network.subscribe((info) => this.onNetworkChange(info));
    return () => {
      services.unsubscribeLifecycle(this);
      services.network.unsubscribe(NETWORK_SUBSCRIBER);
    };
  }

  /** Starts the network monitor; the root view calls it after its first frame. */
  afterFirstFrame(): void {
    void this.services.network.initialize();
  }

  onLifecycle(event: LifecycleEvent): void {
    if (event.state === 'background') this.enterBackground().catch(printFailure('App进入后台'));
    else this.enterForeground();
  }

  private async enterBackground(): Promise<void> {
    const { services } = this;
    services.appInfo().isAppForeground = false;
    services.network.markAppBackground();
    services.postNotification('closeAutoSlidable');
    services.faceId.canUseFaceID().then(async (usable) => {
      this.canUseFaceId = usable;
      this.faceIdEnabled = (await services.commonInfo.get('openFaceId')) === '1';
    }, printFailure('canUseFaceID'));
    this.backTime = services.now();
    if (!services.tabBar().isInitAppFinished) return;
    this.priceSocketOffTimer.startTimer(PRICE_SOCKET_OFF_MS, () => {
      const prices = services.prices();
      if (prices.socketState() !== undefined) prices.disconnectSockets().catch(printFailure('disconnect'));
    });
    this.chartOffTimer.startTimer(CHART_OFF_MS, () => services.chart().onApplicationDeactivated());
    try {
      this.hasPincode = await services.hasPincode();
    } catch (error) {
      printFailure('hasPincode')(error);
    }
    services.account().appEnterBackground();
  }

  private enterForeground(): void {
    const { services } = this;
    services.appInfo().isAppForeground = true;
    if (!services.tabBar().isInitAppFinished) return;
    this.appIntoActive().catch(printFailure('appIntoActive'));
    services.account().appEnterForeground();
    services.prices().refreshAllInfos();
  }

  /** The resume: everything up to the local server check runs before the caller goes on. */
  private async appIntoActive(): Promise<void> {
    const { services } = this;
    this.priceSocketOffTimer.cancelTimer();
    this.chartOffTimer.cancelTimer();
    const enterTime = services.now();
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
      services.clock.after(ATTESTATION_AFTER_RELOCK_MS, () => services.refreshAttestation());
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
      this.checkFaceId();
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

  private checkFaceId(): void {
    checkDeviceSupportedFaceId(this.services).catch(printFailure('checkDeviceSupportedFaceId'));
  }

  onNetworkChange(info: NetworkChangeInfo): void {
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
      services.clock.after(RECONNECT_DELAY_MS, () => {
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
    services.clock.after(NO_NETWORK_CHECK_MS, () => {
      services
        .appInfo()
        .checkAppHasNetwork()
        .then((hasNetwork) => {
          if (!hasNetwork) services.toast(NO_NETWORK_TEXT);
        }, printFailure('checkAppHasNetwork'));
    });
  }
}
