import type { OrderListEntity } from '@/api/models/order-list-entity';
import type { LastPrice, PriceStatus } from '@/streams/price/price-change-controller';

/** The market side of one pending order, kept current from the live-price table. */
export interface OrderPriceRow {
  readonly symbol: string;
  ask: number;
  bid: number;
  /** "1" the last move was up, "2" down. */
  askStatus: string;
  bidStatus: string;
  readonly price: number;
  readonly type: string;
  /** How far the pending price lies from the price of the order's side. */
  priceGap: number;
}

/** What the rows read of the live-price table. */
export interface OrderPriceTable {
  readonly priceMap: ReadonlyMap<string, LastPrice>;
  readonly priceStatusMap: ReadonlyMap<string, PriceStatus>;
}

export function priceRowOf(order: OrderListEntity): OrderPriceRow {
  return {
    symbol: order.symbol ?? '',
    ask: 0,
    bid: 0,
    askStatus: '2',
    bidStatus: '2',
    price: order.price ?? 0,
    type: order.type ?? '',
    priceGap: 0,
  };
}

/** A buy order waits on the bid, a sell order on the ask; the row's type decides, letter case included. */
export const waitsOnBid = (row: Pick<OrderPriceRow, 'type'>): boolean => row.type.includes('Buy');

/** The live price a row shows: the bid for a buy order, else the ask. */
export function marketPriceOf(row: OrderPriceRow): { price: number; rising: boolean } {
  return waitsOnBid(row)
    ? { price: row.bid, rising: row.bidStatus === '1' }
    : { price: row.ask, rising: row.askStatus === '1' };
}

/**
 * Takes every row's prices and moves from the table in place (the sheets hold the same row
 * objects); a symbol the table has no move for keeps what the row had.
 */
export function initPriceStatus(rows: readonly OrderPriceRow[], table: OrderPriceTable): void {
  for (const row of rows) {
    if (row.symbol === '') continue;
    const status = table.priceStatusMap.get(row.symbol);
    if (status === undefined) continue;
    const quote = table.priceMap.get(row.symbol);
    if (quote !== undefined) {
      row.ask = quote.ask;
      row.bid = quote.bid;
      // The gap's side goes by the lower-cased type, as the back end's texts vary in case.
      row.priceGap = Math.abs(row.price - (row.type.toLowerCase().includes('buy') ? quote.bid : quote.ask));
    }
    row.askStatus = String(status.askStatus ?? 2);
    row.bidStatus = String(status.bidStatus ?? 2);
  }
}
