/*
 * Answers symbol details and takes market and pending orders, and exports the checks that the
 * modification endpoint shares. Both order handlers follow one path: `orderRequest` settles
 * session, account and quote, then come type and volume, then `stopsAndMargin`, and only then is
 * the portfolio written. The helpers return either their result or an object with `refused`, which
 * the handler passes on as its reply. A refused order therefore draws no ticket and stores
 * nothing.
 */
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { MarketState, SymbolQuote } from './market-state';

export const SYMBOL_DETAIL_PATH = '/cdn/trading-view/symbol/detail';
export const MARKET_ORDER_PATH = '/trade/markets/placeMarketOrder';
export const PENDING_ORDER_PATH = '/trade/markets/placeOrder';
/** The account's free margin does not cover the order. */
export const INSUFFICIENT_FUNDS = 10019;

/**
 * Sets the HTTP status itself; the other refusals here return just a `fail` body.
 */
export const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

/**
 * A null, array or plain text body becomes an empty object, so destructuring works and the missing
 * login is refused like any wrong one.
 */
export const fieldsOf = (body: SandboxRequest['body']): { [key: string]: JsonValue } =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};

/**
 * Converts nothing: "1", null, NaN and Infinity all give undefined, which callers treat as a
 * missing or wrong number.
 */
export const numberOf = (value: JsonValue | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Whether the lots lie within the symbol's limits and on its step (in hundredths, so no binary fraction decides). */
function fitsVolume(market: MarketState, symbol: string, volume: number): boolean {
  const detail = market.symbolDetail(symbol) ?? {};
  const min = numberOf(detail.volumeMin) ?? 0;
  const max = numberOf(detail.volumeMax);
  const step = numberOf(detail.volumeStep);
  // Zero and below need their own test because the minimum falls back to 0 when the symbol has no
  // volumeMin.
  if (volume <= 0 || volume < min || (max !== undefined && volume > max)) return false;
  if (step === undefined || step <= 0) return true;
  const steps = volume / step;
  // Division leaves binary noise, so a near whole number counts: 0.07 / 0.01 gives
  // 7.000000000000001 and passes, 0.015 / 0.01 gives 1.5 and fails. Steps count from 0, not from
  // the minimum.
  return Math.abs(steps - Math.round(steps)) < 1e-6;
}

/** A stop loss and a take profit must lie on their sides of the price the order fills at. */
export function stopsFit(
  isBuy: boolean,
  price: number,
  stopLoss: number | undefined,
  takeProfit: number | undefined,
) {
  // A level not sent passes, one equal to the price does not. For a buy at 1.0856 the stop loss
  // must be under and the take profit over that price; a sell swaps the two.
  const below = (value: number | undefined) => value === undefined || value < price;
  const above = (value: number | undefined) => value === undefined || value > price;
  return isBuy ? below(stopLoss) && above(takeProfit) : above(stopLoss) && below(takeProfit);
}

/**
 * Keyed by the code in the request. The names are what gets stored, and a modification compares
 * them with the stored order, so both have to stay in step.
 */
export const PENDING_TYPES: Readonly<Record<string, { name: string; isBuy: boolean }>> = {
  '2': { name: 'Buy limit', isBuy: true },
  '3': { name: 'Sell limit', isBuy: false },
  '4': { name: 'Buy stop', isBuy: true },
  '5': { name: 'Sell stop', isBuy: false },
};
/**
 * The position is the typeTime code: "3" picks GOOD_TILL_DATE. Reordering the list would change
 * what requests store.
 */
export const TIME_TYPES = ['DAY', 'WEEK', 'MONTH', 'GOOD_TILL_DATE', 'GOOD_TILL_CANCEL'];
export const GOOD_TILL_DATE = '3';
export const EXPIRY = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** A request turned down, with the reply that says why. */
interface Refused {
  /**
   * The name of this member is what callers test with `in`, so no successful result may carry a
   * member called `refused`.
   */
  readonly refused: Reply;
}

interface OrderRequest {
  /**
   * The raw body: apart from login and symbol, its values are still unchecked and each handler has
   * to validate those it uses.
   */
  readonly fields: { [key: string]: JsonValue };
  readonly login: string;
  readonly symbol: string;
  readonly market: MarketState;
  readonly quote: SymbolQuote;
}

/** The caller's account and the symbol's quote of an order request, or the reply that refuses it. */
export function orderRequest(
  request: SandboxRequest,
  state: EndpointContext['state'],
): Refused | OrderRequest {
  const userId = userIdOfBearer(request.headers.authorization);
  if (userId === undefined) return { refused: unauthorized };
  const fields = fieldsOf(request.body);
  const { login, symbol } = fields;
  const sandboxState = state();
  // The account's login is turned into text and compared strictly, so a login sent as a number
  // matches nothing. An account of another customer gets the same 404 as one that does not exist.
  const owned = sandboxState.accounts
    .customer(userId)
    .accounts.find((entry) => String(entry.login) === login);
  if (typeof login !== 'string' || owned === undefined) return { refused: fail(404, 'Account not found') };
  const market = sandboxState.market;
  const quote = typeof symbol === 'string' ? market.quote(symbol) : undefined;
  if (quote === undefined || typeof symbol !== 'string') return { refused: fail(400, 'Unknown symbol') };
  return { fields, login, symbol, market, quote };
}

/** The stops of an order at `price`, or the reply that refuses them or the margin the order needs. */
function stopsAndMargin(
  { fields, login, symbol, market }: OrderRequest,
  isBuy: boolean,
  price: number,
  lots: number,
): Refused | { stopLoss: number | undefined; takeProfit: number | undefined } {
  const { priceSL, priceTP } = fields;
  const stopLoss = numberOf(priceSL);
  const takeProfit = numberOf(priceTP);
  // A level that was sent but is no finite number is refused instead of being dropped, which would
  // place the order without its stop.
  if (
    (priceSL !== undefined && stopLoss === undefined) ||
    (priceTP !== undefined && takeProfit === undefined)
  )
    return { refused: fail(400, 'priceSL and priceTP must be numbers') };
  if (!stopsFit(isBuy, price, stopLoss, takeProfit)) return { refused: fail(400, 'Invalid stops') };
  // A missing free margin counts as 0, so an order that needs margin is then refused. Needing
  // exactly what is free is still allowed.
  const freeMargin = numberOf(market.accountJson(login).freeMargin) ?? 0;
  if (market.marginFor(login, symbol, lots, price) > freeMargin)
    return { refused: fail(INSUFFICIENT_FUNDS, 'Not enough money to place this order') };
  return { stopLoss, takeProfit };
}

/** The symbol details and the market order: filled at the quote, the position, deal and account pushed. */
export function registerOrderEndpoints({ router, state }: EndpointContext): void {
  router.on('GET', SYMBOL_DETAIL_PATH, (request) => {
    if (userIdOfBearer(request.headers.authorization) === undefined) return unauthorized;
    const detail = state().market.symbolDetail(request.query.symbol ?? '');
    return detail === undefined ? fail(404, 'Symbol not found') : ok(detail);
  });

  router.on('POST', MARKET_ORDER_PATH, (request) => {
    const order = orderRequest(request, state);
    if ('refused' in order) return order.refused;
    const { login, symbol, quote, market } = order;
    const { type, volume } = order.fields;
    if (type !== '0' && type !== '1') return fail(400, 'type must be "0" (buy) or "1" (sell)');
    const lots = numberOf(volume);
    if (lots === undefined || !fitsVolume(market, symbol, lots)) return fail(400, 'Invalid volume');
    const isBuy = type === '0';
    // This price serves as fill, as reference for the stops and as basis for the margin, so all
    // three agree.
    const price = isBuy ? quote.ask : quote.bid;
    const stops = stopsAndMargin(order, isBuy, price, lots);
    if ('refused' in stops) return stops.refused;
    const { stopLoss, takeProfit } = stops;

    const { portfolio } = market;
    // One number names both the order and the position it opens; the deal draws a second one.
    const ticket = portfolio.newTicket();
    const action = isBuy ? 0 : 1;
    const now = Date.now();
    // The deal keeps its time in milliseconds, the position in whole seconds.
    const nowSeconds = Math.floor(now / 1000);
    // Recorded before the position is opened, and subscribers see the events in that order.
    portfolio.recordDeal(login, {
      deal: portfolio.newTicket(),
      order: ticket,
      positionId: ticket,
      symbol,
      action,
      entry: 'DEAL_ENTRY_IN',
      volume: lots,
      price,
      time: now,
    });
    portfolio.openPosition(login, {
      ticket,
      symbol,
      action,
      lot: lots,
      priceOpen: price,
      priceSL: stopLoss ?? 0,
      priceTP: takeProfit ?? 0,
      openTime: nowSeconds,
      swap: 0,
    });
    return ok({ volume: lots, order: ticket });
  });

  router.on('POST', PENDING_ORDER_PATH, (request) => {
    const pending = orderRequest(request, state);
    if ('refused' in pending) return pending.refused;
    // The quote supplies only the digits here. Stops and margin are worked out from the requested
    // price, since nothing fills yet.
    const { login, symbol, quote, market } = pending;
    const { priceOrder, type, typeTime, volume, timeExpiration } = pending.fields;
    const orderType = typeof type === 'string' ? PENDING_TYPES[type] : undefined;
    if (orderType === undefined) return fail(400, 'type must be "2" to "5"');
    const timeType = typeof typeTime === 'string' && /^[0-4]$/.test(typeTime) ? typeTime : undefined;
    if (timeType === undefined) return fail(400, 'typeTime must be "0" to "4"');
    // Expiry and typeTime depend on each other: "3" demands a well-formed expiry, any other code
    // forbids the field.
    if (timeType === GOOD_TILL_DATE) {
      if (typeof timeExpiration !== 'string' || !EXPIRY.test(timeExpiration))
        return fail(400, 'timeExpiration must be "yyyy-MM-dd HH:mm"');
    } else if (timeExpiration !== undefined) return fail(400, 'timeExpiration is for Good Till Date only');
    const price = numberOf(priceOrder);
    if (price === undefined || price <= 0) return fail(400, 'priceOrder must be a number above 0');
    const lots = numberOf(volume);
    if (lots === undefined || !fitsVolume(market, symbol, lots)) return fail(400, 'Invalid volume');
    const stops = stopsAndMargin(pending, orderType.isBuy, price, lots);
    if ('refused' in stops) return stops.refused;
    const { stopLoss, takeProfit } = stops;

    // Drawn after the last check, and returned so the client can name the order when it modifies
    // it.
    const order = market.portfolio.newTicket();
    // Levels not sent are stored as 0, and an order without Good Till Date gets an empty expiry.
    market.portfolio.placePendingOrder(login, {
      order,
      symbol,
      type: orderType.name,
      lot: lots,
      price,
      priceSL: stopLoss ?? 0,
      priceTP: takeProfit ?? 0,
      timeType: TIME_TYPES[Number(timeType)] ?? 'WEEK',
      timeExpiration: timeType === GOOD_TILL_DATE ? String(timeExpiration) : '',
      timeSetup: Math.floor(Date.now() / 1000),
      digits: quote.spec.digits,
    });
    return ok({ volume: lots, order });
  });
}
