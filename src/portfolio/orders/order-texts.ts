/*
 * Turns a pending order record into display strings, with an empty text or 0 standing in for a
 * missing type, symbol, lot, price or time.
 */
import type { OrderListEntity } from '@/api/models/order-list-entity';
import { formatDate } from '@/core/dates/format-date';
import { doubleText } from '@/core/format/double-text';
import { formatPrice } from '@/core/format/format-price';
import { StringTools } from '@/core/validators/string-tools';

/** The texts a pending order shows in its row and its sheet. */
export interface OrderTexts {
  /** The type, translated, each word capitalised. */
  readonly kind: string;
  readonly number: string;
  readonly symbol: string;
  readonly lots: string;
  readonly pendingPrice: string;
  /**
   * Formatted from timeSetup cut to a whole number and then multiplied by 1000, so 12.7 gives
   * 12000.
   */
  readonly time: string;
}

export function orderTexts(order: OrderListEntity, translate: (text: string) => string): OrderTexts {
  // An order without digits has its price formatted with 0 digits.
  const digits = order.digits ?? 0;
  return {
    kind: StringTools.capitalizeEachWord(translate(order.type ?? '')),
    number: `#${order.order}`,
    symbol: order.symbol ?? '',
    lots: doubleText(order.lot ?? 0),
    pendingPrice: formatPrice(order.price ?? 0, digits),
    time: formatDate(Math.trunc(order.timeSetup ?? 0) * 1000),
  };
}
