/*
 * Keeps the accounts, positions and customer data in fields and raises update ids when a change
 * should reach its listeners. On init the controller hands itself to the price, socket, token and
 * error-handling layers, which reach it from then on. A loaded snapshot runs through
 * applyAccountInfo into setAccountEntity, which files the raw JSON by login and then routes the
 * entity to the current account or to the accounts page. Token, background and sign-out calls are
 * passed on to one AccountSession, which is given this controller. Everything read from storage,
 * network or login state goes through a replaceable services object.
 */
import { readLiveAccountStatus } from '@/api/account-answers';
import { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { textForm } from '@/api/gateway/text-form';
import { isJsonObject, type JsonRecord } from '@/api/json/json-value';
import { AccountEntity } from '@/api/models/account-entity';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { ModelContext } from '@/api/models/model-context';
import { TradeEntity } from '@/api/models/trade-entity';
import type { UserInfoModel } from '@/api/models/user-info-model';
import type { UserSecurityModel } from '@/api/models/user-security-model';
import { NetworkActions } from '@/api/network-actions';
import type { ResponseMap } from '@/api/network-client';
import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import type { SessionAccount } from '@/api/tokens/session-context';
import { CountryCodeUtils, type TenantIdHolder } from '@/core/countries/country-code-utils';
import { ThirdAuthManager } from '@/core/credentials/third-auth-manager';
import { DBHelper } from '@/core/db/db-helper';
import { CurrencyUtils } from '@/core/format/currency-utils';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { PreferencesUtils } from '@/core/preferences/preferences-utils';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Throttler } from '@/core/timing/throttler';
import { TimerManager } from '@/core/timing/timer-manager';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Tools } from '@/core/tools/tools';
import { Controller } from '@/framework';
import { type AccountSnapshotTarget, PriceRefreshManager } from '../price/price-refresh-manager';
import { WebSocketServices } from '../sockets/socket-services';
import { type HostedAccount, TradingStateHost } from '../trading-state-host';
import { AccountEnv, isDemoAccount, isLiveAccount, sortAccountList } from './account-list';
import {
  AccountSession,
  type AccountSessionServices,
  type SessionAccountState,
  type TokenData,
} from './account-session';
import { LAST_SELECT_ACCOUNT_TYPE_KEY, lastAccountTypeText, parseLastAccountType } from './last-account-type';
import { PhoneNumberBinding, type SocialAccountProof } from './phone-number-binding';

/** Update identifiers raised on the account state. */
export const AccountUpdateIds = {
  tradeList: 'tradeList',
  account: 'account',
  accountInfo: 'account info',
  /** Every snapshot of one login. */
  accountOf: (login: number | string): string => `account-${login}`,
} as const;

/**
 * Shortest gap, in milliseconds, between two updates for the current account's snapshots; the data
 * itself is stored without waiting.
 */
const ACCOUNT_UPDATE_INTERVAL_MS = 1000;
const DEPOSIT_POLL_MS = 10_000;
const ACCOUNT_TYPE_PREFERENCE = 'account type';
const HAS_DEPOSIT_SETTING = 'hasDepositAction';
/**
 * The one simulatePayment failure whose message is shown to the customer as received; other codes
 * get a fixed text.
 */
const SIMULATED_FUNDS_FAILURE_CODE = 4001;
const DEFAULT_VOLUME_MIN = 0.01;

/**
 * Settings stored per user and key. A get that answers undefined means nothing was stored yet, and
 * initInfo relies on that to recognise a first start.
 */
export interface UserSettingStore {
  get(userId: string, key: string): Promise<string | undefined>;
  save(userId: string, key: string, value: string): Promise<void>;
}

/**
 * What the controller needs from the device and the network. The constructor lays a partial set
 * over the defaults, so a caller replaces just the entries it names.
 */
export interface AccountInfoServices {
  request: typeof NexoUtils.request;
  clock: Clock;
  userSettings: UserSettingStore;
  /** The per-user preference of the account type, "DEMO" when none is stored. */
  accountTypePreference: () => Promise<string>;
  userId: () => Promise<string>;
  /**
   * Read at each deposit poll; an empty text means there is no session to ask for, so that tick is
   * skipped.
   */
  idToken: () => string;
  refreshToken: () => string;
  /** The network monitor's last report; no report counts as network. */
  hasNetwork: () => boolean;
  isGuest: () => Promise<boolean>;
  isThirdLogin: () => Promise<boolean>;
  /** The tenant of a signed-out device. */
  signedOutTenantId: () => Promise<number>;
  sendEmailCode: (email: string, onSent: (response: ResponseMap) => void) => void;
  socialProof: SocialAccountProof;
}

/**
 * Most entries are functions that look up their singleton when called, so a token or network
 * report that changes later is seen without rebuilding the controller.
 */
const defaultServices = (): AccountInfoServices => ({
  request: NexoUtils.request,
  clock: systemClock,
  userSettings: {
    get: (userId, key) => DBHelper.getUserSetting(userId, key),
    save: (userId, key, value) => DBHelper.saveUserSetting(userId, key, value),
  },
  accountTypePreference: () =>
    PreferencesUtils.getString(ACCOUNT_TYPE_PREFERENCE, { defaultValue: AccountEnv.demo, disUser: true }),
  userId: () => Tools.getUserId(),
  idToken: () => NetworkTokenManager.instance.idToken,
  refreshToken: () => NetworkTokenManager.instance.currentRefreshToken,
  hasNetwork: () => NetworkMonitorManager.instance.lastChangeInfo?.hasNetwork !== false,
  isGuest: () => LoginTypeManager.isGuest(),
  isThirdLogin: () => LoginTypeManager.isThirdLogin(),
  signedOutTenantId: async () => {
    // Reading the tenant id may throw; the configured tenant then answers, so a signed-out caller
    // still gets a number.
    try {
      return CountryCodeUtils.tenantId;
    } catch {
      return Tools.getConfiguredTenantId();
    }
  },
  sendEmailCode: (email, onSent) => void NetworkActions.sendVerifyCode(onSent, { email }),
  socialProof: (callback) => ThirdAuthManager.instance.thirdCheckWithAuth(callback),
});

const noop = () => {};

/**
 * Turns the stored user id into a number, with 0 for whatever is not a plain whole number: "42"
 * gives 42, "12a" gives 0, and "9007199254740993" gives 0 because it lies beyond the safe integer
 * range.
 */
function userIdNumber(text: string): number {
  const id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  return Number.isSafeInteger(id) ? id : 0;
}

/**
 * The signed-in customer's trading state: the accounts and the current one, its balance snapshot
 * and open positions, symbol details, the customer's information and the deposit state.
 */
export class AccountInfoController
  extends Controller
  implements AccountSnapshotTarget, SessionAccount, TenantIdHolder, SessionAccountState, HostedAccount
{
  // The session timers; the session handling drives them.
  readonly backgroundTimer: TimerManager;
  readonly refreshTokenTimer: TimerManager;
  readonly idTokenTimer: TimerManager;
  readonly depositActionTimer: TimerManager;
  tokenTimersPaused = false;
  /**
   * Open positions as setTrades last received them; the array is replaced as a whole, not edited
   * in place.
   */
  trades: TradeEntity[] = [];
  currentAccountEntity = new AccountEntity();
  /**
   * The result of the last isLogin call, for readers that cannot wait. It can lag behind the
   * refresh token until isLogin runs again.
   */
  loginStatus = false;
  readonly accountThrottler: Throttler;
  accountList: AccountInfoModel[] = [];
  ipCountryName = '';
  userCountry = '';
  mockLogin = false;
  /**
   * Three states: undefined before an answer and after clearTimers, false while no deposit is
   * known, true once there is one. Just true ends the polling.
   */
  hasDeposited: boolean | undefined;
  /**
   * The latest raw snapshot of each login, keyed by the login as text, for the current account and
   * the others alike.
   */
  accountJsonByLogin = new Map<string, JsonRecord>();
  currentAccountModel: AccountInfoModel | undefined;
  /** Trading details by symbol ("volumeMin", "volumeMax", …), written by the pages that load them. */
  readonly symbolDetailMap = new Map<string, JsonRecord>();
  isClientLogin = false;
  hasNoAccount = false;
  userSecurity: UserSecurityModel | undefined;
  hasLoginEmail = false;
  accountInfoJson: JsonRecord = {};
  leverageList: unknown[] = [];
  cacheSizeLoaded = false;
  cacheSizeText = '0KB';
  userBaseInfo: UserInfoModel | undefined;
  currentUserId = 0;
  /**
   * The environment remembered for this user, restored by initInfo and written by
   * saveLastAccountType. It is kept apart from the type of currentAccountModel.
   */
  xAccountEnv: string = AccountEnv.live;
  /**
   * The login remembered together with xAccountEnv; 0 stands for no particular account.
   */
  login = 0;
  /** The signed-in session's tenant; until one is set the configured tenant stands. */
  tenantId: number | undefined;

  /** The token renewal, background pause and sign-out. */
  readonly session: AccountSession;

  private readonly services: AccountInfoServices;
  private readonly phoneBinding: PhoneNumberBinding;

  constructor(
    services: Partial<AccountInfoServices> = {},
    sessionServices: Partial<AccountSessionServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    const { clock } = this.services;
    this.backgroundTimer = new TimerManager(clock);
    this.refreshTokenTimer = new TimerManager(clock);
    this.idTokenTimer = new TimerManager(clock);
    // The shared clock comes first in the spread, so a clock in sessionServices replaces it for
    // the session alone.
    this.session = new AccountSession(this, { clock, ...sessionServices });
    this.depositActionTimer = new TimerManager(clock);
    this.accountThrottler = new Throttler(ACCOUNT_UPDATE_INTERVAL_MS, clock);
    this.phoneBinding = new PhoneNumberBinding({
      request: this.services.request,
      // A getter, so the navigation is looked up at the moment of use. A plain property would keep
      // whatever was registered while this constructor ran, possibly nothing.
      get navigation() {
        return TradingStateHost.navigation;
      },
      socialProof: this.services.socialProof,
      isThirdLogin: this.services.isThirdLogin,
      sendEmailCode: this.services.sendEmailCode,
      // Security data already loaded is handed over at once; otherwise it is requested behind the
      // loading overlay, and the continuation runs just when the answer arrives. A failed request
      // closes the overlay and leaves the continuation uncalled.
      security: (then) => {
        if (this.userSecurity !== undefined) then(this.userSecurity);
        else void this.updateSecurityEmailAndPhone({ callback: then, needLoading: true });
      },
      reloadSecurity: () => void this.updateSecurityEmailAndPhone(),
    });
  }

  /**
   * The other layers get this instance here rather than in the constructor, so they meet a
   * controller whose fields are all set. The account list is passed as a function because
   * clearAccounts replaces the array, and a stored reference would go stale.
   */
  override onInit(): void {
    TradingStateHost.register({ account: this });
    PriceRefreshManager.instance.accountInfo = this;
    NetworkTokenManager.instance.registerAccount(this);
    WebSocketServices.register({ account: this });
    ModelContext.registerAccountList(() => this.accountList);
    NetworkErrorHandler.instance.registerLogoutClearing(() => this.logoutClearData());
  }

  override onClose(): void {
    TradingStateHost.unregister('account', this);
    const refresh = PriceRefreshManager.instance;
    // Cleared just while it still points here: if a newer controller has already registered
    // itself, closing the old one must not detach it.
    if (refresh.accountInfo === this) refresh.accountInfo = undefined;
    this.stopDepositActionTimer();
  }

  // Session.

  /** True while a refresh token is held. */
  async isLogin(): Promise<boolean> {
    // Also refreshes loginStatus, so the field and the answer agree after each call.
    this.loginStatus = this.services.refreshToken() !== '';
    return this.loginStatus;
  }

  async getTenantId(): Promise<number> {
    // The stored tenant counts only while a refresh token is held. Signed out, or before a tenant
    // is set, the answer comes from signedOutTenantId.
    if ((await this.isLogin()) && this.tenantId !== undefined) return this.tenantId;
    return this.services.signedOutTenantId();
  }

  /** The session's pair, as `TokenManager` holds it. */
  get tokenData(): TokenData {
    return this.session.tokenData;
  }

  /** A new pair entered the session: late answers and delayed passes of the last one are dropped. */
  beginSession(): void {
    this.session.beginSession();
  }

  /** Restarts the 180 s id-token timer. */
  startRefreshIdToken(): void {
    this.session.startRefreshIdToken();
  }

  stopRefreshIdToken(): void {
    this.session.stopRefreshIdToken();
  }

  getIdTokenByRefreshToken(refreshToken: string): Promise<void> {
    return this.session.getIdTokenByRefreshToken(refreshToken);
  }

  /** Restarts the 10200 s re-login timer. */
  startRefreshToken(): void {
    this.session.startRefreshToken();
  }

  updateRefreshToken(injectIntoChart: boolean): Promise<void> {
    return this.session.updateRefreshToken(injectIntoChart);
  }

  appEnterBackground(): void {
    this.session.appEnterBackground();
  }

  appEnterForeground(): void {
    this.session.appEnterForeground();
  }

  reloginAction(refreshToken: string, idToken: string): Promise<void> {
    return this.session.reloginAction(refreshToken, idToken);
  }

  logOutOpt(): Promise<void> {
    return this.session.logOutOpt();
  }

  loginOut(): Promise<void> {
    return this.session.loginOut();
  }

  logoutClearData(options?: { needCancelNetwork?: boolean; needToLogin?: boolean }): Promise<void> {
    return this.session.logoutClearData(options);
  }

  clearAllData(options?: { needCancelNetwork?: boolean }): Promise<void> {
    return this.session.clearAllData(options);
  }

  // The sign-out clearing's steps.

  clearAccounts(): void {
    // Raises no update; whoever runs the clearing has to refresh the views. The list and the map
    // are replaced, so code still holding the old ones sees their former content.
    this.trades = [];
    this.xAccountEnv = AccountEnv.live;
    this.isClientLogin = false;
    this.loginStatus = false;
    this.hasNoAccount = false;
    this.accountJsonByLogin = new Map();
    this.accountList = [];
    this.currentAccountModel = undefined;
    this.currentUserId = 0;
  }

  clearSecurity(): void {
    this.userSecurity = undefined;
  }

  async clearAccountInfo(configuredTenantId: () => Promise<number>): Promise<void> {
    this.accountInfoJson = {};
    this.leverageList = [];
    this.cacheSizeText = '0KB';
    this.cacheSizeLoaded = false;
    this.mockLogin = false;
    this.currentAccountEntity = new AccountEntity();
    this.hasLoginEmail = false;
    // The fields above are reset before the first wait, so they are clear as soon as the call
    // returns its promise. The tenant follows when the lookup answers; if that rejects, the
    // previous tenant stays and the caller gets the error.
    this.tenantId = await configuredTenantId();
  }

  clearTimers(): void {
    // Back to unknown, so the next customer does not inherit the last one's deposit answer.
    this.hasDeposited = undefined;
    this.stopDepositActionTimer();
    this.backgroundTimer.cancelTimer();
    this.refreshTokenTimer.cancelTimer();
    this.idTokenTimer.cancelTimer();
  }

  // Account list.

  sortAccountList(): void {
    // Works on the list in place and raises no update.
    sortAccountList(this.accountList);
  }

  /** Appends a new account; a login already listed changes nothing. */
  addAccount(json: JsonRecord): void {
    const account = AccountInfoModel.fromJson(json);
    // Logins are compared, not whole accounts, so newer data for a listed login is not merged in.
    // A new account goes to the end; display order needs sortAccountList afterwards.
    if (this.accountList.some((listed) => listed.login === account.login)) return;
    this.accountList.push(account);
    this.update([AccountUpdateIds.account]);
  }

  get hasLiveAccount(): boolean {
    return this.accountList.some(isLiveAccount);
  }

  /** The smallest volume the symbol trades in, 0.01 until its details are loaded. */
  volumeMinOf(symbol: string): number {
    const volumeMin = this.symbolDetailMap.get(symbol)?.volumeMin;
    // A value that is not a number counts as not loaded: a volumeMin of "0.1" as text gives 0.01,
    // while the number 0.1 is returned as it is.
    return typeof volumeMin === 'number' ? volumeMin : DEFAULT_VOLUME_MIN;
  }

  /** The largest volume the symbol trades in, when its details say. */
  volumeMaxOf(symbol: string): number | undefined {
    const volumeMax = this.symbolDetailMap.get(symbol)?.volumeMax;
    return typeof volumeMax === 'number' ? volumeMax : undefined;
  }

  getCurrnetCountry(): string {
    // The customer's own country wins over the one found by IP address; with neither known the
    // result is an empty text.
    return (this.userCountry !== '' ? this.userCountry : this.ipCountryName).toUpperCase();
  }

  // Choice of the current account.

  /** Takes the account chosen last by this user; a first start keeps the account type preference. */
  async initInfo(userId: number): Promise<void> {
    this.currentUserId = userId;
    const { userSettings } = this.services;
    const key = String(userId);
    const stored = await userSettings.get(key, LAST_SELECT_ACCOUNT_TYPE_KEY);
    // Just undefined counts as a first start; any stored text, even an empty one, goes on to the
    // parser.
    if (stored === undefined) {
      await userSettings.save(key, LAST_SELECT_ACCOUNT_TYPE_KEY, await this.services.accountTypePreference());
      return;
    }
    const last = parseLastAccountType(stored);
    this.xAccountEnv = last.xAccountEnv;
    // Stored text without a login leaves the present login untouched instead of setting it to 0.
    if (last.login !== undefined) this.login = last.login;
  }

  /**
   * Remembers the choice in memory and in the store. Leaving out the login resets it to 0, so a
   * login from the earlier environment is not carried over.
   */
  async saveLastAccountType(env: string, { login = 0 }: { login?: number } = {}): Promise<void> {
    // The user id is awaited before either field changes, so a failed lookup leaves the old choice
    // whole. After it, both fields change in one step, ahead of the save. An id that is not a
    // whole number is filed under "0".
    const userId = userIdNumber(await this.services.userId());
    this.xAccountEnv = env;
    this.login = login;
    await this.services.userSettings.save(
      String(userId),
      LAST_SELECT_ACCOUNT_TYPE_KEY,
      lastAccountTypeText(env, login),
    );
  }

  // Snapshots and positions.

  /** Loads one account's snapshot; applies nothing itself. */
  getAccountInfoByType(
    login: string,
    accountEnv: string,
    onFailure: () => void,
    onSuccess: (data: JsonRecord) => void,
    { needErrorPage = false }: { needErrorPage?: boolean } = {},
  ): Promise<void> {
    // An answer without a snapshot is a failure for the waiting caller.
    return this.services.request('getAccountInfo', () => onFailure(), onSuccess, {
      queryParameters: { login, accountEnv },
      hasToken: true,
      needCache: true,
      customErrorTip: true,
      needErrorPage,
      onCacheHit: onSuccess,
    });
  }

  /** Loads and applies the current account's snapshot. */
  async getAccountInfo(
    onFailure: () => void,
    onSuccess: (data: JsonRecord) => void,
    { needErrorPage = true }: { needErrorPage?: boolean } = {},
  ): Promise<void> {
    // Compared with false on purpose: with no app state registered the check gives undefined and
    // the request goes ahead.
    if (TradingStateHost.appState?.canLiveAccountIsOk === false) {
      // Nothing is asked for a failed live application; the waiting caller still hears the outcome.
      onFailure();
      return;
    }
    // Without a current account the request carries login "0" and LIVE, since an undefined account
    // is not a demo one.
    const account = this.currentAccountModel;
    await this.getAccountInfoByType(
      String(account?.login ?? 0),
      isDemoAccount(account) ? AccountEnv.demo : AccountEnv.live,
      onFailure,
      (data) => {
        // Applied before the caller is told, so onSuccess can already read the new balance from
        // this controller.
        this.applyAccountInfo(data);
        onSuccess(data);
      },
      { needErrorPage },
    );
  }

  /** One balance snapshot: the current account's, or another account's for the accounts page. */
  setAccountEntity(json: JsonRecord): void {
    // Parses the snapshot, completes its currency symbol, files the raw JSON and then decides by
    // login who shows it. The JSON is filed before that choice, so it is kept even for a login no
    // page lists.
    const entity = AccountEntity.fromJson(json);
    const selected = this.currentAccountModel;
    // An empty symbol or a bare "$" is replaced by the symbol of the selected account's currency;
    // any other symbol in the snapshot stands.
    if ((entity.currencySymbol === '' || entity.currencySymbol === '$') && selected !== undefined) {
      entity.currencySymbol = CurrencyUtils.getCurrencySymbol(selected.currency);
    }
    this.accountJsonByLogin.set(String(entity.login), json);
    // With no account selected the comparison uses 0, so a snapshot for login 0 then counts as the
    // current one.
    if (entity.login === (selected?.login ?? 0)) {
      // Stored at once, outside the throttler: with snapshots at 0, 300 and 600 ms, a reader at
      // 700 ms gets the third even though its update is still waiting.
      this.currentAccountEntity = entity;
      // At most once a second, and the last snapshot of a burst when its interval ends: the
      // push after the last position closed is often the last one for a long time.
      this.accountThrottler.runWithTrailing(() => this.update([AccountUpdateIds.account]));
    } else {
      const page = TradingStateHost.accountsPage;
      if (page !== undefined) {
        page.accountEntities.forEach((listed, index) => {
          // The entity takes the place of the listed one with the same login. A login the page
          // does not list adds no row and causes no page update.
          if (listed.login !== entity.login) return;
          page.accountEntities[index] = entity;
          page.update();
        });
      }
    }
    // Not throttled, and raised for both branches, so a listener of one login, such as
    // "account-1001", hears each of its snapshots.
    this.update([AccountUpdateIds.accountOf(entity.login)]);
  }

  setTrades(list: readonly unknown[], { needUpdate = true }: { needUpdate?: boolean } = {}): void {
    // Entries that are not JSON objects are dropped, so one bad entry does not cost the other
    // positions. With needUpdate false the caller takes over refreshing the list.
    this.trades = list.filter(isJsonObject).map((json) => TradeEntity.fromJson(json));
    if (needUpdate) this.update([AccountUpdateIds.tradeList]);
  }

  clearAllTrades(): void {
    this.trades = [];
    // The refresh goes through the price manager here, not through the tradeList id that setTrades
    // raises.
    PriceRefreshManager.refreshTradeList();
  }

  // Customer information.

  getLiveAccountStatus({
    callback,
    erorrCallback,
  }: {
    callback?: (answer: ResponseMap) => void;
    erorrCallback?: () => void;
  } = {}): Promise<void> {
    return this.services.request(
      'getLiveAccountStatus',
      () => erorrCallback?.(),
      (answer) => {
        // The app state gets the status before the callback runs, so the callback can rely on it.
        // With no app state registered just the callback hears the answer.
        TradingStateHost.appState?.setLiveAccountStatus(readLiveAccountStatus(answer));
        callback?.(answer);
      },
      { hasToken: true, log: false, customErrorTip: true },
    );
  }

  getUserBaseInfo({ customErrorTip = false }: { customErrorTip?: boolean } = {}): Promise<void> {
    return this.services.request(
      'getUserInfo',
      noop,
      (info) => {
        this.userBaseInfo = info;
        this.update([AccountUpdateIds.accountInfo]);
      },
      { hasToken: true, customErrorTip },
    );
  }

  updateSecurityEmailAndPhone({
    callback,
    needLoading = false,
  }: {
    callback?: (security: UserSecurityModel) => void;
    needLoading?: boolean;
  } = {}): Promise<void> {
    // The closer serves as the failure handler and is called on success too, so the overlay goes
    // away either way. Without needLoading it does nothing.
    const close = needLoading ? this.showLoading() : noop;
    return this.services.request(
      'getCurrentEmailAndPhone',
      close,
      (security) => {
        // The overlay is closed and the field is set before the callback, which may open a page of
        // its own or read userSecurity.
        close();
        this.userSecurity = security;
        callback?.(security);
      },
      { hasToken: true, needCache: true },
    );
  }

  /** Adds a phone number to the sign-in; the callback runs once it is bound. */
  bindPhoneNumberAction(callback: () => void): void {
    this.phoneBinding.start(callback);
  }

  // Deposit state.

  async loadHasDepositAction(): Promise<void> {
    if (await this.services.isGuest()) return;
    // A tick in the background or without network ends here without an error; the repeating timer
    // tries again 10 s later. App information that is not registered counts as foreground.
    if (TradingStateHost.appInfo?.isAppForeground === false || !this.services.hasNetwork()) return;
    const userId = await this.services.userId();
    await this.services.request(
      RequestUrl.hasDepositActionOf(userId),
      (code, msg, result) =>
        AdvancedLogReporter.writeLog(
          `loadHasDepositAction Error code:${code},msg:${msg},result:${textForm(result)}`,
        ),
      (deposited) => {
        this.applyHasDeposited(deposited);
        // Not awaited, so a slow save does not hold back the answer. Just a strict true is stored
        // as "1"; false and undefined both become "0".
        void this.services.userSettings.save(userId, HAS_DEPOSIT_SETTING, deposited === true ? '1' : '0');
      },
      {
        hasToken: true,
        needCache: true,
        customErrorTip: true,
        log: false,
        // A cached answer is applied but not written to the user settings; the write belongs to
        // the answer from the request.
        onCacheHit: (deposited) => this.applyHasDeposited(deposited),
      },
    );
  }

  /** Asks every 10 s, while signed in, until the customer has deposited. */
  startDepositActionTimer(): void {
    this.depositActionTimer.startTimer(
      DEPOSIT_POLL_MS,
      () => {
        // A tick without an id token does nothing but leaves the timer running, so polling resumes
        // by itself once a token is there.
        if (this.services.idToken() !== '') void this.loadHasDepositAction();
      },
      { once: false },
    );
  }

  stopDepositActionTimer(): void {
    this.depositActionTimer.cancelTimer();
  }

  // Demo balance and simulated payments.

  setBalance(targetBalance: number): Promise<void> {
    const account = this.currentAccountModel;
    const close = this.showLoading();
    return this.services.request(
      'resetBalance',
      close,
      () => {
        close();
        // The new balance is shown right away, and the snapshots requested below then replace it
        // with the server's figures.
        this.currentAccountEntity.balance = targetBalance;
        this.update([AccountUpdateIds.account]);
        void this.getAccountInfo(noop, noop);
        // Read again after the answer, because the selected account may have changed while the
        // request was running.
        const current = this.currentAccountModel;
        void this.getAccountInfoByType(
          String(current?.login ?? 0),
          this.xAccountEnv.toUpperCase() === AccountEnv.demo ? AccountEnv.demo : AccountEnv.live,
          noop,
          (data) => this.applyAccountInfo(data),
        );
      },
      {
        params: {
          account: String(account?.login ?? 0),
          metaTraderServerType: account?.serverType ?? '',
          targetBalance,
        },
        hasToken: true,
      },
    );
  }

  simulatePayment(amount: number): Promise<void> {
    // The sign carries the direction: 50 is a deposit, -50 a withdrawal. It picks the texts below
    // and is sent unchanged.
    const isDeposit = amount > 0;
    const close = this.showLoading();
    return this.services.request(
      'simulatePayment',
      (code, msg) => {
        close();
        if (code === SIMULATED_FUNDS_FAILURE_CODE) ToastUtils.show(msg);
        else ToastUtils.show(isDeposit ? 'Simulated Deposit Failed' : 'Simulated Withdrawal Failed');
      },
      () => {
        close();
        this.currentAccountEntity.equity += amount;
        // Sending the changed entity back through setAccountEntity also renews the filed JSON and
        // raises the updates. With an equity of 200 and an amount of -50, both hold 150
        // afterwards.
        this.setAccountEntity(this.currentAccountEntity.toJson());
        ToastUtils.show(
          isDeposit
            ? 'Simulated Deposit Completed Successfully'
            : 'Simulated Withdrawal Completed Successfully',
        );
      },
      { params: { amount, login: this.currentAccountModel?.login ?? 0 }, hasToken: true },
    );
  }

  /**
   * The shared end of the snapshot loads made for the current account: the entity is derived from
   * the data and the raw data is kept beside it.
   */
  private applyAccountInfo(data: JsonRecord): void {
    this.setAccountEntity(data);
    this.accountInfoJson = data;
  }

  private applyHasDeposited(deposited: boolean | undefined): void {
    this.hasDeposited = deposited;
    // Any answer of true ends the polling, whether it came from the timer, a direct call or the
    // cache; false or undefined lets it go on.
    if (this.hasDeposited === true) this.stopDepositActionTimer();
    this.update([AccountUpdateIds.accountInfo]);
  }

  /** Shows the loading overlay; answers its closer, which closes it once whatever calls it. */
  private showLoading(): () => void {
    const loading = TradingStateHost.navigation?.showLoading();
    let open = true;
    return () => {
      // Makes a second call harmless, so a closer handed to several handlers cannot dismiss the
      // overlay twice. With no navigation registered there is no overlay and the closer has
      // nothing to dismiss.
      if (!open) return;
      open = false;
      loading?.dismiss();
    };
  }
}
