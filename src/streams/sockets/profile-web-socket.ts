import { isJsonObject } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { Tools } from '@/core/tools/tools';
import type { WebSocketMessage } from '@/platform/network/websocket';
import { EVStatusManager } from '../ev-status/ev-status-manager';
import { type ProfileServices, ProfileServicesRegistry } from '../ev-status/profile-services';
import { RetryBackoff } from '../ev-status/retry-backoff';
import { BaseWebSocketManager } from './base-web-socket-manager';
import { type SocketServices, WebSocketServices } from './socket-services';

export const ProfileEvents = {
  evStatusUpdateChange: 'evStatusUpdateChange',
  evStatusChangeOnRefresh: 'evStatusChangeOnRefresh',
  updateMarketsPage: 'updateMarketsPage',
  updateEvStates: 'updateEvStates',
} as const;

const HEARTBEAT_ANSWER = 'profile:common:heartbeat:';
const AUTHENTICATION_SUCCESS = 'AuthenticationSuccess';
const APPROVED = ':approved';
const REJECTED = ':rejected';
const COMPLETE_EV_EVENTS = [':completeEvApproved', ':completeEvRejected', ':completeEvSubmitted'];
const COMPLETE_EV_APPROVED = ':completeEvApproved';
const REFRESH_DELAY_MS = 2000;
const UPDATE_EV_STATES_DELAY_MS = 200;
const ACCOUNT_UPDATE_ID = 'account';

const backoff = { maxDelayMs: 30_000, maxRetries: 5 };

function clock() {
  return ProfileServicesRegistry.basics.clock;
}

function post(name: (typeof ProfileEvents)[keyof typeof ProfileEvents]): void {
  NotificationCenter.instance.postNotification(name);
}

function typeIs(account: AccountInfoModel, type: 'live' | 'demo'): boolean {
  return account.type?.toLowerCase() === type;
}

/** Whether a reload may be tried again now: the shell's network flag is up and a session is held. */
function canRetry(services: ProfileServices): boolean {
  return services.hasNetwork() && services.idToken() !== '';
}

/** The per-user socket that each price socket owns: connected on every connect of its price socket, closed with it. */
export interface ProfileWebSocket {
  /** Reads the user id and connects when there is one; never fails. */
  connectProfile(): Promise<void>;
  /** Closes for good. */
  disconnect(): Promise<void>;
}

/** Makes a new profile socket with an empty user id. */
export type ProfileWebSocketFactory = () => ProfileWebSocket;

/**
 * The per-user socket on which the back end announces verification and live-account changes; it
 * reloads the live status, the verification status and the account list and starts the follow-up.
 */
class ProfileWebSocketManager extends BaseWebSocketManager implements ProfileWebSocket {
  // Bounded chains: a failing back end is not asked again and again; the next event starts anew.
  private static readonly liveStatusRetry = new RetryBackoff(clock, { firstDelayMs: 1000, ...backoff });
  private static readonly accountListRetry = new RetryBackoff(clock, { firstDelayMs: 1000, ...backoff });
  /** The demo switch after a rejection that is under way; no second one starts while it runs. */
  private static demoSwitch: Promise<unknown> | undefined;

  userId = '';

  constructor(services: SocketServices = WebSocketServices.current) {
    super(services, 'ProfileWebSocket');
  }

  /** Drops pending retries (tests). */
  static resetForTesting(): void {
    ProfileWebSocketManager.liveStatusRetry.restart();
    ProfileWebSocketManager.accountListRetry.restart();
    ProfileWebSocketManager.demoSwitch = undefined;
  }

  /** Reads the user id and connects when there is one; never fails. */
  async connectProfile(): Promise<void> {
    try {
      const userId = await Tools.getUserId();
      if (userId === '') return;
      this.userId = userId;
      await super.connectSocket();
    } catch (error) {
      qv_print(`ProfileWebSocket connectProfile异常: ${error}`);
    }
  }

  /** Every connect, reconnects included, reads the user id again. */
  override connectSocket(): Promise<void> {
    return this.connectProfile();
  }

  protected override get socketUrl(): string {
    const base = this.services.addresses.profileWebsocketUrl;
    return this.userId === '' ? base : `${base}/${this.userId}`;
  }

  protected override onFirstReceiveMessage(message: WebSocketMessage): void {
    if (typeof message === 'string' && message.includes(AUTHENTICATION_SUCCESS))
      this._handleFirstConnection();
  }

  protected override onMessage(message: WebSocketMessage): void {
    this._parseMessage(message);
  }

  /** Reloads the live-account status and, beside it, the verification status; `callback` follows a successful verification load. */
  static getLiveAccountStatusInfo({ callback }: { callback?: () => void } = {}): void {
    ProfileWebSocketManager.liveStatusRetry.restart();
    ProfileWebSocketManager.loadLiveAccountStatusInfo(callback);
  }

  /** Reloads the account list and re-selects the current account from it. */
  static getAccountList({
    finishBlock,
    needSubscribe = true,
  }: {
    finishBlock?: () => void;
    needSubscribe?: boolean;
  } = {}): void {
    ProfileWebSocketManager.accountListRetry.restart();
    ProfileWebSocketManager.loadAccountList(finishBlock, needSubscribe);
  }

  /** The reload and follow-up after an approval or a rejection of the live application. */
  static loadEvStatus(type: string, callback: () => void): void {
    const services = ProfileServicesRegistry.current;
    ProfileWebSocketManager.getLiveAccountStatusInfo({
      callback: () => {
        callback();
        post(ProfileEvents.updateMarketsPage);
        ProfileWebSocketManager.getAccountList({
          finishBlock: () =>
            type.includes(APPROVED)
              ? ProfileWebSocketManager.followApproval(services)
              : ProfileWebSocketManager.switchToDemo(services),
        });
      },
    });
  }

  private static loadLiveAccountStatusInfo(callback: (() => void) | undefined): void {
    const services = ProfileServicesRegistry.current;
    services.accountInfo.getLiveAccountStatus({
      callback: () => ProfileWebSocketManager.liveStatusRetry.restart(),
      erorrCallback: () => {
        ProfileWebSocketManager.liveStatusRetry.schedule(() => {
          if (canRetry(services)) ProfileWebSocketManager.loadLiveAccountStatusInfo(undefined);
        });
      },
    });
    void EVStatusManager.instance.loadUserEVStatus(callback === undefined ? {} : { callback });
  }

  private static loadAccountList(finishBlock: (() => void) | undefined, needSubscribe: boolean): void {
    const services = ProfileServicesRegistry.current;
    services.accountsPage.getAccountList(
      finishBlock,
      (list) => {
        ProfileWebSocketManager.accountListRetry.restart();
        ProfileWebSocketManager.selectCurrentAccount(services, list, needSubscribe);
      },
      () => {
        if (!canRetry(services)) return;
        ProfileWebSocketManager.accountListRetry.schedule(() => {
          if (canRetry(services)) ProfileWebSocketManager.loadAccountList(undefined, true);
        });
      },
    );
  }

  private static selectCurrentAccount(
    services: ProfileServices,
    list: readonly unknown[],
    needSubscribe: boolean,
  ): void {
    const currentLogin = String(services.appState.selectedAccount?.login ?? 0);
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      let account: AccountInfoModel;
      try {
        account = AccountInfoModel.fromJson(entry);
      } catch (error) {
        qv_print(`解析error:${error}`);
        continue;
      }
      if (String(account.login ?? 0) !== currentLogin) continue;
      services.appState.setCurrentAccount(account);
      services.accountInfo.currentAccountModel = account;
      if (needSubscribe) services.setAllSubscribe();
      clock().after(UPDATE_EV_STATES_DELAY_MS, () => post(ProfileEvents.updateEvStates));
      services.appState.notifyListeners();
    }
  }

  private static followApproval(services: ProfileServices): void {
    const { accountInfo, tabBar } = services;
    for (const account of accountInfo.accountList) {
      if (!typeIs(account, 'live')) continue;
      if (tabBar.isTabbarReady) void tabBar.checkUserPopupAlerts();
      ProfileWebSocketManager.startDepositPollWhenDue(services);
    }
  }

  private static startDepositPollWhenDue({ accountInfo }: ProfileServices): void {
    if (EVStatusManager.instance.evStatus.isVerified && accountInfo.hasLiveAccount) {
      accountInfo.loadHasDepositAction();
      accountInfo.startDepositActionTimer();
    }
  }

  /** One switch to the first demo account of the list; none while another is under way. */
  private static switchToDemo({ accountInfo, accountsPage }: ProfileServices): void {
    if (ProfileWebSocketManager.demoSwitch !== undefined) return;
    const demo = accountInfo.accountList.find((account) => typeIs(account, 'demo'));
    if (demo === undefined) return;
    const switching = Promise.resolve(
      accountsPage.changeCurrentAccount((demo.type ?? '').toUpperCase(), demo, { needPop: false }),
    );
    ProfileWebSocketManager.demoSwitch = switching;
    void switching
      .catch((error: unknown) => qv_print(`切换Demo账户失败: ${error}`))
      .finally(() => {
        if (ProfileWebSocketManager.demoSwitch === switching) ProfileWebSocketManager.demoSwitch = undefined;
      });
    post(ProfileEvents.updateMarketsPage);
  }

  private _handleFirstConnection(): void {
    const services = ProfileServicesRegistry.current;
    ProfileWebSocketManager.getLiveAccountStatusInfo({
      callback: () =>
        ProfileWebSocketManager.getAccountList({
          finishBlock: () => ProfileWebSocketManager.startDepositPollWhenDue(services),
        }),
    });
    services.tabBar.getNotificationInfo();
  }

  private _parseMessage(message: WebSocketMessage): void {
    if (typeof message !== 'string' || message.includes(HEARTBEAT_ANSWER)) return;
    try {
      AdvancedLogReporter.writeLog(`Profile WebSocket 收到EV消息:${JSON.stringify(message)}`);
      const decoded: unknown = JSON.parse(message);
      if (typeof decoded === 'string') {
        if (decoded.includes(APPROVED) || decoded.includes(REJECTED)) {
          post(ProfileEvents.evStatusUpdateChange);
          ProfileWebSocketManager.loadEvStatus(decoded, () =>
            this.refreshBaseInfoIf(decoded.includes(APPROVED)),
          );
        }
        return;
      }
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      const rawType = (decoded as Record<string, unknown>).type;
      const type = typeof rawType === 'string' ? rawType : '';
      if (COMPLETE_EV_EVENTS.some((event) => type.includes(event))) {
        post(ProfileEvents.evStatusUpdateChange);
        void EVStatusManager.instance.loadUserEVStatus({
          callback: () => {
            post(ProfileEvents.evStatusChangeOnRefresh);
            this.refreshBaseInfoIf(type.includes(COMPLETE_EV_APPROVED));
          },
        });
      } else if (type.includes(APPROVED) || type.includes(REJECTED)) {
        post(ProfileEvents.evStatusUpdateChange);
        clock().after(REFRESH_DELAY_MS, () => this.refreshAfterLiveDecision(type));
      }
    } catch (error) {
      qv_print(`解析error:${error}`);
    }
  }

  private refreshAfterLiveDecision(type: string): void {
    const approved = type.includes(APPROVED);
    const { accountInfo } = ProfileServicesRegistry.current;
    post(ProfileEvents.evStatusChangeOnRefresh);
    for (const account of accountInfo.accountList) {
      if (!typeIs(account, 'live')) continue;
      account.readOnly = !approved;
      qv_print('修改EV状态');
      accountInfo.update([ACCOUNT_UPDATE_ID]);
    }
    ProfileWebSocketManager.loadEvStatus(type, () => this.refreshBaseInfoIf(approved));
  }

  private refreshBaseInfoIf(approved: boolean): void {
    if (approved) ProfileServicesRegistry.current.accountInfo.getUserBaseInfo();
  }
}

/** The socket class; its instances are the `ProfileWebSocket` the price socket owns. */
export const ProfileWebSocket = ProfileWebSocketManager;
