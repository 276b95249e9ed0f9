import { PageManager } from '../core/page/page-manager';
import { Controller } from '../framework';

/** The tab-bar shell's app-wide state that the core reads. */
export class TabBarKivoController extends Controller {
  /** 0 markets, 1 chart, 2 portfolio, 3 account. */
  currentIndex = 0;
  /** Until the tab bar's notifications are set up, push taps are kept pending. */
  isTabbarReady = false;
  pendingPushData: Record<string, unknown> | undefined;
  messageUnreadCount = 0;
  supportUnreadCount = 0;
  private initAppFinished = false;

  override onInit(): void {
    PageManager.instance.tabBar = this;
  }

  override onClose(): void {
    if (PageManager.instance.tabBar === this) PageManager.instance.tabBar = undefined;
  }

  get isInitAppFinished(): boolean {
    return this.initAppFinished;
  }

  set isInitAppFinished(finished: boolean) {
    if (finished === this.initAppFinished) return;
    this.initAppFinished = finished;
    this.update(['finishInitApp']);
  }

  /** Clears the message count and, when given, sets the support count. */
  updateUnreadBy(supportCount?: number): void {
    this.messageUnreadCount = 0;
    if (supportCount !== undefined) this.supportUnreadCount = supportCount;
    this.update(['tableView']);
  }
}
