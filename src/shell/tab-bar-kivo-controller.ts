import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { LocalAuthService } from '@/core/credentials/local-auth-service';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { PageManager } from '@/core/page/page-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Throttler } from '@/core/timing/throttler';
import { Tools } from '@/core/tools/tools';
import { Controller } from '@/framework';
import { type AppBadge, BrowserAppBadge } from '@/platform/device/app-badge';
import { type KeyboardInsetSource, VisualViewportKeyboardInset } from '@/platform/device/keyboard-inset';
import { BrowserPermissions, type PermissionStatus } from '@/platform/device/permissions';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import { NavigatorUtils } from './navigator-utils';
import { ShellHost, type ShellHostServices } from './shell-host';

export interface TabBarServices {
  clock: Clock;
  now: () => number;
  request: typeof NexoUtils.request;
  notificationCenter: () => NotificationCenter;
  badge: AppBadge;
  keyboard: KeyboardInsetSource;
  unfocus: () => void;
  /** The session's id token; "" while signed out. */
  idToken: () => string;
  isGuest: () => Promise<boolean>;
  userId: () => Promise<string>;
  userSetting: (userId: string, key: string) => Promise<string | undefined>;
  commonInfo: Pick<typeof DBHelper, 'getCommonInfo' | 'saveCommonInfo' | 'deleteCommonInfo'>;
  faceId: Pick<typeof LocalAuthService, 'isDeviceSupportedFaceId' | 'canUseFaceID'>;
  notificationPermission: () => Promise<PermissionStatus>;
  analytics: (eventName: string) => void;
  prices: Pick<typeof PriceRefreshManager, 'refreshHomeSymols' | 'refreshSearchSymols' | 'refreshTradeList'>;
  isInMarketSearchPage: () => boolean;
  shell: () => Partial<ShellHostServices>;
}

const defaultServices = (): TabBarServices => ({
  clock: systemClock,
  now: () => Date.now(),
  request: (...args) => NexoUtils.request(...args),
  notificationCenter: () => NotificationCenter.instance,
  badge: new BrowserAppBadge(),
  keyboard: new VisualViewportKeyboardInset(),
  unfocus: () => NavigatorUtils.unfocus(),
  idToken: () => NetworkTokenManager.instance.idToken,
  isGuest: () => LoginTypeManager.isGuest(),
  userId: () => Tools.getUserId(),
  userSetting: (userId, key) => DBHelper.getUserSetting(userId, key),
  commonInfo: DBHelper,
  faceId: LocalAuthService,
  notificationPermission: () => new BrowserPermissions().status('notification'),
  analytics: (eventName) => void GtmManager.push(eventName),
  prices: PriceRefreshManager,
  isInMarketSearchPage: () => PageManager.instance.isInMarketSearchPage,
  shell: () => ShellHost.current,
});

const NOTIFICATION_THROTTLE_MS = 1000;
const KEYBOARD_SETTLE_MS = 100;
const PRICE_REFRESH_AFTER_HIDE_MS = 200;
const TIPS_DELAY_MS = 1000;
const READ_TIME_SETTING = 'settingByNoticationReadTime';
const FACE_ID_TIP_KEY = 'showHomeOpenFaceIDTip';
const CHOOSE_AUTH_TYPE_KEY = 'chooseAuthType';
const REQUEST_TIME_KEY = 'requestNotificationTime';
const TIP_ALERT_KEY = 'needNotificationTipAlert';
/** A refusal this many calendar days back or more brings the push-permission tip back. */
const TIP_AGAIN_AFTER_DAYS = 5;

let pageKeySerial = 0;
/** A key no page has had; a page given a new key is built anew. */
export const newPageKey = (): string => `tab-page-${++pageKeySerial}`;

/** A decimal integer text, else 0. */
function integerOf(text: string | undefined): number {
  return text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

/**
 * The tab-bar shell's app-wide state: the selected tab, the server's tabs, the bottom bar's
 * visibility, the unread counts with the launcher badge, the start flags, a pending push payload
 * and the tab pages' keys. It also shows and hides the symbol preview and runs the post-start tips.
 */
export class TabBarKivoController extends Controller {
  /** 0 markets, 1 chart, 2 portfolio, 3 account. */
  currentIndex = 0;
  messageUnreadCount = 0;
  supportUnreadCount = 0;
  /** The PIN page or the biometric wait page covers the app. */
  isLockPageShowing = false;
  /** A tapped push payload that could not be routed yet. */
  pendingPushData: Record<string, unknown> | undefined;
  /** Push taps are routed at once only while set. */
  isTabbarReady = false;
  showTabBar = true;
  marketsPageKey = newPageKey();
  chartPageKey = newPageKey();
  portfolioPageKey = newPageKey();
  /** The tab page that registered the contact-binding observers. */
  tabState: object | undefined;

  private initAppFinished = false;
  private tabs: readonly Readonly<Record<string, unknown>>[] | undefined;
  private notificationInfoThrottler: Throttler;
  private readonly services: TabBarServices;

  constructor(services: Partial<TabBarServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.notificationInfoThrottler = new Throttler(NOTIFICATION_THROTTLE_MS, this.services.clock);
  }

  override onInit(): void {
    PageManager.instance.tabBar = this;
    NavigatorUtils.pendingPushes = this;
  }

  override onClose(): void {
    if (PageManager.instance.tabBar === this) PageManager.instance.tabBar = undefined;
    if (NavigatorUtils.pendingPushes === this) NavigatorUtils.pendingPushes = undefined;
  }

  /** The start data has been applied (also when applying it failed). */
  get isInitAppFinished(): boolean {
    return this.initAppFinished;
  }

  set isInitAppFinished(finished: boolean) {
    if (finished === this.initAppFinished) return;
    this.initAppFinished = finished;
    this.update(['finishInitApp']);
  }

  /** The server's tabs, in the fixed order; reading them before the start data arrived is an error. */
  get appTabBar(): readonly Readonly<Record<string, unknown>>[] {
    if (this.tabs === undefined) throw new Error('TabBarKivoController.appTabBar read before the start data');
    return this.tabs;
  }

  set appTabBar(tabs: readonly Readonly<Record<string, unknown>>[]) {
    this.tabs = tabs;
  }

  // ---- Tabs

  changeIndex(index: number): void {
    this.currentIndex = index;
    if (index === 0) this.services.prices.refreshHomeSymols();
    if (index === 2) {
      this.services.prices.refreshTradeList();
      this.services.notificationCenter().postNotification('updateOrderListUI');
    }
    // The chart tab hides the bar in landscape; every other tab brings it back.
    if (index !== 1 && !this.showTabBar) this.updateTabbarShow(true);
    this.services.notificationCenter().postNotification('tabbarPageChange', index);
    this.update(['currentIndex']);
  }

  updateTabbarShow(show: boolean): void {
    if (show === this.showTabBar) return;
    this.showTabBar = show;
    this.update(['showTabBar']);
  }

  /** Routes the pending push payload, if any, once nothing holds it back any more. */
  openPendingPush(): void {
    const payload = this.pendingPushData;
    if (payload === undefined || !this.isTabbarReady || this.isLockPageShowing) return;
    this.pendingPushData = undefined;
    NavigatorUtils.jumpWithNoticationTo(payload);
  }

  /** Tab page start: the start state goes back to its beginning; the pending push, bar and keys stay. */
  resetTabbar(): void {
    this.initAppFinished = false;
    this.isLockPageShowing = false;
    this.isTabbarReady = false;
    this.currentIndex = 0;
    this.messageUnreadCount = 0;
    this.supportUnreadCount = 0;
    this.update(['finishInitApp']);
  }

  // ---- Symbol preview

  /** Opens the preview over every page; with the keyboard up it waits for the keyboard to go. */
  showSymbolPreView(): void {
    const keyboardUp = this.services.keyboard.read() > 0;
    this.services.unfocus();
    const show = () => this.showSymbolPreViewDelayed();
    if (keyboardUp) this.services.clock.after(KEYBOARD_SETTLE_MS, show);
    else queueMicrotask(show);
  }

  hideSymbolPreView(): void {
    const preview = this.services.shell().chartPreview;
    if (preview !== undefined) {
      preview.isPreviewVisible = false;
      preview.isPanelReady = false;
      preview.toggleVisibility(false);
    }
    this.services.analytics('Chart_view_close');
    this.services.clock.after(PRICE_REFRESH_AFTER_HIDE_MS, () => {
      if (this.services.isInMarketSearchPage()) this.services.prices.refreshSearchSymols();
      else this.services.prices.refreshHomeSymols();
    });
  }

  // ---- Unread counts

  /** Reloads both unread counts; a call within 1 s of the last accepted one is dropped. */
  getNotificationInfo(): void {
    this.notificationInfoThrottler.run(() => void this.reloadUnreadCounts());
  }

  /** The message count is cleared; the support count is set when given. */
  updateUnreadBy(supportCount?: number): void {
    this.messageUnreadCount = 0;
    if (supportCount !== undefined) this.supportUnreadCount = supportCount;
    this.updateUnread(this.supportUnreadCount);
  }

  /** A push message arrived for the support chat or the notification centre. */
  addMessageUnreadCount({
    message = false,
    support = false,
  }: {
    message?: boolean;
    support?: boolean;
  } = {}): void {
    if (support) this.supportUnreadCount += 1;
    if (message) this.messageUnreadCount += 1;
    this.updateUnread(this.messageUnreadCount + this.supportUnreadCount);
  }

  // ---- Post-start tips

  /** After the tab bar's start: the face-ID proposal (clients only), the push-permission tip, the pop-up alerts. */
  async checkTips(): Promise<void> {
    const isGuest = await this.services.isGuest();
    await new Promise<void>((resolve) => this.services.clock.after(TIPS_DELAY_MS, resolve));
    if (this.services.idToken() === '') return;
    if (!isGuest) await this.checkFaceIdTip();
    await this.checkNotificationTip();
    await this.checkUserPopupAlerts();
  }

  /** Proposes face-ID unlock once, where the device offers it and no unlock type was chosen. */
  async checkFaceIdTip(): Promise<void> {
    const { commonInfo, faceId } = this.services;
    if ((await commonInfo.getCommonInfo(FACE_ID_TIP_KEY)) !== undefined) return;
    const supported = await faceId.isDeviceSupportedFaceId();
    const usable = await faceId.canUseFaceID();
    const chosen = await commonInfo.getCommonInfo(CHOOSE_AUTH_TYPE_KEY);
    if (!supported || !usable || chosen !== undefined) return;
    await commonInfo.saveCommonInfo(FACE_ID_TIP_KEY, '1');
    this.services.shell().tipSheets?.showFaceIdTip?.();
  }

  /** Asks again for the push permission: once within 5 days of a refusal, always after. */
  async checkNotificationTip(): Promise<void> {
    const { commonInfo } = this.services;
    const refusedAt = await commonInfo.getCommonInfo(REQUEST_TIME_KEY);
    if ((await this.services.notificationPermission()) === 'granted') {
      await commonInfo.saveCommonInfo(TIP_ALERT_KEY, '0');
      await commonInfo.deleteCommonInfo(REQUEST_TIME_KEY);
      return;
    }
    if (refusedAt === undefined) return;
    const now = this.services.now();
    const recent = Tools.isWithinNaturalDays(
      new Date(integerOf(refusedAt)),
      new Date(now),
      TIP_AGAIN_AFTER_DAYS,
    );
    if (recent) {
      if ((await commonInfo.getCommonInfo(TIP_ALERT_KEY)) !== '1') return;
      this.showNotificationTip();
      await commonInfo.saveCommonInfo(REQUEST_TIME_KEY, String(now));
      await commonInfo.saveCommonInfo(TIP_ALERT_KEY, '0');
      return;
    }
    this.showNotificationTip();
    await commonInfo.saveCommonInfo(REQUEST_TIME_KEY, String(now));
  }

  async checkUserPopupAlerts(): Promise<void> {
    try {
      await this.services.shell().popupAlerts?.checkUserPopupAlerts();
    } catch (error) {
      qv_print(`checkUserPopupAlerts failed: ${String(error)}`);
    }
  }

  /** The interim page ends the loading phase. */
  finishOneWebView(startTime: number): void {
    this.services.notificationCenter().postNotification('hideLoadingProgress');
    AdvancedLogReporter.writeLog('离开loading界面，进入首页', { startTime, endTime: this.services.now() });
  }

  private showSymbolPreViewDelayed(): void {
    const preview = this.services.shell().chartPreview;
    if (preview !== undefined) preview.isPreviewVisible = true;
    this.services.notificationCenter().postNotification('previewPageShow');
    preview?.toggleVisibility(true);
    this.update(['index']);
  }

  private showNotificationTip(): void {
    this.services
      .shell()
      .tipSheets?.showNotificationTip(() => this.services.analytics('Notification_Open_Push'));
  }

  private async reloadUnreadCounts(): Promise<void> {
    const userId = await this.services.userId();
    let readTime = 0;
    try {
      readTime = integerOf(await this.services.userSetting(userId, READ_TIME_SETTING));
    } catch (error) {
      qv_print(`读取通知已读时间失败: ${String(error)}`);
    }
    const options = { hasToken: true, log: false, customErrorTip: true };
    const ignoreFailure = () => {};
    await Promise.all([
      this.services.request(
        'getMessageListsV2',
        ignoreFailure,
        (page) => {
          this.messageUnreadCount = page.totalElements ?? 0;
        },
        {
          ...options,
          params: {
            created: readTime,
            isAcknowledged: false,
            pageParam: { pageNum: 1, pageSize: 1000, sortBy: ['created'], desc: [true] },
          },
        },
      ),
      this.services.request(
        'getSupportUnread',
        ignoreFailure,
        (count) => {
          this.supportUnreadCount = count ?? 0;
        },
        options,
      ),
    ]);
    // Renewed only now, so the next call after a finished reload passes at once.
    this.notificationInfoThrottler = new Throttler(NOTIFICATION_THROTTLE_MS, this.services.clock);
    this.updateUnread(this.messageUnreadCount + this.supportUnreadCount);
  }

  /** A total of 0 or less clears both counts; the launcher badge shows the total. */
  private updateUnread(total: number): void {
    let shown = total;
    if (shown <= 0) {
      this.messageUnreadCount = 0;
      this.supportUnreadCount = 0;
      shown = 0;
    }
    this.services.badge.setCount(shown).catch((error: unknown) => {
      qv_print(`设置角标失败: ${String(error)}`);
    });
    this.update(['tableView', 'unread']);
  }
}
