import type { AccountInfoModel } from '@/api/models/account-info-model';
import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { type Clock, systemClock } from '@/core/timing/clock';

/** What the profile events need of the trading-account state (`AccountInfoController`). */
export interface ProfileAccountInfo {
  readonly accountList: readonly AccountInfoModel[];
  currentAccountModel: AccountInfoModel | undefined;
  /** True when some account of the list is live. */
  readonly hasLiveAccount: boolean;
  /** Reloads the live-account status into the app state; exactly one of the two callbacks runs. */
  getLiveAccountStatus(options: { callback?: () => void; erorrCallback?: () => void }): void;
  getUserBaseInfo(): void;
  loadHasDepositAction(): void;
  /** Restarts the 10 s deposit poll. */
  startDepositActionTimer(): void;
  /** Raises the update identifiers. */
  update(ids: readonly string[]): void;
}

/** What the profile events need of the root app state (`CustomNotification`). */
export interface ProfileAppState {
  /** The current account model, if any. */
  readonly selectedAccount: AccountInfoModel | undefined;
  /** Makes the account current without subscribing. */
  setCurrentAccount(account: AccountInfoModel): void;
  notifyListeners(): void;
}

/** The accounts page's app-wide logic (`AccountsPageLogic`). */
export interface ProfileAccountsPage {
  /** Reloads the account list: on success runs `finishBlock`, then `onList` with the raw list; else `onFailure`. */
  getAccountList(
    finishBlock: (() => void) | undefined,
    onList: (list: readonly unknown[]) => void,
    onFailure: () => void,
  ): void;
  changeCurrentAccount(type: string, account: AccountInfoModel, options: { needPop: boolean }): unknown;
}

/** The tab-bar controller (`TabBarKivoController`). */
export interface ProfileTabBar {
  readonly isTabbarReady: boolean;
  getNotificationInfo(): void;
  checkUserPopupAlerts(): unknown;
}

/** The REST gateway's request. */
export type GatewayRequest = typeof NexoUtils.request;

export interface ProfileServices {
  accountInfo: ProfileAccountInfo;
  appState: ProfileAppState;
  accountsPage: ProfileAccountsPage;
  tabBar: ProfileTabBar;
  /** The shell's network flag (`AppInfoController.hasNetwork`). */
  hasNetwork(): boolean;
  /** Re-subscribes every stream of the current account on the price socket. */
  setAllSubscribe(): void;
  /** The session's id token, "" when signed out. */
  idToken(): string;
  request: GatewayRequest;
  clock: Clock;
}

type Registered = Partial<ProfileServices>;

const defaults = {
  idToken: () => NetworkTokenManager.instance.idToken,
  request: (endpoint, onFailure, onSuccess, options) =>
    NexoUtils.request(endpoint, onFailure, onSuccess, options),
  clock: systemClock,
} satisfies Pick<ProfileServices, 'idToken' | 'request' | 'clock'>;

/** What the profile socket and the verification status work with; the shell registers the app-wide controllers at start-up. */
export class ProfileServicesRegistry {
  private static registered: Registered = {};

  static register(services: Registered): void {
    ProfileServicesRegistry.registered = { ...ProfileServicesRegistry.registered, ...services };
  }

  /** The gateway, id token and clock only: available before the controllers are registered. */
  static get basics(): Pick<ProfileServices, 'idToken' | 'request' | 'clock'> {
    return { ...defaults, ...ProfileServicesRegistry.registered };
  }

  /** The trading-account state, once registered. */
  static get accountInfo(): ProfileAccountInfo | undefined {
    return ProfileServicesRegistry.registered.accountInfo;
  }

  static get current(): ProfileServices {
    const { accountInfo, appState, accountsPage, tabBar, hasNetwork, setAllSubscribe } =
      ProfileServicesRegistry.registered;
    if (
      accountInfo === undefined ||
      appState === undefined ||
      accountsPage === undefined ||
      tabBar === undefined ||
      hasNetwork === undefined ||
      setAllSubscribe === undefined
    )
      throw new Error('ProfileServices: register the app-wide controllers first');
    return {
      ...ProfileServicesRegistry.basics,
      accountInfo,
      appState,
      accountsPage,
      tabBar,
      hasNetwork,
      setAllSubscribe,
    };
  }

  /** Forgets every registration; for tests. */
  static resetForTesting(): void {
    ProfileServicesRegistry.registered = {};
  }
}
