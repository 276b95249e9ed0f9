import type { IpCountry } from '@/api/ip-country';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import { TokenManager } from '@/api/tokens/token-manager';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferencesUtils } from '@/core/preferences/preferences-utils';
import { AdvancedLogReporterUserIdExt } from '@/core/reporting/advanced-log-reporter-user-id-ext';
import { type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Tools } from '@/core/tools/tools';
import { Controller } from '@/framework';
import { isDemoAccount, isLiveAccount } from '../account/account-list';
import { EVStatusManager } from '../ev-status/ev-status-manager';
import type { CurrencyData } from '../price/currency-data';
import { type HostedAppState, type LanguagePackEntry, TradingStateHost } from '../trading-state-host';

export const LIVE_ACCOUNT_STATUS_KEY = 'ev_live_account_status';
export const UPDATE_EV_STATES = 'updateEvStates';
const FAILED_STATUS = 'Failed';
const EV_STATES_DELAY_MS = 200;

/** Where a new token pair goes (`TokenManager`): readers have it at once, and it is stored. */
export interface SessionTokenSink {
  setTokens(idToken: string, refreshToken: string): Promise<void>;
}

/** What the app state sets on the trading account state (`AccountInfoController`). */
export interface AppStateAccount {
  /** A new pair begins a new session. */
  beginSession(): void;
  tenantId: number | undefined;
  currentAccountModel: AccountInfoModel | undefined;
  /** Restarts the 180 s id-token timer. */
  startRefreshIdToken(): void;
}

export interface CustomNotificationServices {
  clock: Clock;
  tokens: SessionTokenSink;
  accountInfo: () => AppStateAccount;
  evStatus: () => EVStatus;
  quoteOf: (symbol: string) => CurrencyData | undefined;
  configuredTenantId: () => Promise<number>;
  refreshLogUserId: () => Promise<void>;
  saveLiveAccountStatus: (status: string) => Promise<void>;
  notificationCenter: () => NotificationCenter;
  toast: (text: string) => void;
}

const defaultServices = (): CustomNotificationServices => ({
  clock: systemClock,
  tokens: { setTokens: (idToken, refreshToken) => TokenManager.instance.setTokens(idToken, refreshToken) },
  accountInfo: () => TradingStateHost.required('account'),
  evStatus: () => EVStatusManager.instance.evStatus,
  quoteOf: (symbol) => TradingStateHost.priceTable?.getPriceBySymbol(symbol),
  configuredTenantId: () => Tools.getConfiguredTenantId(),
  refreshLogUserId: () => AdvancedLogReporterUserIdExt.refreshUserId(),
  saveLiveAccountStatus: (status) =>
    PreferencesUtils.saveString(LIVE_ACCOUNT_STATUS_KEY, status, { disUser: true }),
  notificationCenter: () => NotificationCenter.instance,
  toast: (text) => ToastUtils.show(text),
});

/**
 * The root app state every screen shares: the selected account, the live-account application's
 * status, the language pack and font, and the gate of every trading action.
 */
export class CustomNotification extends Controller implements HostedAppState {
  languagePackList: readonly LanguagePackEntry[] = [];
  translationMap = new Map<string, string>();
  appLanguageFont = '';
  selectedAccount: AccountInfoModel | undefined;
  liveAccountStatus = '';
  /** The app's locale ("en_US"); the application view rebuilds with a new one. Unset until a language is applied. */
  locale: string | undefined;

  private readonly services: CustomNotificationServices;

  constructor(services: Partial<CustomNotificationServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    TradingStateHost.register({ appState: this });
  }

  override onClose(): void {
    TradingStateHost.unregister('appState', this);
  }

  /** Tells every view of the app state. */
  notifyListeners(): void {
    this.update();
  }

  /** Every new token pair enters the session here. */
  async setTokenData(refreshToken: string, idToken: string): Promise<void> {
    const accountInfo = this.services.accountInfo();
    accountInfo.beginSession();
    // The user id is read from the new id token from now on.
    Tools.cachedUserId = '';
    await this.services.tokens.setTokens(idToken, refreshToken);
    void this.services.refreshLogUserId();
    const tenantId = await this.services.configuredTenantId();
    accountInfo.startRefreshIdToken();
    accountInfo.tenantId = tenantId;
    this.notifyListeners();
  }

  setAccountInfo(
    account: AccountInfoModel,
    { needSubscribe = true }: { needSubscribe?: boolean } = {},
  ): void {
    this.selectedAccount = account;
    this.services.accountInfo().currentAccountModel = account;
    if (needSubscribe) TradingStateHost.subscriptions?.setAllSubscribe();
    this.services.clock.after(EV_STATES_DELAY_MS, () =>
      this.services.notificationCenter().postNotification(UPDATE_EV_STATES),
    );
    this.notifyListeners();
  }

  setLiveAccountStatus(value: string | undefined): void {
    this.liveAccountStatus = value ?? '';
    void this.services.saveLiveAccountStatus(this.liveAccountStatus);
    this.notifyListeners();
  }

  get canLiveAccountIsOk(): boolean {
    return !(isLiveAccount(this.selectedAccount) && this.liveAccountStatus === FAILED_STATUS);
  }

  get isReadOnly(): boolean {
    return isLiveAccount(this.selectedAccount) && this.selectedAccount?.readOnly === true;
  }

  /** Whether a trading action on the symbol may go ahead; otherwise one toast says why not. */
  canTransactionAction(symbol: string): boolean {
    const refusal = this.refusalOf(symbol);
    if (refusal === undefined) return true;
    this.services.toast(refusal);
    return false;
  }

  translate(key: string): string {
    return this.translationMap.get(key) ?? key;
  }

  /** Keeps the pack and maps each key to its last non-empty translation. */
  setLanguageList(list: readonly LanguagePackEntry[]): void {
    this.languagePackList = list;
    this.translationMap = new Map();
    for (const entry of list) {
      const { key, value } = entry;
      if (typeof key !== 'string' || typeof value !== 'string' || value === '') continue;
      this.translationMap.set(key, value);
    }
    TradingStateHost.appInfo?.setLanguageList(list);
    this.notifyListeners();
  }

  async setCurrentAppLanguageFont(fontName: string): Promise<void> {
    this.appLanguageFont = fontName;
    this.notifyListeners();
  }

  /** The IP-country answer arrived; the app information holds the country. */
  setIpCountry(_country: IpCountry): void {
    this.notifyListeners();
  }

  /** A different locale tells every view; the same one changes nothing. */
  setLocale(locale: string): void {
    if (locale === this.locale) return;
    this.locale = locale;
    this.notifyListeners();
  }

  /** Forgets the account and its status without telling the views; the sign-out clearing runs on. */
  clearData(): void {
    this.liveAccountStatus = '';
    this.selectedAccount = undefined;
  }

  private refusalOf(symbol: string): string | undefined {
    if (this.liveAccountStatus === FAILED_STATUS) return 'Account not found';
    if (!isDemoAccount(this.selectedAccount)) {
      const status = this.services.evStatus();
      if (status === EVStatus.processing) return 'Your application has been submitted and is being verified.';
      if (status === EVStatus.rejected) return 'Your application has been rejected.';
    }
    if (this.isReadOnly) return 'ReadOnly Account';
    // A symbol without a quote counts as open.
    if (this.services.quoteOf(symbol)?.marketOpening ?? true) return undefined;
    return 'Market is closed';
  }
}
