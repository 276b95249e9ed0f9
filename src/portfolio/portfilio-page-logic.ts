/*
 * Keeps the state behind the Portfolio tab and turns tab moves into events for the lists. Starting
 * logs the time and requests the account, or leaves that to the event that ends a live account's
 * restore. A tab move, by tap or by another page's event, goes through the tab controller, whose
 * listener updates the shown index, redraws and posts the list events. Suspending undoes both
 * kinds of registration.
 */
import { Controller } from '@/framework';
import { CLOSE_AUTO_SLIDABLE } from '@/kit/slidable/slidable-auto-close-member';
import { TabController } from '@/kit/tabs/tab-controller';
import {
  indexOf,
  REFRESH_PORTFOLIO_SYMBOL_BY_INDEX,
  RESTORE_ACCOUNT_FINISH,
  UPDATE_ORDER_LIST,
  UPDATE_ORDER_LIST_UI,
} from './portfolio-events';
import type { PortfolioServices } from './portfolio-services';

export const PortfilioPageIds = {
  /** The inner tab shown. */
  tab: 'tab',
} as const;

const TRADES_TAB = 0;
const ORDERS_TAB = 1;

/**
 * The Portfolio tab: the account snapshot in the header card and the inner tabs, Trades and
 * Orders, whose lists both stay built; a tab change only changes which one shows.
 */
export class PortfilioPageLogic extends Controller {
  currentTabIndex = TRADES_TAB;
  readonly tabs = new TabController(2, this.currentTabIndex);
  /**
   * The tab of the last reported change; -1 matches neither tab, so the first change is never
   * taken as coming from Trades.
   */
  private lastReportedIndex = -1;
  private startTime = 0;
  private firstRenderLogged = false;
  private stopTabs: (() => void) | undefined;

  constructor(private readonly services: PortfolioServices) {
    super();
  }

  override onResume(): void {
    const center = this.services.notificationCenter();
    center.addObserver(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, this, (payload) => this.showTab(indexOf(payload)));
    center.addObserver(RESTORE_ACCOUNT_FINISH, this, () => void this.loadData());
    this.stopTabs = this.tabs.addListener(() => this.onTabChanged());
  }

  override onSuspend(): void {
    this.services.notificationCenter().removeAllNotifications(this);
    // The tab listener is not held by the notification center, so removing this owner's observers
    // would leave it running.
    this.stopTabs?.();
  }

  override onInit(): void {
    const { services } = this;
    this.startTime = services.now();
    services.writeLog('Portfilio 初始化');
    // While on hold nothing is requested here; the RESTORE_ACCOUNT_FINISH observer makes the first
    // load instead.
    if (!services.isSubscribeOnHold()) void this.loadData();
  }

  /** The current account's snapshot, for the header card. */
  loadData(): Promise<void> {
    const { services } = this;
    return services.account().getAccountInfo(
      () => services.writeLog('Portfilio 数据请求失败'),
      () => {
        // Later loads stay silent, while a failure leaves the flag unset, so the first success
        // after it is still logged with the original start time.
        if (this.firstRenderLogged) return;
        this.firstRenderLogged = true;
        services.writeLog('Portfilio 渲染完成', { startTime: this.startTime, endTime: services.now() });
      },
      { needErrorPage: false },
    );
  }

  private showTab(index: number | undefined): void {
    if (index === undefined) return;
    this.currentTabIndex = index;
    this.tabs.animateTo(index);
  }

  private onTabChanged(): void {
    const { index } = this.tabs;
    const center = this.services.notificationCenter();
    // Compared before the index is overwritten below: moves 1, 0, 1 see previous values -1, 1, 0,
    // so only the third posts the reload.
    if (index === ORDERS_TAB && this.lastReportedIndex === TRADES_TAB)
      center.postNotification(UPDATE_ORDER_LIST);
    this.lastReportedIndex = index;
    // Set before the update, because the tab strip and the lists read it when they redraw.
    this.currentTabIndex = index;
    this.update([PortfilioPageIds.tab]);
    center.postNotification(UPDATE_ORDER_LIST_UI);
    center.postNotification(CLOSE_AUTO_SLIDABLE);
  }
}
