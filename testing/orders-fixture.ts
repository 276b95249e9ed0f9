// Test support: the pending-orders list's services over the portfolio fixture, with a price table,
// sheets that wait for the test to close them and a navigator that answers what the test says.
import type { JsonRecord } from '@/api/json/json-value';
import type { OrderListEntity } from '@/api/models/order-list-entity';
import { Controller } from '@/framework';
import type { OrderPriceRow } from '@/portfolio/orders/order-price-rows';
import type { OrdersServices } from '@/portfolio/orders/orders-part-logic';
import type { LastPrice, PriceStatus } from '@/streams/price/price-change-controller';
import { type PortfolioFixture, portfolioFixture } from './portfolio-fixture';

/** A pending order with the fields the list reads; what is not given is a Buy limit of 0.1 EURUSD. */
export function pendingOrder(fields: Record<string, unknown> = {}): JsonRecord {
  return {
    order: 9001,
    symbol: 'EURUSD',
    type: 'Buy limit',
    price: 1.09,
    priceSL: 0,
    priceTP: 0,
    lot: 0.1,
    timeSetup: 1_700_000_000,
    digits: 5,
    ...fields,
  } as JsonRecord;
}

/** The live-price table as the orders list reads it. */
export class FakePriceTable extends Controller {
  readonly priceMap = new Map<string, LastPrice>();
  readonly priceStatusMap = new Map<string, PriceStatus>();
  orderSymbols: string[] = [];
}

export interface OpenSheet {
  readonly kind: 'details' | 'cancel';
  readonly order: OrderListEntity;
  readonly row?: OrderPriceRow;
  readonly onDelete?: () => void;
  readonly onModify?: () => void;
  readonly onConfirm?: () => void;
  close(): void;
}

export interface OrdersFixture extends PortfolioFixture {
  orders: OrdersServices;
  table: {
    priceMap: Map<string, LastPrice>;
    priceStatusMap: Map<string, PriceStatus>;
    orderSymbols: string[];
  };
  sheets: OpenSheet[];
  /** The result "/modifyOrder" answers with. */
  modifyResult: { value: unknown };
  pushed: { name: string; args: unknown }[];
}

export function ordersFixture(): OrdersFixture {
  const base = portfolioFixture();
  const table = new FakePriceTable();
  const sheets: OpenSheet[] = [];
  const modifyResult = { value: undefined as unknown };
  const pushed: { name: string; args: unknown }[] = [];
  const open = (sheet: Omit<OpenSheet, 'close'>) =>
    new Promise<unknown>((resolve) => {
      base.log.push(`${sheet.kind} ${sheet.order.order}`);
      sheets.push({ ...sheet, close: () => resolve(undefined) });
    });
  const orders: OrdersServices = {
    portfolio: base.services,
    prices: () => table,
    sheets: {
      showDetails: (order, row, onDelete, onModify) =>
        open({ kind: 'details', order, row, onDelete, onModify }),
      showCancelConfirm: (order, onConfirm) => open({ kind: 'cancel', order, onConfirm }),
    },
    pushNamed: async (name, args) => {
      pushed.push({ name, args });
      return modifyResult.value;
    },
  };
  return { ...base, orders, table, sheets, modifyResult, pushed };
}
