import { NexoUtils } from '@/api/nexo-utils';
import { TradingIntent } from '@/api/trading-intent';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { Controller, registry } from '@/framework';
import { RefreshController } from '@/kit/refresh/refresh-controller';
import { type LoadingHandle, NavigatorUtils } from '@/shell/navigator-utils';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { FundingHistoryDepositsModel, FundingHistoryWithdrawalModel } from './funding-records';

export const FUNDING_PAGE_SIZE = 10;
export const FUNDING_TIME_UPDATE = 'fundingHistoryTimeUpdate';
export const FundingListUpdateIds = { list: 'list' } as const;

export interface FundingRange {
  start: Date;
  end: Date;
}

export interface FundingListServices {
  request: typeof NexoUtils.request;
  showLoading: () => LoadingHandle;
  currentLogin: () => number;
  notifications: () => NotificationCenter;
}

const defaultServices = (): FundingListServices => ({
  request: NexoUtils.request,
  showLoading: () => NavigatorUtils.showLoading(),
  currentLogin: () => registry.find(CustomNotification).selectedAccount?.login ?? 0,
  notifications: () => NotificationCenter.instance,
});

interface FundingKind<T> {
  endpoint: 'fundingHistoryDeposits' | 'fundingHistoryWithdrawal';
  parse: (json: Record<string, unknown>) => T;
  /** The withdrawal list counts from page 1 again as soon as a refresh starts; deposits on the answer. */
  resetsPageOnRefresh: boolean;
}

export const DEPOSITS: FundingKind<FundingHistoryDepositsModel> = {
  endpoint: 'fundingHistoryDeposits',
  parse: (json) => FundingHistoryDepositsModel.fromJson(json),
  resetsPageOnRefresh: false,
};

export const WITHDRAWALS: FundingKind<FundingHistoryWithdrawalModel> = {
  endpoint: 'fundingHistoryWithdrawal',
  parse: (json) => FundingHistoryWithdrawalModel.fromJson(json),
  resetsPageOnRefresh: true,
};

/** One paged list of funding applications within the page's range. */
export class FundingListLogic<T> extends Controller {
  records: T[] = [];
  /** The last page loaded. */
  page = 1;
  loaded = false;
  hasMore = true;
  /** The list's pull and its load-more footer, which this list ends after each answer. */
  readonly refresh = new RefreshController();
  private range: FundingRange;
  /** Counts the ranges; an answer asked for under an earlier one is dropped. */
  private rangeSerial = 0;
  private readonly services: FundingListServices;

  constructor(
    private readonly kind: FundingKind<T>,
    range: FundingRange,
    services: Partial<FundingListServices> = {},
  ) {
    super();
    this.range = range;
    this.services = { ...defaultServices(), ...services };
  }

  /** The range the customer picks reaches every list of the page. */
  override onResume(): void {
    this.services.notifications().addObserver(FUNDING_TIME_UPDATE, this, ({ startDate, endDate }) => {
      void this.setRange({ start: startDate, end: endDate });
    });
  }

  override onSuspend(): void {
    this.services.notifications().removeAllNotifications(this);
  }

  /** The page's first load. */
  override onInit(): void {
    void this.onRefresh();
  }

  /** A new range: the loading view, then page 1 of it. */
  setRange(range: FundingRange): Promise<void> {
    this.range = range;
    this.rangeSerial += 1;
    this.loaded = false;
    this.update([FundingListUpdateIds.list]);
    return this.onRefresh();
  }

  onRefresh(): Promise<void> {
    if (this.kind.resetsPageOnRefresh) this.page = 1;
    return this.showOrderData(1);
  }

  /** The next page, while the list offers one; the list's footer asks once at a time. */
  getMore(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.showOrderData(this.page + 1);
  }

  private showOrderData(page: number): Promise<void> {
    const serial = this.rangeSerial;
    const current = () => !this.isClosed && serial === this.rangeSerial;
    return this.services.request(
      this.kind.endpoint,
      () => {
        if (!current()) return;
        this.loaded = true;
        // Either way loading can be tried again, at the customer's next pull or scroll.
        if (page === 1) this.refresh.refreshCompleted();
        this.refresh.loadComplete();
        this.update([FundingListUpdateIds.list]);
      },
      (content) => {
        if (!current()) return;
        const rows = content.flatMap((json) => this.parsed(json));
        const full = rows.length >= FUNDING_PAGE_SIZE;
        if (page === 1) {
          this.records = rows;
          this.refresh.refreshCompleted();
          this.refresh.loadComplete();
        } else {
          this.records = [...this.records, ...rows];
          if (full) this.refresh.loadComplete();
          else this.refresh.loadNoData();
        }
        this.page = page;
        this.loaded = true;
        this.hasMore = full;
        this.update([FundingListUpdateIds.list]);
      },
      {
        hasToken: true,
        needErrorPage: true,
        queryParameters: {
          page,
          pageSize: String(FUNDING_PAGE_SIZE),
          accounts: [String(this.services.currentLogin())],
          startTime: this.range.start.getTime(),
          endTime: this.range.end.getTime(),
        },
      },
    );
  }

  private parsed(json: unknown): T[] {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
    try {
      return [this.kind.parse(json as Record<string, unknown>)];
    } catch (error) {
      qv_print(`funding record skipped: ${String(error)}`);
      return [];
    }
  }

  /** Cancels a withdrawal application once; on success the list starts again from page 1. */
  async cancelWithdraws(id: number): Promise<void> {
    const loading = this.services.showLoading();
    let cancelled = false;
    try {
      await this.services.request(
        'fundingCancelWithdrawal',
        () => {},
        () => {
          cancelled = true;
        },
        { hasToken: true, params: { id }, intent: TradingIntent.create() },
      );
    } finally {
      loading.dismiss();
    }
    if (!cancelled || this.isClosed) return;
    this.loaded = false;
    this.update([FundingListUpdateIds.list]);
    await this.onRefresh();
  }
}
