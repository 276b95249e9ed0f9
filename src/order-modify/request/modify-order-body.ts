import { NumberUtils } from '@/core/format/number-utils';
import type { TypeTimeCode } from '@/order';
import type { ModifyTypeCode } from '../form/modify-kind';

/** The body of POST "/markets/modifyOrder", its keys in the order they are sent. */
export interface ModifyOrderBody {
  login: string;
  priceOrder: number;
  symbol: string;
  type: ModifyTypeCode;
  typeTime: TypeTimeCode;
  volume: number;
  order: number;
  priceSL?: number;
  priceTP?: number;
  /** "yyyy-MM-dd HH:mm", Good Till Date only. */
  timeExpiration?: string;
}

/** The texts the confirm tap hands over; "" for a level that is unticked and for no expiry. */
export interface ModifyOrderTexts {
  login: string;
  price: string;
  stopLossPrice: string;
  takeProfitPrice: string;
  symbol: string;
  expiration: string;
  type: ModifyTypeCode;
  typeTime: TypeTimeCode;
  /** The order's volume, unchanged. */
  lot: number;
  order: number;
}

/** The body: each number is the parse of its text; a level only when it has a price, the expiry only for Good Till Date. */
export function modifyOrderBody(texts: ModifyOrderTexts): ModifyOrderBody {
  const body: ModifyOrderBody = {
    login: texts.login,
    priceOrder: NumberUtils.parseDouble(texts.price),
    symbol: texts.symbol,
    type: texts.type,
    typeTime: texts.typeTime,
    volume: NumberUtils.parseDouble(String(texts.lot)),
    order: texts.order,
  };
  if (texts.stopLossPrice !== '') body.priceSL = NumberUtils.parseDouble(texts.stopLossPrice);
  if (texts.takeProfitPrice !== '') body.priceTP = NumberUtils.parseDouble(texts.takeProfitPrice);
  if (texts.typeTime === '3') body.timeExpiration = texts.expiration;
  return body;
}
