import type { LanguagePackEntry } from '@/api/language-pack';
import type { AccountEntity } from '@/api/models/account-entity';
import type { AccountInfoModel } from '@/api/models/account-info-model';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import type { AppStateAccount } from './app-state/custom-notification';
import type { CurrencyData } from './price/currency-data';
import type { StreamAccountState } from './price/price-stream-subscriptions';

export type { LanguagePackEntry };

/** The navigation the session drives (`NavigatorUtils`). */
export interface SessionNavigation {
  currentRouteName(): string;
  /** The loading overlay; its handle closes it. */
  showLoading(): LoadingHandle;
  /** Replaces the whole stack with the route. */
  offAllNamed(routeName: string): unknown;
}

/** The shell's navigation (`NavigatorUtils`), as far as the trading state drives it. */
export interface TradingNavigation extends SessionNavigation {
  pushNamed(routeName: string, options?: { arguments?: unknown }): Promise<unknown>;
  pushReplacementNamed(routeName: string, options?: { arguments?: unknown }): Promise<unknown>;
  popUntilWithName(routeName: string): void;
}

/** A two-button alert whose right button is destructive; the shell translates the texts. */
export interface SessionDialogs {
  showLeftAndRightDialog(
    message: string,
    rightAction: () => void,
    rightBtnText: string,
    options: { leftBtnText: string },
  ): Promise<void>;
}

/** The app information's session part (`AppInfoController`). */
export interface SessionAppInfo {
  reset(): void;
}

/** What the trading state reads of the shell's app information (`AppInfoController`). */
export interface TradingAppInfo extends SessionAppInfo {
  readonly isAppForeground: boolean;
  setLanguageList(list: readonly LanguagePackEntry[]): void;
}

/** The tab bar's start state (`TabBarKivoController`). */
export interface SessionTabBar {
  isInitAppFinished: boolean;
  isTabbarReady: boolean;
  pendingPushData: unknown;
  updateUnreadBy(supportCount?: number): void;
  hideSymbolPreView?(): void;
  update(ids?: readonly string[]): void;
}

/** The symbol preview panel (`ChartPreviewController`). */
export interface SessionChartPreview {
  resetAllInitializationState(): void;
  readonly isPreviewEnabled: { value: boolean };
  renewPreviewKey(): void;
}

/** The chart tab's web chart, while it exists. */
export interface SessionChartWebView {
  injectChartToken(idToken: string): void;
}

/** The chart tab's logic (`ChartLogic`), registered while the chart tab exists. */
export interface SessionChartTab {
  readonly webViewLogic: SessionChartWebView | undefined;
  clearAllData(): void;
}

/** What the session's renewal and sign-out reach of the higher layers. */
export interface AccountSessionShellServices {
  navigation: SessionNavigation;
  dialogs: SessionDialogs;
  appInfo: SessionAppInfo;
  tabBar: SessionTabBar;
  chartPreview: SessionChartPreview;
  chartTab: SessionChartTab;
}

/** The price socket's subscriptions of the customer's accounts; the price-stream handling registers them. */
export interface AccountSubscriptions {
  /** Subscribes every listed account and the current login's streams. */
  setAllSubscribe(): void;
  /** Unsubscribes everything of the current login and pauses the subscriptions. */
  cancalAllSubscribe(): void;
  /** Lifts the pause and subscribes the current login again. */
  resumeAllSubscribe(): void;
  /** Subscribes the balance of one more login. */
  setAccountSubscribe(login: string): void;
}

/** What the account state reads of the root app state (`CustomNotification`). */
export interface AccountAppState {
  readonly selectedAccount: AccountInfoModel | undefined;
  /** False only for a live account whose application failed. */
  readonly canLiveAccountIsOk: boolean;
  setLiveAccountStatus(value: string | undefined): void;
}

/** The root app state (`CustomNotification`) as the streams reach it. */
export interface HostedAppState extends AccountAppState {
  /** Every new token pair enters the session here. */
  setTokenData(refreshToken: string, idToken: string): Promise<void>;
  /** Forgets the account and its status; the sign-out clearing's step. */
  clearData(): void;
}

/** The trading account state (`AccountInfoController`) as the streams reach it. */
export interface HostedAccount extends AppStateAccount, StreamAccountState {}

/** The live price table (`PriceChangeController`) as the streams reach it. */
export interface HostedPriceTable {
  getPriceBySymbol(symbol: string): CurrencyData;
  readonly priceStream: { clearForLogout(): Promise<void> };
}

/** The accounts page's snapshots of the other accounts (`AccountsPageLogic`). */
export interface AccountSnapshotsPage {
  accountEntities: AccountEntity[];
  update(ids?: readonly string[]): void;
}

export interface TradingStateHostServices {
  appInfo: TradingAppInfo;
  navigation: TradingNavigation;
  dialogs: SessionDialogs;
  tabBar: SessionTabBar;
  chartPreview: SessionChartPreview;
  chartTab: SessionChartTab;
  accountsPage: AccountSnapshotsPage;
  account: HostedAccount;
  appState: HostedAppState;
  priceTable: HostedPriceTable;
  subscriptions: AccountSubscriptions;
}

/**
 * Where the trading state finds its siblings and the higher layers it calls up to. The account
 * state, the app state and the price table register themselves when they start; the shell
 * registers its app information, navigation, dialogs, tab bar and symbol preview at start-up; the
 * chart tab and the accounts page register themselves while they exist. Until a piece is
 * registered, what needs it is skipped.
 */
export class TradingStateHost {
  private static registered: Partial<TradingStateHostServices> = {};

  static register(services: Partial<TradingStateHostServices>): void {
    TradingStateHost.registered = { ...TradingStateHost.registered, ...services };
  }

  /** Drops a piece, when it is still the one registered. */
  static unregister<K extends keyof TradingStateHostServices>(
    key: K,
    owner: TradingStateHostServices[K],
  ): void {
    if (TradingStateHost.registered[key] !== owner) return;
    const { [key]: _, ...rest } = TradingStateHost.registered;
    TradingStateHost.registered = rest;
  }

  /** Everything registered so far. */
  static get current(): Partial<TradingStateHostServices> {
    return TradingStateHost.registered;
  }

  /** A piece that must be there; its absence is a wiring fault. */
  static required<K extends keyof TradingStateHostServices>(key: K): TradingStateHostServices[K] {
    const piece = TradingStateHost.registered[key];
    if (piece === undefined) throw new Error(`TradingStateHost: no ${key} registered`);
    return piece;
  }

  static get appInfo(): TradingAppInfo | undefined {
    return TradingStateHost.registered.appInfo;
  }

  static get navigation(): TradingNavigation | undefined {
    return TradingStateHost.registered.navigation;
  }

  static get subscriptions(): AccountSubscriptions | undefined {
    return TradingStateHost.registered.subscriptions;
  }

  static get appState(): HostedAppState | undefined {
    return TradingStateHost.registered.appState;
  }

  static get account(): HostedAccount | undefined {
    return TradingStateHost.registered.account;
  }

  static get priceTable(): HostedPriceTable | undefined {
    return TradingStateHost.registered.priceTable;
  }

  static get accountsPage(): AccountSnapshotsPage | undefined {
    return TradingStateHost.registered.accountsPage;
  }

  /** Forgets every registration; for tests. */
  static resetForTesting(): void {
    TradingStateHost.registered = {};
  }
}
