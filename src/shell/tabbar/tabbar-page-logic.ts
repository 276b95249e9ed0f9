import type { JsonRecord } from '@/api/json/json-value';
import { AccountInfoModel } from '@/api/models/account-info-model';
import type { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import type { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { Clock } from '@/core/timing/clock';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { Controller } from '@/framework';
import type { AccountInfoController } from '@/streams/account/account-info-controller';
import type { AccountSwitch } from '../shell-host';
import { newPageKey, type TabBarKivoController } from '../tab-bar-kivo-controller';
import { type StartDataAccount, TabBarStartData, type TabBarStartDataServices } from './tab-bar-start-data';
import { TabIndex, type TabKind, tabsOf } from './tabbar-tabs';

const EV_REMINDER_DELAY_MS = 3000;
const NOTIFICATION_EVENT_DELAY_MS = 2000;
const SWITCHER_AFTER_SWITCH_MS = 1500;
/** A second back press within this time closes the app. */
const EXIT_WINDOW_MS = 1000;
const EXIT_TOAST = 'Click again to exit the app';

/** Analytics of a tab change, by position. */
const TAB_EVENTS: Readonly<Record<number, readonly string[]>> = {
  [TabIndex.markets]: ['First_Page_View'],
  [TabIndex.chart]: ['Chart_View'],
  [TabIndex.portfolio]: ['Portfolio_view'],
  [TabIndex.account]: ['Account_view', 'account_pageview'],
};

export type TabbarPageTabBar = Pick<
  TabBarKivoController,
  | 'isInitAppFinished'
  | 'appTabBar'
  | 'isTabbarReady'
  | 'tabState'
  | 'marketsPageKey'
  | 'chartPageKey'
  | 'portfolioPageKey'
  | 'resetTabbar'
  | 'changeIndex'
  | 'getNotificationInfo'
  | 'checkTips'
  | 'hideSymbolPreView'
>;

export type TabbarPageAccount = StartDataAccount &
  Pick<
    AccountInfoController,
    | 'currentAccountModel'
    | 'refreshTokenTimer'
    | 'updateRefreshToken'
    | 'startRefreshToken'
    | 'clearAllTrades'
    | 'getAccountInfo'
  >;

export interface TabbarPageServices {
  clock: Clock;
  /** Runs the callback once the page's first frame is on screen. */
  afterFirstFrame: (callback: () => void) => void;
  notificationCenter: () => NotificationCenter;
  request: typeof NexoUtils.request;
  tabBar: () => TabbarPageTabBar;
  account: () => TabbarPageAccount;
  canLiveAccountIsOk: () => boolean;
  /** The app language's locale, handed to the root state. */
  applyLocale: () => Promise<void>;
  /** Sends the price socket's account unsubscription. */
  unsubscribeAccount: (login: string) => void;
  analytics: (eventName: string) => void;
  setUserInfo: () => Promise<void>;
  reportNotificationEvent: () => Promise<void>;
  /** Asks for the push token; `onSaved` runs once a new token reached the server. */
  getPushToken: (onSaved: () => void) => void;
  checkAppIsUpgrade: () => Promise<void>;
  isJustUpgraded: () => boolean;
  /** The forced-update dialog when the server asks for one. */
  showVersionAlert: () => Promise<void>;
  commonInfo: {
    get(key: string): Promise<string | undefined>;
    save(key: string, value: string): Promise<void>;
  };
  hasPincode: () => Promise<boolean>;
  isGuest: () => Promise<boolean>;
  navigation: {
    pushNamed(name: string, args?: unknown): Promise<unknown>;
    showLoading(): LoadingHandle;
    popUntilToHome(): void;
  };
  requestNotificationPermission: () => Promise<void>;
  precacheImages: () => void;
  /** The language list without the error page, then the date format. */
  loadLanguages: () => Promise<void>;
  toast: { show(text: string): void; dismissAll(): void };
  /** Closes the app where the platform lets it. */
  exitApp: () => void;
  isPreviewVisible: () => boolean;
  reportBusinessError: (message: string, context: string) => void;
  accountSwitch: () => AccountSwitch | undefined;
  resumeSheets: () => void;
  /** Routes a push tapped before the bar was ready (`TabBarKivoController.openPendingPush`). */
  openPendingPush: () => void;
  /** Registers the contact-binding observers under the page's owner (`initNotification`). */
  initNotification: (owner: object) => void;
  /** Queues the account switcher opened from the tab bar (`QuickChangeAcountWidget` with 0). */
  showAccountSwitcher: () => void;
  now: () => number;
  startData: TabBarStartDataServices;
}

export interface TabbarPageArguments {
  /** The envelope of a start request already made. */
  data: JsonRecord | undefined;
  autoHideLoadingProgress: boolean;
  evReminder: boolean;
}

/** What the page shows: nothing under the overlay, the tabs, or a retry when no tab list came. */
export type TabbarPageState = 'waiting' | 'tabs' | 'failed';

const printFailure = (what: string) => (error: unknown) => qv_print(`${what}: ${String(error)}`);

const log = (message: string) => AdvancedLogReporter.writeLog(message);

/**
 * The signed-in home: it starts the session (start data, tokens, unread counts, push token, PIN
 * prompt), follows the app-wide events that switch tabs and accounts or end the loading phase,
 * and handles the back key.
 */
export class TabbarPageLogic extends Controller {
  readonly startData: TabBarStartData;
  state: TabbarPageState = 'waiting';
  tabs: readonly TabKind[] = [];
  lastBackPressTime: number | undefined;

  private readonly owner = {};

  constructor(
    private readonly services: TabbarPageServices,
    private readonly args: TabbarPageArguments,
  ) {
    super();
    this.startData = new TabBarStartData(services.startData, {
      autoHideLoadingProgress: args.autoHideLoadingProgress,
      onApplied: () => this.buildTabarItemsWithPages(),
    });
  }

  /** While the page is mounted: the app-wide events it follows. */
  override onResume(): void {
    this.observe();
    this.services.initNotification(this.owner);
  }

  override onSuspend(): void {
    this.services.notificationCenter().removeAllNotifications(this.owner);
  }

  /** The page's start, in its fixed order. */
  override onInit(): void {
    const { services } = this;
    services.setUserInfo().catch(printFailure('setUserInfo'));
    const tabBar = services.tabBar();
    tabBar.resetTabbar();
    log('首页Tab 初始化');
    this.startData.startSymbolReload();
    services.afterFirstFrame(() => this.afterFirstFrame());
    tabBar.tabState = this;
    const account = services.account();
    account.updateRefreshToken(false).catch(printFailure('updateRefreshToken'));
    account.startRefreshToken();
    tabBar.getNotificationInfo();
    services.applyLocale().catch(printFailure('getAppCurrentLocal'));
    services.loadLanguages().catch(printFailure('getLanguageInfo'));
    this.startData.startPoll();
    services.clock.after(NOTIFICATION_EVENT_DELAY_MS, () => {
      services.reportNotificationEvent().catch(printFailure('reportNotificationEvent'));
    });
  }

  /** A tap on a tab of the bar, or "tabbarChangeIndex". */
  jumpTabbarIndex(index: number): void {
    const { services } = this;
    if (index === TabIndex.portfolio && this.startData.hasNoAccount) return;
    for (const eventName of TAB_EVENTS[index] ?? []) services.analytics(eventName);
    services.notificationCenter().postNotification('closeAutoSlidable');
    if (index === TabIndex.portfolio && !services.canLiveAccountIsOk()) return;
    services.tabBar().changeIndex(index);
  }

  /** Back closes the preview first; a second press within 1 s closes the app. */
  onBackPressed(): void {
    const { services } = this;
    if (services.isPreviewVisible()) {
      services.tabBar().hideSymbolPreView();
      return;
    }
    const now = services.now();
    const last = this.lastBackPressTime;
    if (last !== undefined && now - last <= EXIT_WINDOW_MS) {
      services.toast.dismissAll();
      services.exitApp();
      return;
    }
    this.lastBackPressTime = now;
    services.toast.show(EXIT_TOAST);
  }

  /** The error view's retry: the start request again. */
  retryStartData(): void {
    this.startData.initApp().catch(printFailure('initApp'));
  }

  /** The page has gone: its timers stop and the other accounts are unsubscribed. */
  override onClose(): void {
    const { services } = this;
    this.startData.dispose();
    const account = services.account();
    if (services.tabBar().tabState === this) account.refreshTokenTimer.cancelTimer();
    const current = account.currentAccountModel?.login;
    for (const listed of account.accountList) {
      if (listed.login !== current) services.unsubscribeAccount(String(listed.login ?? 0));
    }
  }

  private afterFirstFrame(): void {
    const { services, startData } = this;
    startData.startTime = services.now();
    if (this.args.data === undefined) startData.initApp().catch(printFailure('initApp'));
    else void startData.initAppData(this.args.data);
    startData.getButtonConfig().catch(printFailure('getButtonConfig'));
    services.getPushToken(() => {
      if (this.args.evReminder) services.clock.after(EV_REMINDER_DELAY_MS, () => this.sendEvReminder());
    });
    services
      .checkAppIsUpgrade()
      .then(() => this.checkLocalAuthentication())
      .catch(printFailure('checkLocalAuthentication'));
    services.precacheImages();
  }

  private sendEvReminder(): void {
    void this.services.request(
      'evReminder',
      (code, msg) => qv_print(`evReminder 失败: ${code} ${msg}`),
      (message) => qv_print(`evReminder: ${message}`),
      { hasToken: true, log: false },
    );
  }

  private observe(): void {
    const center = this.services.notificationCenter();
    const { owner } = this;
    center.addObserver('tabbarChangeIndex', owner, ({ index }) => {
      // A post without an index changes nothing.
      if (typeof index === 'number') this.jumpTabbarIndex(index);
    });
    center.addObserver('showLoadingByProfile', owner, () => this.reloadCurrentAccount());
    center.addObserver('faceIdCheckSuccess', owner, () => {
      if (this.startData.startData === undefined) this.startData.autoHideLoadingProgress = true;
      else center.postNotification('initAppLoadFinish');
    });
    center.addObserver(
      'loadTabarPageFinish',
      owner,
      () => void this.onLoadingPhaseOver().catch(printFailure('loadTabarPageFinish')),
    );
    // The switch needs the account model itself, not only the fields the event names.
    center.addObserver('showQuickChangeAcount', owner, (account) => {
      if (account instanceof AccountInfoModel) void this.quickChangeAccount(account);
    });
  }

  /** Builds one page and one bar item per known tab of the server's list. */
  private buildTabarItemsWithPages(): void {
    log('首页Tab 构建TabBarItems和Pages');
    const tabBar = this.services.tabBar();
    tabBar.marketsPageKey = newPageKey();
    tabBar.chartPageKey = newPageKey();
    tabBar.portfolioPageKey = newPageKey();
    const appTabBar = this.startData.appTabBar;
    this.tabs = appTabBar === undefined ? [] : tabsOf(appTabBar);
    this.state = appTabBar === undefined ? 'failed' : 'tabs';
    this.update();
  }

  /** No lock page is in the way any more: the bar is ready for push targets and the tips. */
  private async onLoadingPhaseOver(): Promise<void> {
    const { services } = this;
    await services.requestNotificationPermission();
    const tabBar = services.tabBar();
    tabBar.isTabbarReady = true;
    services.openPendingPush();
    const data = this.startData.startData;
    if (data !== undefined) {
      const errorCode = data.errorCode;
      if (errorCode === undefined || errorCode === null) {
        void tabBar.checkTips();
      } else {
        await services.navigation.pushNamed('/liveError', { code: errorCode, msg: data.msg });
        void tabBar.checkTips();
        log('首页Tab 开户失败');
        services.reportBusinessError(typeof data.msg === 'string' ? data.msg : '', '首页Tab 开户失败');
      }
    }
    services.showVersionAlert().catch(printFailure('getVersionInfoByAlert'));
    services.analytics('First_Page_View');
    tabBar.changeIndex(TabIndex.markets);
  }

  /** The account switch posted "showLoadingByProfile": the current account's figures and a new portfolio page. */
  private reloadCurrentAccount(): void {
    const { services } = this;
    services.tabBar().portfolioPageKey = newPageKey();
    const account = services.account();
    account.clearAllTrades();
    void account.getAccountInfo(
      () => {},
      () => {},
      { needErrorPage: false },
    );
    this.update();
  }

  private async quickChangeAccount(account: AccountInfoModel): Promise<void> {
    const { services } = this;
    try {
      const loading = services.navigation.showLoading();
      const accountSwitch = services.accountSwitch();
      if (accountSwitch === undefined) throw new Error('no account switch is registered');
      await accountSwitch.changeAccountRole((account.type ?? '').toUpperCase(), account, false);
      services.clock.after(SWITCHER_AFTER_SWITCH_MS, () => {
        services.resumeSheets();
        loading.dismiss();
        services.showAccountSwitcher();
      });
    } catch (error) {
      qv_print(`showQuickChangeAcount failed: ${String(error)}`);
      services.navigation.popUntilToHome();
    }
  }

  /** A client without a PIN is asked to set one, unless biometric unlock is on. */
  private async checkLocalAuthentication(): Promise<void> {
    const { services } = this;
    if (await services.isGuest()) return;
    const faceIdOff = async () => {
      const openFaceId = await services.commonInfo.get('openFaceId');
      return openFaceId === undefined || openFaceId === '0';
    };
    if (services.isJustUpgraded()) {
      if (await faceIdOff()) await this.setPinCode();
      return;
    }
    if ((await services.commonInfo.get('chooseAuthType')) === undefined) {
      await this.setPinCode();
      return;
    }
    if ((await faceIdOff()) && !(await services.hasPincode())) await this.setPinCode();
  }

  private async setPinCode(): Promise<void> {
    const { services } = this;
    if ((await services.hasPincode()) || (await services.isGuest())) return;
    void services.navigation.pushNamed('/setPinCode', {
      needNavback: false,
      callback: () => {
        services.commonInfo
          .save('chooseAuthType', '1')
          .catch(printFailure('chooseAuthType'))
          .finally(() => services.notificationCenter().postNotification('loadTabarPageFinish'));
      },
    });
  }
}
