import type { SandboxState } from '../state';
import type { SandboxPendingOrder } from './portfolio';

const TYPES = ['Buy limit', 'Sell limit', 'Buy stop', 'Sell stop'];

export interface SeededPendingOrder {
  symbol: string;
  type: string;
  price: number;
  lot: number;
  priceSL?: number;
  priceTP?: number;
  /** Seconds since the epoch. */
  timeSetup?: number;
  /** "DAY", "WEEK", "MONTH", "GOOD_TILL_DATE" or "GOOD_TILL_CANCEL"; Good Till Cancel unless told. */
  timeType?: string;
  /** "yyyy-MM-dd HH:mm", for Good Till Date. */
  timeExpiration?: string;
}

export interface PendingOrdersSeed {
  login: string;
  orders: SeededPendingOrder[];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function seededOrder(value: unknown): SeededPendingOrder | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const { symbol, type, price, lot } = fields;
  if (typeof symbol !== 'string' || typeof type !== 'string' || !TYPES.includes(type)) return undefined;
  if (!isNumber(price) || !isNumber(lot) || lot <= 0) return undefined;
  if (['priceSL', 'priceTP', 'timeSetup'].some((key) => fields[key] !== undefined && !isNumber(fields[key])))
    return undefined;
  if (
    ['timeType', 'timeExpiration'].some((key) => fields[key] !== undefined && typeof fields[key] !== 'string')
  )
    return undefined;
  return fields as unknown as SeededPendingOrder;
}

/** The body of the "pending-orders" control command, or undefined when it is not one. */
export function parsePendingOrdersSeed(body: Record<string, unknown>): PendingOrdersSeed | undefined {
  const { login, orders } = body;
  if (typeof login !== 'string' || !/^[1-9]\d*$/.test(login) || !Array.isArray(orders)) return undefined;
  const seeded = orders.map(seededOrder);
  if (seeded.some((order) => order === undefined)) return undefined;
  return { login, orders: seeded as SeededPendingOrder[] };
}

/** Gives the login these pending orders in place of its own, each with a new number; answers them in order. */
export function seedPendingOrders(
  state: SandboxState,
  { login, orders }: PendingOrdersSeed,
): { orders: number[] } {
  const market = state.market;
  const nowSeconds = Math.floor(Date.now() / 1000);
  const made = orders.map(
    (order): SandboxPendingOrder => ({
      order: market.portfolio.newTicket(),
      symbol: order.symbol,
      type: order.type,
      lot: order.lot,
      price: order.price,
      priceSL: order.priceSL ?? 0,
      priceTP: order.priceTP ?? 0,
      timeType: order.timeType ?? 'GOOD_TILL_CANCEL',
      timeExpiration: order.timeExpiration ?? '',
      timeSetup: order.timeSetup ?? nowSeconds,
      digits: market.quote(order.symbol)?.spec.digits ?? 5,
    }),
  );
  market.portfolio.replacePendingOrders(login, made);
  return { orders: made.map((order) => order.order) };
}
