/*
 * Loads the signed-in user's start data and spreads it over the account, tab bar, price and app
 * state. `initApp` sends one request under a watchdog; a time-out cancels it and schedules the
 * next attempt, while the poll steps in when no watchdog is held. A success stops both and goes to
 * `initAppData`, which applies the envelope, then connects the price socket and lets the page
 * build its tabs even if applying failed. The retry count, the watchdog handle and the cancel
 * token are shared by these paths, so their order of change matters. `dispose` must run when the
 * page goes.
 */
import { readObjectOrNone } from '@/api/answer-data';
import { ClientErrorCode } from '@/api/errors/error-codes';
import { isJsonObject, type JsonRecord } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { ResponseMap } from '@/api/network-client';
import type { NexoUtils } from '@/api/nexo-utils';
import type { ButtonConfig } from '@/api/sign-in-answers';
import { qv_print } from '@/core/debug/qv-print';
import { EVStatus, parseEVStatus, parseEVStatusByResult } from '@/core/ev-status/ev-status';
import type { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { Cancellable, Clock } from '@/core/timing/clock';
import { TimerManager } from '@/core/timing/timer-manager';
import { CancelToken } from '@/platform/network/cancel-token';
import { type AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { AccountEnv, chooseStartAccount } from '@/streams/account/account-list';
import { type WatchListController, watchListRow } from '@/streams/watch-list/watch-list-controller';
import { BUTTON_CONFIG_KEY } from '../app-info-controller';

/** Watchdog time-outs by attempt, in seconds: six attempts in all. */
export const INIT_APP_TIMEOUTS_S = [5, 6, 7, 8, 9, 10] as const;
const ATTEMPTS = INIT_APP_TIMEOUTS_S.length;
const RETRY_AFTER_TIMEOUT_MS = 500;
const POLL_MS = 2000;
const SYMBOL_RELOAD_MS = 900_000;
/**
 * Equal to the longest watchdog time-out; in the first five attempts the watchdog is due earlier.
 */
const INIT_APP_BUDGET_MS = 10_000;
const LOAD_FINISH_DELAY_MS = 200;
const PREVIEW_DELAY_MS = 50;
const DEFAULT_PREVIEW_SYMBOL = 'AUDUSD';
const LIVE_FAILED_CODES: ReadonlySet<number> = new Set([12001, 12002]);
const EXPIRED_DEMO_TIP = 'Your demo account has expired.\nWe are creating a new one for you.';
const HAS_DEPOSIT_SETTING = 'hasDepositAction';
const EV_STATUS_SETTING = 'userInfoByEvStatus';

/** The trading-account state the start data fills (`AccountInfoController`). */
export type StartDataAccount = Pick<
  AccountInfoController,
  | 'hasDeposited'
  | 'xAccountEnv'
  | 'login'
  | 'userCountry'
  | 'hasNoAccount'
  | 'accountList'
  | 'isClientLogin'
  | 'hasLiveAccount'
  | 'initInfo'
  | 'sortAccountList'
  | 'update'
  | 'getLiveAccountStatus'
  | 'loadHasDepositAction'
  | 'startDepositActionTimer'
>;

/** The price socket and the price table (`PriceChangeController`). */
export interface StartDataPrices {
  /** While set, the price socket keeps the account subscriptions back. */
  isSubscribeOnHold: boolean;
  setAllSubscribe(): void;
  connect(): Promise<void>;
  reloadAllSymbolInfos(): void;
}

/** The tab bar's start flags and tab list (`TabBarKivoController`). */
export interface StartDataTabBar {
  /**
   * Means that the start has ended, not that it succeeded: it is also set when applying the data
   * failed.
   */
  isInitAppFinished: boolean;
  appTabBar: readonly JsonRecord[];
}

/** The root app state (`CustomNotification`). */
export interface StartDataAppState {
  setAccountInfo(account: AccountInfoModel, options: { needSubscribe: boolean }): void;
  setLiveAccountStatus(status: string): void;
}

/** The app information (`AppInfoController`). */
export interface StartDataAppInfo {
  cleanFlag: boolean;
  checkAppHasNetwork(): Promise<boolean>;
  clearAppAllCache(): Promise<void>;
  setButtonConfigs(list: readonly JsonRecord[]): void;
}

/**
 * The state holders are given as functions, so they are looked up when needed rather than when
 * this object is built.
 */
export interface TabBarStartDataServices {
  clock: Clock;
  now: () => number;
  request: typeof NexoUtils.request;
  notificationCenter: () => NotificationCenter;
  account: () => StartDataAccount;
  prices: () => StartDataPrices;
  tabBar: () => StartDataTabBar;
  appState: () => StartDataAppState;
  appInfo: () => StartDataAppInfo;
  watchList: () => Pick<WatchListController, 'setWatchLists' | 'watchLists'>;
  evStatus: { get(): EVStatus; set(status: EVStatus): void };
  userId: () => Promise<string>;
  userSetting: (userId: string, key: string) => Promise<string | undefined>;
  /** A preference of the device, undefined when absent. */
  preference: (key: string) => Promise<string | undefined>;
  /** The customer's live-account status as last stored ("" when none). */
  storedLiveAccountStatus: () => Promise<string>;
  isClient: () => Promise<boolean>;
  setLoadingTip: (text: string) => void;
  reportBusinessError: (message: string, context: string) => void;
  /** Tells the crash reporter the signed-in user (`FirebaseLogger.onUserLogin`). */
  onUserLogin: (userId: string) => void;
  appVersion: () => Promise<string>;
  encrypt: (text: string) => Promise<string>;
  /** The security information, without overlay, resume or own messages (`loadAccountInfo`). */
  loadSecurityInfo: () => void;
  /** The symbol preview's symbol, its state reset and the preview enabled with a new key. */
  preparePreview: (symbol: string) => void;
}

export interface TabBarStartDataOptions {
  /** Post "initAppLoadFinish" 200 ms after the start data (the route argument). */
  autoHideLoadingProgress: boolean;
  /** The start data is applied (or failed): the page builds its tabs and rebuilds. */
  onApplied: () => void;
}

const timed = (message: string, startTime: number, endTime: number) =>
  AdvancedLogReporter.writeLog(message, { startTime, endTime });

const log = (message: string) => AdvancedLogReporter.writeLog(message);

/**
 * Turns a missing or malformed list into a TypeError that names the key. Inside `apply` this ends
 * the application, and `initAppData` logs it.
 */
function listOf(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/**
 * The signed-in user's start data, loaded by one request and applied to the app-wide state. A
 * watchdog cancels and repeats the request six times with growing time-outs, and a 2 s poll
 * starts it again while it has not succeeded.
 */
export class TabBarStartData {
  /** The "data" of the applied envelope. */
  startData: JsonRecord | undefined;
  /** The server's tabs; unset until the start data gave them. */
  appTabBar: readonly JsonRecord[] | undefined;
  hasNoAccount = false;
  startTime = 0;
  /**
   * Refreshed just before the timed log lines of a start, so that they carry the time of the
   * outcome.
   */
  endTime = 0;
  autoHideLoadingProgress: boolean;
  /** Index of the current attempt, 0 to 5. */
  initAppRetryCount = 0;
  readonly initAppPollTimer: TimerManager;
  readonly symbolReloadTimer: TimerManager;

  /**
   * Also serves as the "attempt under way" mark for the poll, so it is cleared only where a new
   * attempt may begin or the loader stops.
   */
  private initAppTimeoutTimer: Cancellable | undefined;
  /**
   * Belongs to the latest attempt; the watchdog and `dispose` cancel through it.
   */
  private initAppCancelToken: CancelToken | undefined;
  /**
   * Guards work that can still arrive after `dispose`: a late answer and the delayed next attempt.
   */
  private mounted = true;
  private readonly onApplied: () => void;

  constructor(
    private readonly services: TabBarStartDataServices,
    { autoHideLoadingProgress, onApplied }: TabBarStartDataOptions,
  ) {
    this.autoHideLoadingProgress = autoHideLoadingProgress;
    this.onApplied = onApplied;
    this.initAppPollTimer = new TimerManager(services.clock);
    this.symbolReloadTimer = new TimerManager(services.clock);
  }

  /** Whether an attempt's watchdog is held (it stays held after it fired, until the sixth). */
  get hasWatchdog(): boolean {
    return this.initAppTimeoutTimer !== undefined;
  }

  startSymbolReload(): void {
    this.symbolReloadTimer.startTimer(SYMBOL_RELOAD_MS, () => this.services.prices().reloadAllSymbolInfos(), {
      once: false,
    });
  }

  /** Every 2 s until the start data is in: a new attempt when connected and no watchdog is held. */
  startPoll(): void {
    this.initAppPollTimer.startTimer(POLL_MS, () => void this.pollTick(), { once: false });
  }

  /** One attempt of the start request. */
  async initApp(): Promise<void> {
    log('首页Tab initApp 接口开始获取');
    const { services } = this;
    const account = services.account();
    const userId = await services.userId();
    // Two reads of the user's settings, made together: the request waits on them.
    const [deposited, evStatus] = await Promise.all([
      services.userSetting(userId, HAS_DEPOSIT_SETTING),
      this.storedEvStatus(userId),
    ]);
    // Three states: undefined when nothing is stored, true for "1" and false for any other text.
    account.hasDeposited = deposited === undefined ? undefined : deposited === '1';
    // An environment other than demo, including one not yet set, is sent as "Live".
    const body = { lastAccountType: account.xAccountEnv === AccountEnv.demo ? 'Demo' : 'Live' };
    services.evStatus.set(evStatus);
    const cancelToken = new CancelToken();
    // The token is stored before the watchdog starts, because the time-out cancels whichever token
    // is held then. Starting the watchdog here also keeps the settings reads above out of its
    // time.
    this.initAppCancelToken = cancelToken;
    this.startInitAppTimeoutTimer();
    // Not awaited yet, so the security information below loads alongside it. The client's own
    // retries are off because the watchdog does the repeating; both together would multiply the
    // attempts.
    const request = services.request(
      'initApp',
      (code, msg) => this.onInitAppFailure(code, msg),
      (response) => {
        // Poll and watchdog stop before the data is applied, since applying awaits several steps
        // during which either could start another attempt. The count goes back to 0 so that a
        // later start begins with the 5 s time-out again.
        this.initAppPollTimer.cancelTimer();
        this.cancelInitAppTimeoutTimer();
        this.initAppRetryCount = 0;
        if (this.mounted) void this.initAppData(response);
      },
      {
        params: body,
        hasToken: true,
        needErrorPage: true,
        needRetries: false,
        totalTimeout: INIT_APP_BUDGET_MS,
        cancelToken,
      },
    );
    services.loadSecurityInfo();
    await request;
  }

  /** Applies the envelope of a start request; whatever fails, the tab bar goes on. */
  async initAppData(response: ResponseMap): Promise<void> {
    const { services } = this;
    const tabBar = services.tabBar();
    try {
      await this.apply(response);
    } catch (error) {
      // Without this the poll would go on requesting after an envelope that cannot be applied.
      tabBar.isInitAppFinished = true;
      this.endTime = services.now();
      timed(`首页Tab initApp 错误: ${String(error)}`, this.startTime, this.endTime);
    }
    // Connecting comes after `apply`, which decides whether subscriptions are held back. It is not
    // awaited, so a slow or failed connection does not delay the tabs.
    services
      .prices()
      .connect()
      .catch((error: unknown) => qv_print(`connect failed: ${String(error)}`));
    this.onApplied();
    if (this.autoHideLoadingProgress)
      services.clock.after(LOAD_FINISH_DELAY_MS, () =>
        services.notificationCenter().postNotification('initAppLoadFinish'),
      );
    services.clock.after(PREVIEW_DELAY_MS, () => this.preparePreview());
  }

  /** The server's button configuration: the stored list at once, then the fresh one. */
  async getButtonConfig(): Promise<void> {
    const { services } = this;
    const appInfo = services.appInfo();
    const stored = await services.preference(BUTTON_CONFIG_KEY);
    // The stored list is a convenience: if it is absent, empty, unparsable or not a list, it is
    // skipped and the request is still made.
    if (stored !== undefined && stored !== '') {
      try {
        appInfo.setButtonConfigs(listOf(JSON.parse(stored), BUTTON_CONFIG_KEY).filter(isJsonObject));
      } catch (error) {
        qv_print(`buttonConfig 解析失败: ${String(error)}`);
      }
    }
    // Used for both the cached and the fresh answer, so it may run twice; the later list replaces
    // the earlier.
    const take = (configs: readonly ButtonConfig[]) => appInfo.setButtonConfigs(configs);
    const body = JSON.stringify({ appVersion: await services.appVersion(), platform: 'Android' });
    const params = await services.encrypt(body);
    await services.request(
      'initButtonConfig',
      (code, msg) => qv_print(`initButtonConfig 失败: ${code} ${msg}`),
      take,
      {
        params,
        hasToken: true,
        customErrorTip: true,
        needCache: true,
        onCacheHit: take,
      },
    );
  }

  /** The page goes: the timers stop and the request in flight is cancelled. */
  dispose(): void {
    // Cleared first, so that callbacks set off by the cancellations below already find the page
    // gone.
    this.mounted = false;
    this.symbolReloadTimer.cancelTimer();
    this.initAppPollTimer.cancelTimer();
    this.cancelInitAppTimeoutTimer();
    this.initAppCancelToken?.cancel();
    this.initAppCancelToken = undefined;
  }

  private async pollTick(): Promise<void> {
    // Covers a start that ended in an error as well, since the flag is set then too.
    if (this.services.tabBar().isInitAppFinished) {
      this.initAppPollTimer.cancelTimer();
      this.cancelInitAppTimeoutTimer();
      return;
    }
    // The watchdog is looked at after the network check has been awaited, so an attempt that set
    // one in the meantime is noticed.
    if (!(await this.services.appInfo().checkAppHasNetwork()) || this.hasWatchdog) return;
    await this.initApp();
  }

  private async storedEvStatus(userId: string): Promise<EVStatus> {
    // A failed read counts as unverified instead of rejecting, which would stop `initApp` before
    // its request is sent. Absent and unknown values end the same way.
    try {
      const stored = await this.services.userSetting(userId, EV_STATUS_SETTING);
      return stored === undefined ? EVStatus.unverified : (parseEVStatus(stored) ?? EVStatus.unverified);
    } catch {
      return EVStatus.unverified;
    }
  }

  /**
   * Only logs. The watchdog is left running on purpose of the retry schedule: after an error at 0
   * s the next attempt still starts at 5.5 s.
   */
  private onInitAppFailure(code: number, msg: string): void {
    this.endTime = this.services.now();
    timed(`首页Tab initApp 加载失败-------${msg}`, this.startTime, this.endTime);
    // The watchdog cancelled it and starts the next attempt itself.
    if (code === ClientErrorCode.cancel) {
      qv_print('首页Tab initApp 请求已取消');
      return;
    }
    timed(`首页Tab initApp 加载失败: code=${code}, msg=${msg}`, this.startTime, this.endTime);
  }

  private startInitAppTimeoutTimer(): void {
    // On a repeat the previous watchdog has fired but is still held, so it is dropped before the
    // new one is stored.
    this.cancelInitAppTimeoutTimer();
    const seconds = INIT_APP_TIMEOUTS_S[this.initAppRetryCount];
    if (seconds === undefined) {
      qv_print(`[TabBar] initApp 已达最大重试次数 ${ATTEMPTS}`);
      return;
    }
    this.initAppTimeoutTimer = this.services.clock.after(seconds * 1000, () => this.onTimeout(seconds));
  }

  private onTimeout(seconds: number): void {
    // The count is zero-based and the message one-based: a count of 5 is logged as 6/6 with 10
    // seconds.
    log(
      `[TabBar] initApp 请求超时 - 第 ${this.initAppRetryCount + 1}/${ATTEMPTS} 次，${seconds}秒未收到响应`,
    );
    const token = this.initAppCancelToken;
    if (token !== undefined && !token.isCancelled) token.cancel('请求超时');
    // The sixth time-out releases the watchdog, which lets the poll start attempts again. The
    // count stays at 5, so those attempts get 10 s each and end here too, without a scheduled
    // repeat.
    if (this.initAppRetryCount >= ATTEMPTS - 1) {
      log(`[TabBar] initApp 最终失败 - 已重试 ${ATTEMPTS} 次`);
      this.cancelInitAppTimeoutTimer();
      return;
    }
    // The fired watchdog stays held during the 500 ms pause, which keeps a poll tick from starting
    // a second attempt next to the scheduled one.
    this.initAppRetryCount += 1;
    log(`[TabBar] initApp 准备第 ${this.initAppRetryCount + 1}/${ATTEMPTS} 次重试`);
    // The handle of this delay is not kept, so `dispose` cannot cancel it; the check on `mounted`
    // stops the attempt instead.
    this.services.clock.after(RETRY_AFTER_TIMEOUT_MS, () => {
      if (this.mounted) void this.initApp();
    });
  }

  private cancelInitAppTimeoutTimer(): void {
    this.initAppTimeoutTimer?.cancel();
    this.initAppTimeoutTimer = undefined;
  }

  private async apply(response: ResponseMap): Promise<void> {
    const { services } = this;
    const account = services.account();
    const tabBar = services.tabBar();
    const data = readObjectOrNone(response);
    this.startData = data;
    // Checked before any app-wide state is touched, so an envelope without data or watch list
    // leaves the account, the status and the tabs as they were.
    const watchlist = listOf(data?.watchlist, 'watchlist');
    account.userCountry = typeof data?.country === 'string' ? data.country : '';
    services.evStatus.set(
      parseEVStatusByResult(typeof data?.evStatus === 'string' ? data.evStatus : 'Registered'),
    );
    const userId = await services.userId();
    services
      .watchList()
      .setWatchLists(watchlist.filter(isJsonObject).map((entry) => watchListRow(String(entry.symbol))));
    // A missing tab list throws as well, but by now the country, the status and the watch list
    // have been taken over.
    this.appTabBar = listOf(data?.appTabBar, 'appTabBar').filter(isJsonObject);
    // A missing account list means no accounts; null or another non-list value throws.
    const accounts = (data?.accountList === undefined ? [] : listOf(data.accountList, 'accountList')).filter(
      isJsonObject,
    );
    this.hasNoAccount = accounts.length === 0;
    account.hasNoAccount = this.hasNoAccount;
    account.update([AccountUpdateIds.accountInfo]);
    if (this.hasNoAccount) log(`开户失败，没有账号信息 ----- ${JSON.stringify(data)}`);
    // "10001" becomes 10001, while an id with other characters, or one too large for an exact
    // integer, becomes 0.
    const numericId = /^\d+$/.test(userId) ? Number.parseInt(userId, 10) : 0;
    // Awaited before the account choice below, which starts from the environment and login held by
    // the account state.
    await account.initInfo(Number.isSafeInteger(numericId) ? numericId : 0);
    if (this.hasNoAccount) {
      services.reportBusinessError('没有账号信息', '首页Tab initApp 错误');
      log('首页Tab initApp 错误: 没有账号信息');
    } else {
      // The restore answer looks up its account in the list assigned on the next line, so both
      // belong to the same uninterrupted run.
      this.restoreLiveAccount(accounts);
      account.accountList = accounts.map((json) => AccountInfoModel.fromJson(json));
      account.sortAccountList();
      // Runs after sorting, so the choice works on the list in its final order.
      this.chooseCurrentAccount();
      account.isClientLogin = await services.isClient();
      account.update([AccountUpdateIds.account]);
      if (services.evStatus.get().isVerified && account.hasLiveAccount) {
        void account.loadHasDepositAction();
        account.startDepositActionTimer();
      }
    }
    tabBar.isInitAppFinished = true;
    tabBar.appTabBar = this.appTabBar;
    const errorCode = data?.errorCode;
    // Null counts as no error, the same as a missing code.
    if (errorCode === undefined || errorCode === null) {
      services.appState().setLiveAccountStatus(await services.storedLiveAccountStatus());
      if (account.isClientLogin) void account.getLiveAccountStatus();
      const appInfo = services.appInfo();
      appInfo.cleanFlag = data?.cleanFlag === true;
      // Awaited so that the completion line and its end time come after the caches are cleared.
      if (appInfo.cleanFlag) await appInfo.clearAppAllCache();
      this.endTime = services.now();
      timed('首页Tab initApp 完成', this.startTime, this.endTime);
    } else {
      // Only the numbers 12001 and 12002 mark the live account as failed; another code, or the
      // same digits as text, is just reported and logged.
      if (typeof errorCode === 'number' && LIVE_FAILED_CODES.has(errorCode))
        services.appState().setLiveAccountStatus('Failed');
      services.reportBusinessError(`账号错误: ${String(errorCode)}`, '首页Tab initApp 错误');
      log(`首页Tab initApp 错误: 账号错误: ${String(errorCode)}`);
    }
    services.onUserLogin(userId);
  }

  /** A live account marked for restoring holds the subscriptions back until it is restored. */
  private restoreLiveAccount(accounts: readonly JsonRecord[]): void {
    const prices = this.services.prices();
    // Resets a hold left by an earlier application, so an envelope without a restore lets the
    // subscriptions through.
    prices.isSubscribeOnHold = false;
    // Accounts carry their type in any case ("live", "Live").
    const live = accounts.find((json) => typeof json.type === 'string' && json.type.toLowerCase() === 'live');
    // Only the first live account is looked at, and only a literal true asks for a restore.
    if (live?.restore !== true) return;
    prices.isSubscribeOnHold = true;
    // Runs after success and failure alike. The hold is lifted before subscribing because it is
    // what keeps the subscriptions back.
    const release = () => {
      prices.isSubscribeOnHold = false;
      prices.setAllSubscribe();
      this.services.notificationCenter().postNotification('restoreAccountFinish');
    };
    void this.services.request(
      'initAppRestore',
      release,
      (restored) => {
        // Read when the answer arrives, so the sorted order is respected. The entry is matched by
        // login; if none matches, the list stays as it is and the hold still ends.
        const list = this.services.account().accountList;
        list.forEach((listed, index) => {
          if (listed.login === restored.login) list[index] = restored;
        });
        release();
      },
      { hasToken: true, needErrorPage: true, log: false },
    );
  }

  private chooseCurrentAccount(): void {
    const { services } = this;
    const account = services.account();
    const choice = chooseStartAccount(account.accountList, {
      xAccountEnv: account.xAccountEnv,
      login: account.login,
      isVerified: services.evStatus.get().isVerified,
    });
    // With no choice the environment, the login and the current account stay untouched.
    if (choice === undefined) return;
    // Written back because the choice can differ from what was remembered: a stored demo
    // environment without demo accounts ends on a live one.
    account.xAccountEnv = choice.xAccountEnv;
    account.login = choice.login;
    services.appState().setAccountInfo(choice.account, { needSubscribe: false });
    if (choice.account.expired === true) services.setLoadingTip(EXPIRED_DEMO_TIP);
  }

  private preparePreview(): void {
    // The first watch list row gives the symbol; an empty list falls back to the default.
    this.services.preparePreview(this.services.watchList().watchLists[0]?.symbol ?? DEFAULT_PREVIEW_SYMBOL);
  }
}
