/*
 * Loads the account tab's user record and reads whether the user is a guest, then notifies the
 * widgets listening under the matching update id. The record goes into the shared
 * AccountInfoController, while this controller's own state holds the load timing and the guest
 * flag. One load can deliver a cached record first and the network's record after it, both by way
 * of applyUser. onResume adds the refresh observer and onSuspend takes it away again. Callbacks
 * that would change state check isClosed first, because they can arrive after the page has gone.
 */
import { isUnreadableAnswer } from '@/api/answer-data';
import type { UserInfoModel } from '@/api/models/user-info-model';
import { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { AdvancedLogReporter, LogLevel, type WriteLogOptions } from '@/core/reporting/advanced-log-reporter';
import { Controller, registry } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { REFRESH_USER_CENTER } from '../accounts-page-logic';

export const AccountCenterUpdateIds = {
  /** The user record changed: header and money buttons. */
  user: 'user',
  /** The guest flag arrived. */
  guest: 'guest',
} as const;

export const AccountCenterLogTexts = {
  initialised: 'index界面 初始化',
  loaded: 'index界面 完成数据加载',
  failed: 'index界面 数据加载失败',
} as const;

export interface AccountCenterServices {
  request: typeof NexoUtils.request;
  writeLog: (message: string, options: WriteLogOptions) => void;
  print: (text: string) => void;
  notificationCenter: () => NotificationCenter;
  isGuest: () => Promise<boolean>;
  accountInfo: () => AccountInfoController;
  now: () => number;
}

/**
 * The singletons and the registry are read inside closures, so they are looked up when a service
 * is used, not when the logic is constructed.
 */
const defaultServices = (): AccountCenterServices => ({
  request: NexoUtils.request,
  writeLog: (message, options) => AdvancedLogReporter.writeLog(message, options),
  print: (text) => qv_print(text),
  notificationCenter: () => NotificationCenter.instance,
  isGuest: () => LoginTypeManager.isGuest(),
  accountInfo: () => registry.find(AccountInfoController),
  now: () => Date.now(),
});

export class AccountCenterState {
  startTime = 0;
  /**
   * Set by the first answered load, so later refreshes do not log the loading time again.
   */
  firstLoadLogged = false;
  /** False until the login type is read, so the client's layout shows first. */
  guest = false;
}

/** The account tab: the user record of "/session/current", kept in the account state, and the guest flag. */
export class AccountCenterLogic extends Controller {
  readonly state = new AccountCenterState();
  private readonly services: AccountCenterServices;

  constructor(services: Partial<AccountCenterServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onResume(): void {
    this.services
      .notificationCenter()
      .addObserver(REFRESH_USER_CENTER, this, () => void this.getUserInfo({ needErrorPage: false }));
  }

  override onSuspend(): void {
    this.services.notificationCenter().removeAllNotifications(this);
  }

  override onInit(): void {
    this.state.startTime = this.services.now();
    this.services.writeLog(AccountCenterLogTexts.initialised, { level: LogLevel.info });
    void this.services.isGuest().then((guest) => {
      if (this.isClosed) return;
      this.state.guest = guest;
      this.update([AccountCenterUpdateIds.guest]);
    });
  }

  /** Answers whether the record arrived; a cached record shows before the network answer. */
  async getUserInfo({ needErrorPage = true }: { needErrorPage?: boolean } = {}): Promise<boolean> {
    let succeeded = false;
    // An answer without a readable record is answered all the same; it changes nothing shown.
    const answered = (user: UserInfoModel | undefined) => {
      // Set before the closed check, so the caller still gets true when the answer came after the
      // page went.
      succeeded = true;
      if (this.isClosed) return;
      if (user !== undefined) this.applyUser(user);
      if (!this.state.firstLoadLogged) {
        this.state.firstLoadLogged = true;
        this.services.writeLog(AccountCenterLogTexts.loaded, {
          startTime: this.state.startTime,
          endTime: this.services.now(),
        });
      }
    };
    await this.services.request(
      'getUserInfo',
      (code, msg, data) => {
        // An unreadable answer arrives through the failure handler. It takes the success path
        // without a user, so getUserInfo gives true and the load line can still be logged.
        if (isUnreadableAnswer(data)) {
          answered(undefined);
          return;
        }
        this.services.writeLog(AccountCenterLogTexts.failed, { level: LogLevel.error });
        this.services.print(`errormsg:${msg}-${code}-${String(data)}`);
      },
      answered,
      {
        hasToken: true,
        needErrorPage,
        needCache: true,
        // A cache hit leaves the result alone: with a cached record shown and the network failing,
        // getUserInfo still gives false.
        onCacheHit: (cached) => {
          if (!this.isClosed) this.applyUser(cached);
        },
      },
    );
    return succeeded;
  }

  private applyUser(user: UserInfoModel): void {
    // Stored before the update, since the widgets read the record from the account state when they
    // repaint.
    this.services.accountInfo().userBaseInfo = user;
    this.update([AccountCenterUpdateIds.user]);
  }
}
