/*
 * Loads and holds the order history of one tab, page by page. Opening, refreshing and loading more
 * all go through one request method, which replaces the cancel token so that a late answer can be
 * recognised and dropped. A first page replaces the stored rows and a later page is added behind
 * them. Views are told of changes through the list id, while the refresh controller and footer
 * state show how the load ended.
 */
import { HistoryListEntity } from '@/api/models/history-list-entity';
import type { NexoUtils } from '@/api/nexo-utils';
import type { NotificationCenter } from '@/core/events/notification-center';
import { Controller } from '@/framework';
import { RefreshController } from '@/kit/refresh/refresh-controller';
import { CancelToken } from '@/platform/network/cancel-token';
import { UPDATE_TRADES_LIST } from '../portfolio-events';
import { type HistoryPeriod, type HistoryType, historyPeriod, serverDateTime } from './history-period';

/**
 * Also the test for more data: a page with fewer rows than this is taken as the last one.
 */
export const HISTORY_PAGE_SIZE = 10;

export const HistoryItemIds = {
  /** Rows, summary or load state changed. */
  list: 'list',
} as const;

/** The load-more footer's state. */
export type LoadMoreState = 'idle' | 'loading' | 'failed' | 'noMore';

export interface HistoryServices {
  request: typeof NexoUtils.request;
  /** The current account model's login, 0 without one. */
  accountLogin: () => number;
  notificationCenter: () => NotificationCenter;
  now: () => Date;
}

export interface HistoryRange {
  start?: Date | undefined;
  end?: Date | undefined;
}

/**
 * One tab of the history page: its period, fixed when the page starts, loaded 10 rows a page; each
 * new load cancels the one in flight, whose answer is then never applied.
 */
export class HistoryItemLogic extends Controller {
  /**
   * Computed once from the clock at construction, so every page and refresh asks for the same time
   * span.
   */
  readonly period: HistoryPeriod;
  readonly startTimeText: string;
  readonly endTimeText: string;
  /**
   * The last page applied. It moves on success alone, so after page 3 fails it still says 2 and
   * the next attempt asks for 3 again.
   */
  currentPage = 1;
  historyEntity: HistoryListEntity | undefined;
  hasMore = true;
  isLoading = false;
  /**
   * Set while a load keeps the existing rows, and after any load that was not replaced, including
   * a failed one.
   */
  isLoaded = false;
  loadMore: LoadMoreState = 'idle';
  readonly refresh = new RefreshController();
  private cancelToken = new CancelToken();

  constructor(
    private readonly services: HistoryServices,
    readonly type: HistoryType,
    range: HistoryRange = {},
  ) {
    super();
    this.period = historyPeriod(type, services.now(), range);
    this.startTimeText = serverDateTime(this.period.fromDate);
    this.endTimeText = serverDateTime(this.period.toDate);
  }

  override onInit(): void {
    this.isLoading = true;
    void this.showHistoryOrderData(1, false);
  }

  /**
   * The observer is removed again on suspend, so a trades update reloads this tab just while it is
   * resumed.
   */
  override onResume(): void {
    this.services.notificationCenter().addObserver(UPDATE_TRADES_LIST, this, () => void this.onRefresh());
  }

  override onSuspend(): void {
    this.services.notificationCenter().removeAllNotifications(this);
  }

  /**
   * Cancelling here also makes a late answer fail the check in the request callbacks, so nothing
   * is applied after closing.
   */
  override onClose(): void {
    this.cancelToken.cancel();
  }

  /** Page 1 again behind the loading view. */
  onRefresh(): Promise<void> {
    return this.showHistoryOrderData(1, false);
  }

  /** Page 1 again, the rows staying while it loads (pull to refresh). */
  onRefreshInner(): Promise<void> {
    return this.showHistoryOrderData(1, true);
  }

  /** The next page, once the list reaches its end while more may exist. */
  onLoadMore(): Promise<void> {
    // A running refresh blocks this too; otherwise the new request would cancel it and append rows
    // to an outdated list.
    if (!this.hasMore || this.isLoading) return Promise.resolve();
    this.loadMore = 'loading';
    return this.showHistoryOrderData(this.currentPage + 1, true);
  }

  get rows() {
    return this.historyEntity?.list ?? [];
  }

  /**
   * With keepList the rows stay visible during the load; without it the loaded flag drops first.
   * The state is published before the request starts, so the view shows the load at once.
   */
  async showHistoryOrderData(page: number, keepList: boolean): Promise<void> {
    // The old request is cancelled before its token is replaced, leaving at most one load whose
    // answer counts.
    this.cancelToken.cancel();
    const token = new CancelToken();
    this.cancelToken = token;
    // Read for each request, so a reload after an account switch asks for the new login.
    const account = this.services.accountLogin();
    this.isLoading = true;
    this.isLoaded = keepList;
    this.update([HistoryItemIds.list]);
    // An answer counts while its own token is still the installed one, is not cancelled and the
    // controller is open. Comparing tokens catches an older request that finishes after a newer
    // one began.
    const current = () => this.cancelToken === token && !token.isCancelled && !this.isClosed;
    await this.services.request(
      'accountHistory',
      () => {
        if (!current()) return;
        this.isLoading = false;
        this.isLoaded = true;
        // A failed first page ends the pull indicator, and a failed later page marks the footer.
        // The stored rows are left as they were in both cases.
        if (page === 1) this.refresh.refreshCompleted();
        else this.loadMore = 'failed';
        this.update([HistoryItemIds.list]);
      },
      (data) => {
        if (!current()) return;
        this.isLoading = false;
        this.isLoaded = true;
        if (page === 1) this.takeFirstPage(data);
        else this.appendPage(page, data);
        this.update([HistoryItemIds.list]);
      },
      {
        queryParameters: {
          account,
          startTime: this.startTimeText,
          endTime: this.endTimeText,
          pageNo: page,
          pageSize: HISTORY_PAGE_SIZE,
        },
        hasToken: true,
        cancelToken: token,
        needErrorPage: true,
        mergeable: false,
      },
    );
  }

  /**
   * Replaces whatever was loaded before and restarts paging. Missing data becomes an empty
   * history, so the tab ends with no rows and no further pages.
   */
  private takeFirstPage(data: HistoryListEntity | undefined): void {
    this.currentPage = 1;
    this.refresh.refreshCompleted();
    this.historyEntity =
      data ?? new HistoryListEntity({ list: [], totalElements: null, ifMt5: null, profitSummary: null });
    // Ten rows mean another page may exist; seven mean the end.
    this.hasMore = this.historyEntity.list.length >= HISTORY_PAGE_SIZE;
    this.loadMore = this.hasMore ? 'idle' : 'noMore';
  }

  /**
   * Adds the rows in a new entity that keeps the first page's other fields, such as the profit
   * summary. An empty page leaves the entity untouched.
   */
  private appendPage(page: number, data: HistoryListEntity | undefined): void {
    this.currentPage = page;
    const rows = data?.list ?? [];
    if (this.historyEntity !== undefined && rows.length > 0)
      this.historyEntity = new HistoryListEntity({
        ...this.historyEntity,
        list: [...this.historyEntity.list, ...rows],
      });
    // Counts this page's rows, not the total. With exactly 20 orders, pages 1 and 2 are full, and
    // an empty page 3 then ends the paging.
    this.hasMore = rows.length >= HISTORY_PAGE_SIZE;
    this.loadMore = this.hasMore ? 'idle' : 'noMore';
  }
}
