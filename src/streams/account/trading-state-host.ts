import type { AccountEntity } from '../../api/models/account-entity';
import type { AccountInfoModel } from '../../api/models/account-info-model';

/** One entry of the server's language pack: the English text and its translation. */
export interface LanguagePackEntry {
  key?: unknown;
  value?: unknown;
}

/** What the trading state reads of the shell's app information (`AppInfoController`). */
export interface TradingAppInfo {
  readonly isAppForeground: boolean;
  setLanguageList(list: readonly LanguagePackEntry[]): void;
}

/** The shell's navigation (`NavigatorUtils`), as far as the trading state drives it. */
export interface TradingNavigation {
  showLoading(): void;
  /** Closes the top route: a page, a dialog or the loading overlay. */
  pop(): void;
  currentRouteName(): string;
  pushNamed(routeName: string, options?: { arguments?: unknown }): Promise<unknown>;
  pushReplacementNamed(routeName: string, options?: { arguments?: unknown }): Promise<unknown>;
  popUntilWithName(routeName: string): void;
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

/** The accounts page's snapshots of the other accounts (`AccountsPageLogic`). */
export interface AccountSnapshotsPage {
  accountEntities: AccountEntity[];
  update(ids?: readonly string[]): void;
}

export interface TradingStateHostServices {
  appInfo: TradingAppInfo;
  navigation: TradingNavigation;
  subscriptions: AccountSubscriptions;
  appState: AccountAppState;
  accountsPage: AccountSnapshotsPage;
}

/**
 * The higher layers the trading state calls up to. The shell registers its app information and
 * navigation at start-up; the app state, the accounts page and the price-stream handling register
 * themselves when they start. Until a piece is registered, what needs it is skipped.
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

  static get appInfo(): TradingAppInfo | undefined {
    return TradingStateHost.registered.appInfo;
  }

  static get navigation(): TradingNavigation | undefined {
    return TradingStateHost.registered.navigation;
  }

  static get subscriptions(): AccountSubscriptions | undefined {
    return TradingStateHost.registered.subscriptions;
  }

  static get appState(): AccountAppState | undefined {
    return TradingStateHost.registered.appState;
  }

  static get accountsPage(): AccountSnapshotsPage | undefined {
    return TradingStateHost.registered.accountsPage;
  }

  /** Forgets every registration; for tests. */
  static resetForTesting(): void {
    TradingStateHost.registered = {};
  }
}
