import { isJsonObject } from '@/api/json/json-value';
import type { AccountEntity } from '@/api/models/account-entity';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Controller, registry } from '@/framework';
import { CancelToken } from '@/platform/network/cancel-token';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { newPageKey, TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { AccountEnv } from '@/streams/account/account-list';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import {
  type AccountSnapshotsPage,
  type AccountSubscriptions,
  TradingStateHost,
} from '@/streams/trading-state-host';

export const SHOW_LOADING_BY_PROFILE = 'showLoadingByProfile';
export const REFRESH_USER_CENTER = 'refreshUserCenter';
const FORCED_SWITCH_DELAY_MS = 300;
const OPEN_LIVE_TIMEOUT_MS = 10_000;
export const LIVE_ERROR_ROUTE = '/liveError';

/** Checkout failures in this range leave the back end on the old account, so the switch is repeated. */
const isRepeatedCheckoutFailure = (code: number): boolean => code >= 402 && code <= 599;

export interface AccountsPageNavigation {
  pop(): void;
  popUntilToHome(): void;
  pushNamed(routeName: string, args: unknown): Promise<unknown>;
}

export interface AccountsPageLogicServices {
  request: typeof NexoUtils.request;
  clock: Clock;
  navigation: AccountsPageNavigation;
  subscriptions: () => AccountSubscriptions | undefined;
  notificationCenter: () => NotificationCenter;
  accountInfo: () => AccountInfoController;
  appState: () => CustomNotification;
  tabBar: () => Pick<TabBarKivoController, 'marketsPageKey' | 'portfolioPageKey'> | undefined;
}

const defaultServices = (): AccountsPageLogicServices => ({
  request: NexoUtils.request,
  clock: systemClock,
  navigation: {
    pop: () => NavigatorUtils.pop(),
    popUntilToHome: () => NavigatorUtils.popUntilToHome(),
    pushNamed: (routeName, args) => NavigatorUtils.pushNamed(routeName, { arguments: args }),
  },
  subscriptions: () => TradingStateHost.subscriptions,
  notificationCenter: () => NotificationCenter.instance,
  accountInfo: () => registry.find(AccountInfoController),
  appState: () => registry.find(CustomNotification),
  tabBar: () =>
    registry.isRegistered(TabBarKivoController) ? registry.find(TabBarKivoController) : undefined,
});

const noop = () => {};
const printFailure = (error: unknown) => qv_print(`changeCurrentAccount failed: ${String(error)}`);
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The app-wide logic of the accounts page: switching the current account and reloading the list. */
export class AccountsPageLogic extends Controller implements AccountSnapshotsPage {
  readonly cancelToken = new CancelToken();
  /** Balance snapshots of the other accounts. */
  accountEntities: AccountEntity[] = [];

  private readonly services: AccountsPageLogicServices;
  /** The end of the last switch asked for; the next one starts after it. */
  private switchChain: Promise<void> = Promise.resolve();
  /** Counts the switches asked for, so that a replaced switch's checkout retry is dropped. */
  private switchSerial = 0;

  constructor(services: Partial<AccountsPageLogicServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    TradingStateHost.register({ accountsPage: this });
  }

  override onClose(): void {
    TradingStateHost.unregister('accountsPage', this);
  }

  /** Starts the switch to the account; the current account only closes the page (unless forced). */
  async changeCurrentAccount(
    type: string,
    account: AccountInfoModel,
    { forceRefresh = false, needPop = true }: { forceRefresh?: boolean; needPop?: boolean } = {},
  ): Promise<void> {
    const { navigation } = this.services;
    if (forceRefresh) {
      navigation.pop();
      this.services.clock.after(FORCED_SWITCH_DELAY_MS, () => this.startSwitch(type, account, needPop));
      return;
    }
    if (this.services.accountInfo().login === account.login) {
      if (needPop) navigation.pop();
      return;
    }
    this.startSwitch(type, account, needPop);
  }

  /** Reloads the account list; exactly one of `onList` (after `finishBlock`) and `onFailure` runs. */
  getAccountList(
    finishBlock: (() => void) | undefined,
    onList: (list: unknown[]) => void,
    onFailure: () => void,
  ): Promise<void> {
    const accountInfo = this.services.accountInfo();
    return this.services.request(
      'getAccountList',
      () => onFailure(),
      (list) => {
        for (const json of list) if (isJsonObject(json)) accountInfo.addAccount(json);
        accountInfo.sortAccountList();
        this.loadAllAccountInfo(list);
        finishBlock?.();
        onList(list);
      },
      { hasToken: true, log: false, cancelToken: this.cancelToken, needErrorPage: true },
    );
  }

  /** Subscribes the balance of every account but the current one, live accounts first. */
  loadAllAccountInfo(list: unknown[]): void {
    const typeOf = (json: unknown) => (isJsonObject(json) ? textOf(json.type) : '');
    list.sort((a, b) => (typeOf(a) < typeOf(b) ? -1 : typeOf(a) > typeOf(b) ? 1 : 0));
    const current = String(this.services.appState().selectedAccount?.login ?? 0);
    const subscriptions = this.services.subscriptions();
    for (const json of [...list].reverse()) {
      const login = isJsonObject(json) ? textOf(json.login) : '';
      if (login !== current) subscriptions?.setAccountSubscribe(login);
    }
  }

  /**
   * Makes the account current: the switch steps, then the balance reload and, for an account without
   * a card configuration, the checkout, which both go on in the background.
   */
  async changeAccountRole(type: string, account: AccountInfoModel, needPop: boolean): Promise<void> {
    const serial = ++this.switchSerial;
    const accountType = type === AccountEnv.demo ? 'Demo' : 'Live';
    const snapshot = AccountInfoModel.fromJson(account.toJson());
    await this.runSwitchSteps(type, account, needPop);
    this.reloadBalance();
    if (account.accountCardConfig === null) this.checkout(accountType, type, snapshot, needPop, serial);
  }

  /** Opens a live account; `onDone` hears once whether it was opened. */
  openAccountLive(onDone: (opened: boolean) => void): Promise<void> {
    const accountInfo = this.services.accountInfo();
    return this.services.request(
      'muOpenLiveAccount',
      () => onDone(false),
      (opened) => {
        if (opened.errorCode !== undefined && opened.errorCode !== null) {
          const refusal = { code: opened.errorCode, msg: opened.msg };
          void this.services.navigation.pushNamed(LIVE_ERROR_ROUTE, refusal).then(() => onDone(false));
          return;
        }
        if (!isJsonObject(opened.accountInfo)) {
          onDone(false);
          return;
        }
        // A login already listed is not added twice.
        accountInfo.addAccount(opened.accountInfo);
        accountInfo.sortAccountList();
        accountInfo.hasDeposited = false;
        onDone(true);
      },
      { hasToken: true, needRetries: false, totalTimeout: OPEN_LIVE_TIMEOUT_MS },
    );
  }

  private startSwitch(type: string, account: AccountInfoModel, needPop: boolean): void {
    this.changeAccountRole(type, account, needPop).catch(printFailure);
  }

  /** Switches run one at a time, in the order asked, so views and subscriptions end on one account. */
  private runSwitchSteps(type: string, account: AccountInfoModel, needPop: boolean): Promise<void> {
    const steps = this.switchChain.then(() => this.finishData(type, account, needPop));
    this.switchChain = steps.catch(printFailure);
    return steps;
  }

  /** The switch steps, in their fixed order. */
  private async finishData(type: string, account: AccountInfoModel, needPop: boolean): Promise<void> {
    const { notificationCenter } = this.services;
    const accountInfo = this.services.accountInfo();
    const appState = this.services.appState();
    this.services.subscriptions()?.cancalAllSubscribe();
    const tabBar = this.services.tabBar();
    if (tabBar !== undefined) {
      // The markets and portfolio tabs start afresh on the new account; the chart keeps its state.
      tabBar.marketsPageKey = newPageKey();
      tabBar.portfolioPageKey = newPageKey();
    }
    await accountInfo.saveLastAccountType(type, { login: account.login ?? 0 });
    appState.setAccountInfo(account);
    notificationCenter().postNotification(SHOW_LOADING_BY_PROFILE);
    accountInfo.clearAllTrades();
    notificationCenter().postNotification(REFRESH_USER_CENTER);
    this.services.subscriptions()?.resumeAllSubscribe();
    if (needPop) this.services.navigation.popUntilToHome();
    accountInfo.update([AccountUpdateIds.accountInfo]);
  }

  /** The snapshot lands on the account it belongs to, so a late one cannot overwrite another's. */
  private reloadBalance(): void {
    void this.services.accountInfo().getAccountInfo(noop, noop);
  }

  /** Tells the back end which account type is in use; its answer refreshes the current account. */
  private checkout(
    accountType: string,
    type: string,
    snapshot: AccountInfoModel,
    needPop: boolean,
    serial: number,
  ): void {
    const appState = this.services.appState();
    void this.services.request(
      'accountCheckout',
      (code) => {
        // A later switch has taken over; repeating this one would undo it.
        if (!isRepeatedCheckoutFailure(code) || serial !== this.switchSerial) return;
        this.runSwitchSteps(type, snapshot, needPop).then(() => this.reloadBalance(), printFailure);
      },
      (checkedOut) => {
        if (checkedOut.login === appState.selectedAccount?.login) {
          appState.setAccountInfo(checkedOut);
        }
      },
      { queryParameters: { accountType }, hasToken: true, log: false, needErrorPage: false },
    );
  }
}
