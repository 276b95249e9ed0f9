import { isJsonObject } from '@/api/json/json-value';
import { OrderListEntity } from '@/api/models/order-list-entity';
import { RefreshThrottling } from '@/core/timing/refresh-throttling';
import { Controller } from '@/framework';
import { RefreshController } from '@/kit/refresh/refresh-controller';
import { ScrollController } from '@/kit/refresh/scroll-controller';
import { indexOf, REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, UPDATE_ORDER_LIST } from '../portfolio-events';
import type { PortfolioServices } from '../portfolio-services';
import { TradingSubmission, UnknownOutcomeMessages } from '../trading/trading-submission';
import { modifyOrderArguments } from './modify-order-arguments';
import { cancelTypeCode, isTooCloseToCancel, TOO_CLOSE_TO_CANCEL } from './order-cancel-rule';
import { initPriceStatus, type OrderPriceRow, type OrderPriceTable, priceRowOf } from './order-price-rows';

/** The inner tab of this list in "refreshPortfolioSymbolByIndex". */
const ORDERS_TAB = 1;

/** The row height the list scrolls by, in design pixels. */
export const ORDER_ROW_HEIGHT = 134;

export const OrdersPartIds = {
  /** The list's shape: the first load ended, or orders came or went. */
  list: 'orders',
} as const;

/** The sheets of one pending order, queued from the list (weight 0); each answers when it closes. */
export interface OrderSheets {
  showDetails(
    order: OrderListEntity,
    row: OrderPriceRow,
    onDelete: () => void,
    onModify: () => void,
  ): Promise<unknown>;
  showCancelConfirm(order: OrderListEntity, onConfirm: () => void): Promise<unknown>;
}

/** What the orders list needs beyond the portfolio's services. */
export interface OrdersServices {
  readonly portfolio: PortfolioServices;
  /** The live-price table, which also keeps the symbols of the listed orders; its "Account_" ids repaint the rows. */
  readonly prices: () => OrderPriceTable & { orderSymbols: string[] } & Controller;
  readonly sheets: OrderSheets;
  /** Named navigation; answers the route's result. */
  readonly pushNamed: (name: string, args: unknown) => Promise<unknown>;
}

/** The "close" member of a payload, as text; undefined when the payload has none. */
function closeIdOf(payload: unknown): string | undefined {
  if (!isJsonObject(payload) || !('close' in payload)) return undefined;
  const close = payload.close;
  return close === undefined || close === null ? undefined : String(close);
}

/**
 * The pending orders of the Portfolio tab: loads through the 300 ms gate (events bypass it), one
 * price row per order kept from the live-price table, the detail and cancel sheets of a row and
 * the cancel request, sent once per confirmation under the loading overlay.
 */
export class OrdersPartLogic extends Controller {
  isLoaded = false;
  orders: OrderListEntity[] = [];
  rows: OrderPriceRow[] = [];
  /** The order whose sheet this list has open. */
  sheetOrderId: number | undefined;
  readonly refresh = new RefreshController();
  readonly scroll = new ScrollController();
  /** Counts the sheets opened, so a sheet that closes late does not clear a newer one's order. */
  private sheetTurn = 0;
  private readonly gate: RefreshThrottling;
  private readonly cancel: TradingSubmission<'cancelOrder'>;

  constructor(private readonly services: OrdersServices) {
    super();
    this.gate = new RefreshThrottling(services.portfolio.clock);
    this.cancel = new TradingSubmission(services.portfolio, 'cancelOrder', UnknownOutcomeMessages.cancel);
  }

  override onInit(): void {
    void this.showOrderData();
  }

  override onResume(): void {
    const center = this.services.portfolio.notificationCenter();
    center.addObserver(UPDATE_ORDER_LIST, this, () => {
      if (!this.isClosed) void this.showOrderData({ openrefreshThrottling: false });
    });
    center.addObserver(REFRESH_PORTFOLIO_SYMBOL_BY_INDEX, this, (payload) => void this.onPointedAt(payload));
  }

  override onSuspend(): void {
    this.services.portfolio.notificationCenter().removeAllNotifications(this);
  }

  /** Loads the orders; a gated call within 300 ms of the last one that passed does nothing. */
  async showOrderData({ openrefreshThrottling = true } = {}): Promise<void> {
    if (openrefreshThrottling && !this.gate.call()) {
      this.refresh.refreshCompleted();
      return;
    }
    const { portfolio } = this.services;
    await portfolio.request(
      'getOrdersList',
      () => {
        this.refresh.refreshCompleted();
        if (this.isClosed) return;
        this.isLoaded = true;
        this.update([OrdersPartIds.list]);
      },
      (answer) => {
        if (this.isClosed) return;
        this.refresh.refreshCompleted();
        this.takeOrders(answer);
      },
      { params: { login: portfolio.login() }, hasToken: true },
    );
  }

  private takeOrders(data: readonly unknown[]): void {
    const orders = data.filter(isJsonObject).map((json) => OrderListEntity.fromJson(json));
    const prices = this.services.prices();
    if (orders.length > 0) prices.orderSymbols = orders.map((order) => order.symbol ?? '');
    this.isLoaded = true;
    this.orders = orders;
    this.rows = orders.map(priceRowOf);
    if (orders.length > 0) initPriceStatus(this.rows, prices);
    this.update([OrdersPartIds.list]);
    this.checkCurrentBottomSheetOrder();
  }

  /** Every row's prices from the live-price table, at each repaint of a row. */
  initPriceStatus(): void {
    try {
      initPriceStatus(this.rows, this.services.prices());
    } catch (error) {
      console.warn(`initPriceStatus error: ${String(error)}`);
    }
  }

  /** The detail sheet of the row. */
  showBottomSheet(index: number): void {
    const order = this.sheetOrderAt(index, 'Orders_Detail_Show');
    if (order === undefined) return;
    const turn = this.sheetTurn;
    void this.services.sheets
      .showDetails(
        order,
        this.rows[index]!,
        () => this.canCelDialog(index),
        () => void this.modify(order),
      )
      .finally(() => this.clearSheet(turn));
  }

  /** The cancel confirmation of the row. */
  canCelDialog(index: number): void {
    const order = this.sheetOrderAt(index, 'Close_Orders_Show');
    if (order === undefined) return;
    const row = this.rows[index]!;
    const turn = this.sheetTurn;
    let confirmed = false;
    void this.services.sheets
      .showCancelConfirm(order, () => {
        // A second tap on the closing sheet is the same confirmation.
        if (confirmed) return;
        confirmed = true;
        this.confirmCancel(order, row);
      })
      .finally(() => this.clearSheet(turn));
  }

  private confirmCancel(order: OrderListEntity, row: OrderPriceRow): void {
    const { portfolio } = this.services;
    portfolio.navigation.pop();
    if (isTooCloseToCancel(order, row)) {
      portfolio.toast(TOO_CLOSE_TO_CANCEL);
      return;
    }
    void this.deleteOrder(order.order, order.symbol ?? '', cancelTypeCode(order.type ?? ''));
  }

  /** Cancels the order; on success it leaves the list at once, later changes come as events. */
  async deleteOrder(order: number, symbol: string, type: number): Promise<void> {
    const login = this.services.portfolio.login();
    await this.cancel.submit(
      { login, order, symbol, type },
      {
        onSuccess: () => {
          if (this.isClosed) return;
          const index = this.orders.findIndex((entry) => entry.order === order);
          if (index >= 0) {
            this.orders = this.orders.filter((_, at) => at !== index);
            this.rows = this.rows.filter((_, at) => at !== index);
          }
          if (this.sheetOrderId === order) this.sheetOrderId = undefined;
          this.update([OrdersPartIds.list]);
        },
      },
    );
  }

  /** Opens "/modifyOrder" for the order and reloads when the page says it changed it. */
  private async modify(order: OrderListEntity): Promise<void> {
    const changed = await this.services.pushNamed('/modifyOrder', modifyOrderArguments(order));
    if (changed === true && !this.isClosed) await this.showOrderData();
  }

  scrollToIndex(index: number): void {
    try {
      this.scroll.jumpTo(index * ORDER_ROW_HEIGHT);
    } catch {
      // A list not laid out yet has nothing to scroll.
    }
  }

  private findOrderIndex(id: string): number {
    return this.orders.findIndex((order) => String(order.order) === id);
  }

  /** Another page asked for the cancel confirmation of an order of this list. */
  private async onPointedAt(payload: unknown): Promise<void> {
    const id = closeIdOf(payload);
    if (indexOf(payload) !== ORDERS_TAB || id === undefined) return;
    if (this.orders.length === 0) await this.showOrderData();
    await this.findAndShowCancelDialog(id);
  }

  private async findAndShowCancelDialog(id: string): Promise<void> {
    let index = this.findOrderIndex(id);
    if (index < 0) {
      await this.showOrderData();
      index = this.findOrderIndex(id);
    }
    if (index < 0 || this.isClosed) return;
    this.services.portfolio.frames.afterNextFrame(() => {
      if (this.isClosed) return;
      this.scrollToIndex(index);
      this.canCelDialog(index);
    });
  }

  private sheetOrderAt(index: number, eventName: string): OrderListEntity | undefined {
    const order = this.orders[index];
    if (order === undefined || index < 0 || index >= this.rows.length) return undefined;
    this.sheetOrderId = order.order;
    this.sheetTurn += 1;
    this.services.portfolio.analytics(eventName);
    return order;
  }

  private clearSheet(turn: number): void {
    if (this.sheetTurn === turn) this.sheetOrderId = undefined;
  }

  /** Closes the open sheet when its order has left the list. */
  private checkCurrentBottomSheetOrder(): void {
    const id = this.sheetOrderId;
    if (id === undefined || this.orders.some((order) => order.order === id)) return;
    this.sheetOrderId = undefined;
    if (!this.isClosed) this.services.portfolio.navigation.pop();
  }
}
