import type { OrderListEntity } from '@/api/models/order-list-entity';
import { pointsBetween } from '@/core/format/price-points';
import { type OrderPriceRow, waitsOnBid } from './order-price-rows';

/** A pending order this close to the market, in points, may not be cancelled. */
const CLOSEST_POINTS = 10;

export const TOO_CLOSE_TO_CANCEL = 'Pending price is close to the market pirce,this request is rejected';

/** Whether the order lies too close to its side's market price to be cancelled. */
export function isTooCloseToCancel(order: OrderListEntity, row: OrderPriceRow): boolean {
  const market = waitsOnBid(row) ? row.bid : row.ask;
  return Math.abs(pointsBetween(market, order.price ?? 0, order.digits ?? 0)) <= CLOSEST_POINTS;
}

/** The cancel request's type code; the type text is compared exactly, "Buy limit" and anything else being 2. */
export function cancelTypeCode(type: string): number {
  switch (type) {
    case 'Sell limit':
      return 3;
    case 'Buy stop':
      return 4;
    case 'Sell stop':
      return 5;
    default:
      return 2;
  }
}
