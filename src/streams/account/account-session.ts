import { NexoUtils } from '@/api/nexo-utils';
import type { SessionTokenPair } from '@/api/sign-in-answers';
import { DBHelper } from '@/core/db/db-helper';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import type { TimerManager } from '@/core/timing/timer-manager';
import { Tools } from '@/core/tools/tools';
import { networkSessionTokens, type SessionTokens } from '../session-tokens';
import { type AccountSessionShellServices, TradingStateHost } from '../trading-state-host';
import { type ClearedAccountState, LogoutClearing, type LogoutClearingServices } from './logout-clearing';

const ID_TOKEN_PERIOD_MS = 180_000;
const REFRESH_TOKEN_PERIOD_MS = 10_200_000;
const BACKGROUND_PAUSE_MS = 8000;
const SECOND_CLEARING_DELAY_MS = 1000;
export const LOGIN_ROUTE = '/login';
const LAST_LOGIN_TIME_SETTING = 'settingByLastLoginTime';

export interface TokenData {
  refreshToken: string;
  idToken: string;
}

/** What the session drives of the account state (`AccountInfoController`): its timers. */
export interface SessionAccountState extends ClearedAccountState {
  readonly backgroundTimer: TimerManager;
  readonly refreshTokenTimer: TimerManager;
  readonly idTokenTimer: TimerManager;
  tokenTimersPaused: boolean;
}

/** The session tokens the renewal reads and writes. */
export type SessionTokenStore = Omit<SessionTokens, 'handleTokenExpired'>;

export interface AccountSessionServices {
  clock: Clock;
  request: typeof NexoUtils.request;
  /** The network monitor's last report; no report counts as network. */
  hasNetwork: () => boolean;
  tokens: SessionTokenStore;
  /** Stores a new pair and restarts the id-token timer (`CustomNotification.setTokenData`). */
  setTokenData: (refreshToken: string, idToken: string) => Promise<void>;
  cancelSubscriptions: () => void;
  resumeSubscriptions: () => void;
  shell: () => Partial<AccountSessionShellServices>;
  deviceId: () => Promise<string>;
  userId: () => Promise<string>;
  userSettings: {
    get(userId: string, key: string): Promise<string | undefined>;
    save(userId: string, key: string, value: string): Promise<void>;
  };
  now: () => number;
  clearing: Partial<LogoutClearingServices>;
}

const defaultServices = (): AccountSessionServices => ({
  clock: systemClock,
  request: NexoUtils.request,
  hasNetwork: () => NetworkMonitorManager.instance.lastChangeInfo?.hasNetwork !== false,
  tokens: networkSessionTokens,
  setTokenData: (refreshToken, idToken) =>
    TradingStateHost.required('appState').setTokenData(refreshToken, idToken),
  cancelSubscriptions: () => TradingStateHost.subscriptions?.cancalAllSubscribe(),
  resumeSubscriptions: () => TradingStateHost.subscriptions?.resumeAllSubscribe(),
  shell: () => TradingStateHost.current,
  deviceId: () => Tools.getDeviceId(),
  userId: () => Tools.getUserId(),
  userSettings: {
    get: (userId, key) => DBHelper.getUserSetting(userId, key),
    save: (userId, key, value) => DBHelper.saveUserSetting(userId, key, value),
  },
  now: () => Date.now(),
  clearing: {},
});

/**
 * Keeps the signed-in session alive and ends it: the id-token and re-login timers, their pause in
 * the background, the logout request and the clearing of every session state.
 */
export class AccountSession {
  private readonly services: AccountSessionServices;
  private readonly clearing: LogoutClearing;
  /** Counts sessions begun and ended; late answers and delayed passes of an older one are dropped. */
  private sessionGeneration = 0;

  constructor(
    private readonly account: SessionAccountState,
    services: Partial<AccountSessionServices> = {},
  ) {
    this.services = { ...defaultServices(), ...services };
    this.clearing = new LogoutClearing(account, this.services.clearing);
  }

  get generation(): number {
    return this.sessionGeneration;
  }

  /** The session's pair, as the session tokens hold it. */
  get tokenData(): TokenData {
    const { tokens } = this.services;
    return { refreshToken: tokens.currentRefreshToken, idToken: tokens.idToken };
  }

  /** A new token pair entered the session. */
  beginSession(): void {
    this.sessionGeneration += 1;
  }

  startRefreshIdToken(): void {
    this.account.tokenTimersPaused = false;
    this.account.idTokenTimer.startTimer(ID_TOKEN_PERIOD_MS, () => this.onIdTokenTimer(), { once: false });
  }

  stopRefreshIdToken(): void {
    this.account.idTokenTimer.cancelTimer();
  }

  startRefreshToken(): void {
    this.account.refreshTokenTimer.startTimer(
      REFRESH_TOKEN_PERIOD_MS,
      () => {
        if (this.services.tokens.idToken !== '') void this.updateRefreshToken(true);
      },
      { once: false },
    );
  }

  /** Refreshes the id token with the refresh token and hands it to the web chart; a failure changes nothing. */
  async getIdTokenByRefreshToken(refreshToken: string): Promise<void> {
    if (!this.services.hasNetwork()) return;
    const generation = this.sessionGeneration;
    const answer = await this.services.tokens.refreshIdToken({ refreshToken });
    if (answer.kind !== 'refreshed' || answer.idToken === '' || generation !== this.sessionGeneration) return;
    this.injectChartToken(answer.idToken);
  }

  /**
   * Re-logs in for a new token pair. The id-token timer stops meanwhile and runs again whatever
   * the outcome, unless the timers were paused or the session ended in between.
   */
  async updateRefreshToken(injectIntoChart: boolean): Promise<void> {
    this.stopRefreshIdToken();
    const generation = this.sessionGeneration;
    const restartIdTokenTimer = () => {
      if (generation === this.sessionGeneration && !this.account.tokenTimersPaused)
        this.startRefreshIdToken();
    };
    if (!this.services.hasNetwork()) {
      restartIdTokenTimer();
      return;
    }
    let pair: SessionTokenPair | undefined;
    await this.services.request(
      'refreshRefreshToken',
      () => {},
      (renewed) => {
        pair = renewed;
      },
      { hasToken: true, log: false, customErrorTip: true },
    );
    if (pair === undefined || generation !== this.sessionGeneration) {
      restartIdTokenTimer();
      return;
    }
    await this.services.setTokenData(pair.refreshToken, pair.idToken);
    if (injectIntoChart) this.injectChartToken(pair.idToken);
  }

  /** 8 s in the background pause the token timers and the stream subscriptions. */
  appEnterBackground(): void {
    this.account.backgroundTimer.startTimer(BACKGROUND_PAUSE_MS, () => {
      this.stopRefreshIdToken();
      this.account.refreshTokenTimer.cancelTimer();
      this.services.cancelSubscriptions();
      this.account.tokenTimersPaused = true;
    });
  }

  /** Back in the foreground: a pause in progress is called off, a pause that happened is lifted. */
  appEnterForeground(): void {
    this.account.backgroundTimer.cancelTimer();
    if (!this.account.tokenTimersPaused) return;
    this.startRefreshIdToken();
    this.startRefreshToken();
  }

  /** After a sign-up: the old session cleared, the new pair stored, the first sign-in time kept. */
  async reloginAction(refreshToken: string, idToken: string): Promise<void> {
    await this.logoutClearData({ needToLogin: false });
    if (refreshToken !== '') await this.services.setTokenData(refreshToken, idToken);
    const userId = await this.services.userId();
    const { userSettings } = this.services;
    if ((await userSettings.get(userId, LAST_LOGIN_TIME_SETTING)) === undefined)
      await userSettings.save(userId, LAST_LOGIN_TIME_SETTING, String(this.services.now()));
  }

  /** Asks before logging out. */
  logOutOpt(): Promise<void> {
    const dialogs = this.services.shell().dialogs;
    if (dialogs === undefined) return Promise.resolve();
    return dialogs.showLeftAndRightDialog(
      'Are you sure you want to log out?',
      () => {
        AdvancedLogReporter.writeLog('--------------退出登录----------------');
        this.loginOut().catch((error: unknown) =>
          AdvancedLogReporter.writeLog(`loginOut 失败: ${String(error)}`),
        );
      },
      'Log out',
      { leftBtnText: 'Cancel' },
    );
  }

  /** Ends the session on the back end; only once it confirms is anything cleared. */
  async loginOut(): Promise<void> {
    const refreshToken = this.services.tokens.currentRefreshToken;
    const deviceId = await this.services.deviceId();
    // Cached now, so the clearing finds the user whose cache it deletes after the tokens are gone.
    await this.services.userId();
    const navigation = this.services.shell().navigation;
    const loading = navigation?.showLoading();
    let confirmed = false;
    await this.services.request(
      'logOut',
      () => loading?.dismiss(),
      () => {
        confirmed = true;
        loading?.dismiss();
      },
      {
        params: { refreshToken, deviceId },
        hasTenantId: true,
        noRefreshActionBlock: () => this.services.resumeSubscriptions(),
      },
    );
    if (!confirmed) return;
    await this.services.tokens.clearTokens();
    const cleared = this.logoutClearData();
    const generation = this.sessionGeneration;
    this.services.clock.after(SECOND_CLEARING_DELAY_MS, () => {
      // A session begun within the second keeps its state.
      if (generation === this.sessionGeneration) void this.clearAllData();
    });
    await cleared;
  }

  /** Clears the session and, unless told otherwise or already there, opens sign-in. */
  async logoutClearData({
    needCancelNetwork = true,
    needToLogin = true,
  }: {
    needCancelNetwork?: boolean;
    needToLogin?: boolean;
  } = {}): Promise<void> {
    await this.clearAllData({ needCancelNetwork });
    const navigation = this.services.shell().navigation;
    if (needToLogin && navigation !== undefined && navigation.currentRouteName() !== LOGIN_ROUTE)
      navigation.offAllNamed(LOGIN_ROUTE);
  }

  clearAllData(options: { needCancelNetwork?: boolean } = {}): Promise<void> {
    this.sessionGeneration += 1;
    return this.clearing.clearAllData(options);
  }

  private onIdTokenTimer(): void {
    if (!this.services.hasNetwork()) return;
    const { tokens } = this.services;
    const refreshToken = tokens.currentRefreshToken;
    if (tokens.idToken === '' || refreshToken === '') return;
    void this.getIdTokenByRefreshToken(refreshToken);
  }

  private injectChartToken(idToken: string): void {
    this.services.shell().chartTab?.webViewLogic?.injectChartToken(idToken);
  }
}
