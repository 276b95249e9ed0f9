import type { OrderListEntity } from '@/api/models/order-list-entity';

/** The route arguments of "/modifyOrder", built from the pending order it changes. */
export interface ModifyOrderArguments {
  symbol: string;
  /** 1 a limit order, 2 a stop order, 0 any other type text. */
  orderType: number;
  type: string;
  isSell: boolean;
  showTakeProfit: boolean;
  showStopLoss: boolean;
  takePrice: number;
  stopPrice: number;
  order: number;
  price: number;
  lot: number;
  item: OrderListEntity;
}

/** The order type's group; the comparison is exact, letter case included. */
function orderTypeOf(type: string): number {
  if (type === 'Sell limit' || type === 'Buy limit') return 1;
  if (type === 'Buy stop' || type === 'Sell stop') return 2;
  return 0;
}

/** The arguments of "/modifyOrder" for the order; a type outside the four counts as a sell. */
export function modifyOrderArguments(item: OrderListEntity): ModifyOrderArguments {
  const type = item.type ?? '';
  const takePrice = item.priceTP ?? 0;
  const stopPrice = item.priceSL ?? 0;
  return {
    symbol: item.symbol ?? '',
    orderType: orderTypeOf(type),
    type,
    isSell: type !== 'Buy limit' && type !== 'Buy stop',
    showTakeProfit: takePrice > 0,
    showStopLoss: stopPrice > 0,
    takePrice,
    stopPrice,
    order: item.order,
    price: item.price ?? 0,
    lot: item.lot ?? 0,
    item,
  };
}
