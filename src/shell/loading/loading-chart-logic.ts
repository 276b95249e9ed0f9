import { decodeLanguagePack, type LanguagePackEntry } from '@/api/language-pack';
import type { RefreshIdToken } from '@/api/tokens/network-token-manager';
import { type IdTokenAnswer, thrownRefresh } from '@/api/tokens/refresh-outcome';
import { qv_print } from '@/core/debug/qv-print';
import type { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { Clock } from '@/core/timing/clock';
import { TimerManager } from '@/core/timing/timer-manager';
import { Controller } from '@/framework';

/** Fewer seconds than this left on the id token: it is refreshed before the tab bar opens. */
export const MIN_ID_TOKEN_SECONDS = 180;
const MAX_REFRESH_RETRIES = 3;
const REFRESH_RETRY_MS = 1000;
const NETWORK_CHECK_DELAY_MS = 100;
const NETWORK_WAIT_PERIOD_MS = 1000;
/** Failed network checks before the offline toast. */
const OFFLINE_TOAST_AFTER = 30;
const ATTESTATION_TOKEN_DELAY_MS = 1000;
const FACE_ID_JUMP_DELAY_MS = 200;
const FACE_ID_WAIT_OVERLAY_MS = 400;
const JUMP_DELAY_MS = 100;
/** The PIN check follows the jump after 300 microseconds. */
const PIN_CHECK_DELAY_MS = 0.3;
const PENDING_PUSH_AFTER_PIN_MS = 300;
const UNLOCKED_DELAY_MS = 1000;
const OFFLINE_TOAST = 'No network, please try again.';
const LANGUAGE_LIST_KEY = 'languageList';
const FIRST_OPEN_KEY = 'First_Open';

export interface LoadingChartServices {
  clock: Clock;
  /** Milliseconds since the epoch. */
  now: () => number;
  notificationCenter: () => NotificationCenter;
  analytics: {
    appOpen(): void;
    push(eventName: string, parameters: Record<string, unknown>): void;
    /** Starts attribution, then analytics (`AppsflyerManager.init`, `GtmManager.init`). */
    init(): Promise<void>;
  };
  changeTheme: () => Promise<void>;
  /** The app language's name (`AppInfoController.getCurrentAppLanguage`). */
  appLanguage: () => Promise<string>;
  bootstrapSecureStorage: () => Promise<void>;
  preference: {
    get(key: string): Promise<string | undefined>;
    save(key: string, value: string): Promise<void>;
  };
  setLanguageList: (list: readonly LanguagePackEntry[]) => void;
  /** The stored or downloaded pack of the language; `onApplied` runs once a pack is applied. */
  getLanguageData: (language: string, onApplied: () => void) => Promise<void>;
  /** Sets the root state's locale to the language's. */
  applyLanguageLocale: (language: string) => void;
  tokens: {
    bootstrap(): Promise<void>;
    /** The stored pair; "" for a token that is not stored. */
    stored(): { idToken: string; refreshToken: string };
    refreshIdToken: RefreshIdToken;
    /** The id token's "exp" in seconds; 0 when unreadable. */
    expiryOf(idToken: string): number;
  };
  /** Stores the pair and starts the 180 s id-token timer (`CustomNotification.setTokenData`). */
  setTokenData: (refreshToken: string, idToken: string) => Promise<void>;
  hasNetwork: () => Promise<boolean>;
  /** The IP country and the symbol configuration. */
  loadBaseNetworkData: () => void;
  /** The throttled toast, translated. */
  toast: (text: string) => void;
  deviceId: () => Promise<string>;
  /**
   * Starts loading the code of the screen the decision is about to open: the tab bar with its
   * home tab when a session is stored, else the landing page. The decision itself is unchanged.
   */
  preloadFirstScreen: (withSession: boolean) => void;
  /** Starts the push service (`FirebaseService.initNotifications`). */
  initNotifications: () => void;
  /** A fresh app-attestation token. */
  refreshAttestation: () => void;
  initBaseConfig: () => Promise<void>;
  setMockLogin: (mockLogin: boolean) => void;
  /** Clears the session and puts "/login" in place of the stack, requests left running. */
  openLogin: () => Promise<void>;
  commonInfo: (key: string) => Promise<string | undefined>;
  faceId: {
    isDeviceSupportedFaceId(): Promise<boolean>;
    canUseFaceID(): Promise<boolean>;
    authenticate(onError: (code: number) => void, onSuccess: () => void): Promise<void>;
  };
  hasPincode: () => Promise<boolean>;
  isClient: () => Promise<boolean>;
  navigation: {
    offAllNamed(name: string, args?: unknown): void;
    pushReplacementNamed(name: string): void;
    pushNamed(name: string): Promise<unknown>;
  };
  tabBar: () => { isLockPageShowing: boolean; pendingPushData: Record<string, unknown> | undefined };
  /** Routes a tapped push's payload (`NavigatorUtils.jumpWithNoticationTo`). */
  openPushTarget: (payload: Record<string, unknown>) => void;
}

const printFailure = (what: string) => (error: unknown) => qv_print(`${what}: ${String(error)}`);

/**
 * The loading page's start work and its decision: sign-in without a usable session, else the tab
 * bar, with the PIN page or the biometric unlock on top when they are set. Each step runs once,
 * however many paths reach it.
 */
export class LoadingChartLogic extends Controller {
  startTime = 0;
  endTime = 0;
  hasOpenedHome = false;
  hasOpenedLogin = false;
  hasJumped = false;
  hasLoadedData = false;
  readonly networkWaitTimer: TimerManager;
  private failedNetworkChecks = 0;

  constructor(private readonly services: LoadingChartServices) {
    super();
    this.networkWaitTimer = new TimerManager(services.clock);
  }

  /** The page was created. */
  override onInit(): void {
    this.startTime = this.services.now();
    AdvancedLogReporter.writeLog('进入loading界面');
    this.services.analytics.appOpen();
  }

  /** The page's first frame is on screen. */
  async afterFirstFrame(): Promise<void> {
    this.services.changeTheme().catch(printFailure('changeTheme'));
    this.services.notificationCenter().postNotification('showLoadingProgress');
    await this.initLoadData();
  }

  override onClose(): void {
    this.networkWaitTimer.cancelTimer();
  }

  private async initLoadData(): Promise<void> {
    const { services } = this;
    await services.appLanguage();
    await services.bootstrapSecureStorage();
    await this.applyStoredLanguage();
    await services.tokens.bootstrap();
    const withSession = services.tokens.stored().refreshToken !== '';
    // The first screen's code is asked for once the next step is under way: starting its fetches
    // takes the page's thread a while, which then overlaps that step's waits.
    if (!withSession) {
      const loading = this.loadData();
      services.preloadFirstScreen(false);
      await loading;
      return;
    }
    const networkCheckDue = new Promise<void>((resolve) =>
      services.clock.after(NETWORK_CHECK_DELAY_MS, resolve),
    );
    services.preloadFirstScreen(true);
    await networkCheckDue;
    const hasNetwork = await services.hasNetwork();
    qv_print(`📡 [Loading] Connectivity hasNetwork: ${hasNetwork}`);
    if (hasNetwork) {
      this.loadWithNetwork();
      return;
    }
    this.networkWaitTimer.startTimer(NETWORK_WAIT_PERIOD_MS, () => void this.checkNetworkAgain(), {
      once: false,
    });
  }

  private async applyStoredLanguage(): Promise<void> {
    const { services } = this;
    const stored = (await services.preference.get(LANGUAGE_LIST_KEY)) ?? '';
    if (stored === '') return;
    const language = await services.appLanguage();
    // The stored text is the language answer's "data": Base64 of a UTF-8 JSON list.
    const pack = decodeLanguagePack(stored);
    if (pack === undefined) qv_print('本地语言包解析失败');
    else services.setLanguageList(pack);
    await services.getLanguageData(language, () => services.applyLanguageLocale(language));
  }

  private async checkNetworkAgain(): Promise<void> {
    if (await this.services.hasNetwork()) {
      if (!this.networkWaitTimer.isRunning) return;
      qv_print('📡 [Loading] 网络已恢复，准备进入首页');
      this.networkWaitTimer.cancelTimer();
      qv_print('📡 [Loading] 网络已恢复，准备加载完整数据');
      this.loadWithNetwork();
      return;
    }
    if (this.failedNetworkChecks === OFFLINE_TOAST_AFTER) this.services.toast(OFFLINE_TOAST);
    this.failedNetworkChecks += 1;
  }

  private loadWithNetwork(): void {
    this.loadData().catch(printFailure('loadData'));
    this.services.loadBaseNetworkData();
  }

  /** The start work that needs the interface, once per page; the decision follows it. */
  private async loadData(): Promise<void> {
    if (this.hasLoadedData) return;
    this.hasLoadedData = true;
    const { services } = this;
    this.sendFirstOpen().catch(printFailure('First_Open'));
    await services.analytics.init();
    services.initNotifications();
    services.clock.after(ATTESTATION_TOKEN_DELAY_MS, () => services.refreshAttestation());
    await services.initBaseConfig();
    await this.openRootPage();
  }

  private async sendFirstOpen(): Promise<void> {
    const { preference, deviceId, analytics } = this.services;
    if ((await preference.get(FIRST_OPEN_KEY)) !== undefined) return;
    const id = await deviceId();
    analytics.push('First_Open', { deviceId: id });
    await preference.save(FIRST_OPEN_KEY, id);
  }

  private async openRootPage(): Promise<void> {
    const { services } = this;
    if ((await services.preference.get('isMockLogin')) === '1') services.setMockLogin(true);
    await services.tokens.bootstrap();
    const { refreshToken } = services.tokens.stored();
    qv_print(`[Loading] 本地refreshToken: ${refreshToken === '' ? '无' : '有'}`);
    if (refreshToken === '') await this.openToLogin();
    else await this.toHome(refreshToken, 0);
  }

  private async openToLogin(): Promise<void> {
    if (this.hasOpenedLogin) return;
    this.hasOpenedLogin = true;
    await this.services.openLogin();
    this.services.notificationCenter().postNotification('hideLoadingProgress');
  }

  /** With a session: an id token about to expire is refreshed first, else the jump is at once. */
  private async toHome(refreshToken: string, retryCount: number): Promise<void> {
    const { services } = this;
    await services.tokens.bootstrap();
    const { idToken } = services.tokens.stored();
    const expiry = services.tokens.expiryOf(idToken);
    const nowSeconds = Math.floor(services.now() / 1000);
    await services.setTokenData(refreshToken, idToken);
    if ((await services.commonInfo('openFaceId')) === '1') {
      const supported = await services.faceId.isDeviceSupportedFaceId();
      const usable = await services.faceId.canUseFaceID();
      if (!supported || !usable) {
        await this.openToLogin();
        return;
      }
    }
    if (expiry - MIN_ID_TOKEN_SECONDS >= nowSeconds) {
      await this.jump();
      void this.refresh(refreshToken).then((outcome) => {
        if (outcome.kind === 'refreshed') void services.setTokenData(refreshToken, outcome.idToken);
      });
      return;
    }
    const outcome = await this.refresh(refreshToken);
    if (outcome.kind === 'refreshed') {
      await services.setTokenData(refreshToken, outcome.idToken);
      await this.jump();
      return;
    }
    if (outcome.kind === 'noRefreshToken') {
      await this.openToLogin();
      return;
    }
    const { code, msg, data } = outcome;
    this.endTime = services.now();
    qv_print(`code:${code},msg:${msg},result:${String(data)}`);
    if (msg.includes('expired') || msg.includes('revoked')) {
      AdvancedLogReporter.writeLog('离开loading界面，准备进入登录页', {
        startTime: this.startTime,
        endTime: this.endTime,
      });
      await this.openToLogin();
      return;
    }
    if (retryCount < MAX_REFRESH_RETRIES) {
      services.clock.after(REFRESH_RETRY_MS, () => void this.toHome(refreshToken, retryCount + 1));
      return;
    }
    await this.openToLogin();
  }

  /** The refresh's answer; one without an id token is a failure here, as the session needs one. */
  private async refresh(refreshToken: string): Promise<IdTokenAnswer> {
    const answer = await this.services.tokens.refreshIdToken({ refreshToken }).catch(thrownRefresh);
    if (answer.kind === 'refreshed' && answer.idToken === '')
      return { kind: 'failed', code: 200, msg: '', data: answer.response };
    return answer;
  }

  private async jump(): Promise<void> {
    const { services } = this;
    const openFaceId = await services.commonInfo('openFaceId');
    this.endTime = services.now();
    if (openFaceId === '1') {
      if (this.hasJumped) return;
      this.hasJumped = true;
      services.clock.after(FACE_ID_JUMP_DELAY_MS, () => void this.unlockWithFaceId());
      return;
    }
    const [hasPin, isClient] = await Promise.all([services.hasPincode(), services.isClient()]);
    if (this.hasJumped) return;
    this.hasJumped = true;
    const times = { startTime: this.startTime, endTime: this.endTime };
    if (hasPin || !isClient) {
      services.clock.after(JUMP_DELAY_MS, () => {
        services.navigation.pushReplacementNamed('/tabview');
        AdvancedLogReporter.writeLog('完成数据的准备，等待WebView的加载', times);
        services.clock.after(PIN_CHECK_DELAY_MS, () => void this.checkPinCode());
      });
      return;
    }
    AdvancedLogReporter.writeLog('离开loading界面，准备Code界面', times);
    services.clock.after(JUMP_DELAY_MS, () => {
      services.navigation.offAllNamed('/tabview');
      services.clock.after(PIN_CHECK_DELAY_MS, () => void this.checkPinCode());
    });
  }

  /** The tab bar under the overlay, then the biometric prompt; a failure leaves the wait page. */
  private async unlockWithFaceId(): Promise<void> {
    const { services } = this;
    services.navigation.offAllNamed('/tabview', { autoHideLoadingProgress: false });
    const unlocked = () => {
      services.notificationCenter().postNotification('faceIdCheckSuccess');
      this.openToHome();
    };
    await services.faceId.authenticate(() => {
      const waiting = services.navigation.pushNamed('/loading_face_id_wait');
      services.clock.after(FACE_ID_WAIT_OVERLAY_MS, () =>
        services.notificationCenter().postNotification('hideLoadingProgress'),
      );
      void waiting.then((result) => {
        if (result === '1') unlocked();
        else if (result === '0') void this.openToLogin();
      });
    }, unlocked);
  }

  private async checkPinCode(): Promise<void> {
    const { services } = this;
    const hasPin = await services.hasPincode();
    const isClient = await services.isClient();
    if (hasPin && isClient) {
      await services.navigation.pushNamed('/checkPinCode');
      services.notificationCenter().postNotification('loadTabarPageFinish');
      services.clock.after(PENDING_PUSH_AFTER_PIN_MS, () => this.unlocked());
      return;
    }
    services.clock.after(UNLOCKED_DELAY_MS, () => this.unlocked());
  }

  private openToHome(): void {
    if (this.hasOpenedHome) return;
    this.hasOpenedHome = true;
    this.services.clock.after(UNLOCKED_DELAY_MS, () => this.unlocked());
  }

  /** The lock is gone: a push tapped meanwhile is routed now. */
  private unlocked(): void {
    const tabBar = this.services.tabBar();
    tabBar.isLockPageShowing = false;
    const payload = tabBar.pendingPushData;
    if (payload === undefined) return;
    tabBar.pendingPushData = undefined;
    this.services.openPushTarget(payload);
  }
}
