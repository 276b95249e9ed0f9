/*
 * Lets a customer change price, levels and time in force of a stored pending order. A request
 * first passes `orderRequest` for session, account and symbol, then the key order and field
 * checks, and is then compared with the stored order. Each failed check returns at once, and the
 * portfolio is written only after the last one. The change is a full replacement of the levels:
 * one left out of the body is stored as 0.
 */
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue } from '../http-types';
import {
  EXPIRY,
  GOOD_TILL_DATE,
  numberOf,
  orderRequest,
  PENDING_TYPES,
  stopsFit,
  TIME_TYPES,
} from './order-endpoints';

export const MODIFY_ORDER_PATH = '/trade/markets/modifyOrder';

/** The keys of a modification in the order the client sends them; the last three only when they apply. */
const REQUIRED_KEYS = ['login', 'priceOrder', 'symbol', 'type', 'typeTime', 'volume', 'order'];
const OPTIONAL_KEYS = ['priceSL', 'priceTP', 'timeExpiration'];

/** The body's keys are the required ones in their order, then any of the optional ones in theirs. */
function keysInOrder(fields: { [key: string]: JsonValue }): boolean {
  // Object.keys lists such text keys in the order they were added, which is what makes the order
  // checkable.
  const keys = Object.keys(fields);
  const optional = keys.slice(REQUIRED_KEYS.length);
  // Holds the optional keys present, in their proper order. An unknown key makes `optional` longer
  // than this list; priceTP before priceSL gives equal lengths but a mismatch at index 0.
  const inOrder = OPTIONAL_KEYS.filter((key) => optional.includes(key));
  return (
    REQUIRED_KEYS.every((key, index) => keys[index] === key) &&
    optional.length === inOrder.length &&
    optional.every((key, index) => key === inOrder[index])
  );
}

/** Lots in hundredths, so no binary fraction tells two equal volumes apart. */
const sameVolume = (a: number, b: number) => Math.round(a * 100) === Math.round(b * 100);

/** The modification of a stored pending order: price, levels and time in force; its type and volume stay. */
export function registerModifyOrderEndpoint({ router, state }: EndpointContext): void {
  router.on('POST', MODIFY_ORDER_PATH, (request) => {
    const modify = orderRequest(request, state);
    if ('refused' in modify) return modify.refused;
    const { fields, login, market } = modify;
    // Runs after `orderRequest`, so a foreign account is answered 404 even when the keys are out
    // of order too.
    if (!keysInOrder(fields))
      return fail(400, `keys must be ${REQUIRED_KEYS.join(', ')}, then ${OPTIONAL_KEYS.join(', ')}`);
    const { priceOrder, type, typeTime, volume, order, priceSL, priceTP, timeExpiration } = fields;
    const orderType = typeof type === 'string' ? PENDING_TYPES[type] : undefined;
    if (orderType === undefined) return fail(400, 'type must be "2" to "5"');
    // The single digit 0 to 4 is later used as an index into TIME_TYPES.
    if (typeof typeTime !== 'string' || !/^[0-4]$/.test(typeTime))
      return fail(400, 'typeTime must be "0" to "4"');
    if (typeTime === GOOD_TILL_DATE) {
      if (typeof timeExpiration !== 'string' || !EXPIRY.test(timeExpiration))
        return fail(400, 'timeExpiration must be "yyyy-MM-dd HH:mm"');
    } else if (timeExpiration !== undefined) return fail(400, 'timeExpiration is for Good Till Date only');
    const price = numberOf(priceOrder);
    if (price === undefined || price <= 0) return fail(400, 'priceOrder must be a number above 0');
    if (typeof order !== 'number' || !Number.isInteger(order)) return fail(400, 'order must be an integer');
    const lots = numberOf(volume);
    if (lots === undefined) return fail(400, 'volume must be a number');
    const stopLoss = numberOf(priceSL);
    const takeProfit = numberOf(priceTP);
    // `numberOf` gives undefined both for a missing level and for one that is no number; looking
    // at the raw field tells them apart, so a null is refused.
    if (
      (priceSL !== undefined && stopLoss === undefined) ||
      (priceTP !== undefined && takeProfit === undefined)
    )
      return fail(400, 'priceSL and priceTP must be numbers');
    // Searches only the orders of this login, so a number belonging to another account is answered
    // as not found.
    const stored = market.portfolio.pendingOrdersOf(login).find((entry) => entry.order === order);
    if (stored === undefined) return fail(10012, 'Order not found');
    // The stored order carries the name, not the code: "3" has to meet "Sell limit".
    if (stored.type !== orderType.name) return fail(400, `type must stay that of a ${stored.type}`);
    if (!sameVolume(stored.lot, lots)) return fail(400, 'volume must stay unchanged');
    // Levels are measured against the new price, not the stored one: a sell moved to 1.1025 may
    // take profit at 1.10175.
    if (!stopsFit(orderType.isBuy, price, stopLoss, takeProfit)) return fail(400, 'Invalid stops');
    market.portfolio.modifyPendingOrder(login, order, {
      price,
      priceSL: stopLoss ?? 0,
      priceTP: takeProfit ?? 0,
      timeType: TIME_TYPES[Number(typeTime)] ?? 'WEEK',
      timeExpiration: typeTime === GOOD_TILL_DATE ? String(timeExpiration) : '',
    });
    return ok(null);
  });
}
