/*
 * Names the route that edits a pending order and gives each scalar property a fallback, so it
 * opens even without arguments.
 */
import {
  bool,
  int,
  mapArguments,
  optional,
  orderListEntity,
  real,
  text,
  withDefault,
} from './route-arguments';
import { route } from './route-entry';

/** Pending-order modification. */
export const orderModifyRoutes = [
  route('/modifyOrder', 'ModifyOrderPage', {
    // Of the properties, `item` alone can reach the page undefined; a left-out price or lot
    // arrives as 0.
    load: () => import('@/order-modify').then((area) => area.ModifyOrderPage),
    arguments: mapArguments({
      symbol: withDefault(text, ''),
      orderType: withDefault(int, 0),
      isSell: withDefault(bool, false),
      showStopLoss: withDefault(bool, false),
      showTakeProfit: withDefault(bool, false),
      takePrice: withDefault(real, 0),
      stopPrice: withDefault(real, 0),
      price: withDefault(real, 0),
      lot: withDefault(real, 0),
      order: withDefault(int, 0),
      type: withDefault(text, ''),
      item: optional(orderListEntity),
    }),
  }),
];
