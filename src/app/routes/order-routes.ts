/*
 * Names the order entry route, which refuses a navigation lacking `symbol` or `type`; `fromPage`
 * may stay undefined.
 */
import { mapArguments, optional, required, text } from './route-arguments';
import { route } from './route-entry';

/** Order entry. */
export const orderRoutes = [
  route('/placeOrder', 'OrderShowOrderPage', {
    arguments: mapArguments({ symbol: required(text), type: required(text), fromPage: optional(text) }),
    load: () => import('@/order').then((area) => area.OrderShowOrderPage),
  }),
];
