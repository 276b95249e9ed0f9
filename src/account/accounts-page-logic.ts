import { AnswerDataError, readDataList, readDataModel } from '../api/answer-data';
import { isJsonObject } from '../api/json/json-value';
import { Method } from '../api/method';
import type { AccountEntity } from '../api/models/account-entity';
import { AccountInfoModel } from '../api/models/account-info-model';
import { NexoUtils } from '../api/nexo-utils';
import { RequestUrl } from '../api/request-url';
import { qv_print } from '../core/debug/qv-print';
import { NotificationCenter } from '../core/events/notification-center';
import { type Clock, systemClock } from '../core/timing/clock';
import { Controller, registry } from '../framework';
import { CancelToken } from '../platform/cancel-token';
import { NavigatorUtils } from '../shell/navigator-utils';
import { AccountInfoController, AccountUpdateIds } from '../streams/account/account-info-controller';
import { AccountEnv } from '../streams/account/account-list';
import { CustomNotification } from '../streams/app-state/custom-notification';
import {
  type AccountSnapshotsPage,
  type AccountSubscriptions,
  TradingStateHost,
} from '../streams/trading-state-host';

export const SHOW_LOADING_BY_PROFILE = 'showLoadingByProfile';
export const REFRESH_USER_CENTER = 'refreshUserCenter';
const FORCED_SWITCH_DELAY_MS = 300;

export interface AccountsPageNavigation {
  pop(): void;
  popUntilToHome(): void;
}

export interface AccountsPageLogicServices {
  request: typeof NexoUtils.request;
  clock: Clock;
  navigation: AccountsPageNavigation;
  subscriptions: () => AccountSubscriptions | undefined;
  notificationCenter: () => NotificationCenter;
  accountInfo: () => AccountInfoController;
  appState: () => CustomNotification;
}

const defaultServices = (): AccountsPageLogicServices => ({
  request: NexoUtils.request,
  clock: systemClock,
  navigation: { pop: () => NavigatorUtils.pop(), popUntilToHome: () => NavigatorUtils.popUntilToHome() },
  subscriptions: () => TradingStateHost.subscriptions,
  notificationCenter: () => NotificationCenter.instance,
  accountInfo: () => registry.find(AccountInfoController),
  appState: () => registry.find(CustomNotification),
});

const noop = () => {};
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The app-wide logic of the accounts page: switching the current account and reloading the list. */
export class AccountsPageLogic extends Controller implements AccountSnapshotsPage {
  readonly cancelToken = new CancelToken();
  /** Balance snapshots of the other accounts. */
  accountEntities: AccountEntity[] = [];

  private readonly services: AccountsPageLogicServices;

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
      Method.get,
      RequestUrl.getAccountList,
      () => onFailure(),
      (map) => {
        const list = readDataList(map);
        if (list instanceof AnswerDataError) {
          onFailure();
          return;
        }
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

  private startSwitch(type: string, account: AccountInfoModel, needPop: boolean): void {
    this.switchTo(type, account, needPop).catch((error: unknown) =>
      qv_print(`changeCurrentAccount failed: ${String(error)}`),
    );
  }

  private async switchTo(type: string, account: AccountInfoModel, needPop: boolean): Promise<void> {
    const { notificationCenter } = this.services;
    const accountInfo = this.services.accountInfo();
    const appState = this.services.appState();
    this.services.subscriptions()?.cancalAllSubscribe();
    await accountInfo.saveLastAccountType(type, { login: account.login ?? 0 });
    appState.setAccountInfo(account);
    notificationCenter().postNotification(SHOW_LOADING_BY_PROFILE);
    accountInfo.clearAllTrades();
    notificationCenter().postNotification(REFRESH_USER_CENTER);
    this.services.subscriptions()?.resumeAllSubscribe();
    if (needPop) this.services.navigation.popUntilToHome();
    accountInfo.update([AccountUpdateIds.accountInfo]);
    void accountInfo.getAccountInfo(noop, noop);
    if (account.accountCardConfig === null) this.checkout(type);
  }

  /** Tells the back end which account type is in use; its answer refreshes the current account. */
  private checkout(type: string): void {
    const appState = this.services.appState();
    void this.services.request(
      Method.get,
      RequestUrl.accountCheckout,
      noop,
      (map) => {
        const checkedOut = readDataModel(map, AccountInfoModel);
        if (checkedOut instanceof AnswerDataError) return;
        if (checkedOut.login === appState.selectedAccount?.login) {
          appState.setAccountInfo(checkedOut);
        }
      },
      {
        queryParameters: { accountType: type === AccountEnv.demo ? 'Demo' : 'Live' },
        hasToken: true,
        log: false,
        needErrorPage: false,
      },
    );
  }
}
