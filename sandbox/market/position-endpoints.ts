import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { SandboxState } from '../state';
import type { MarketState } from './market-state';
import { PositionRefusal, type SandboxPosition } from './portfolio';
import { closedPositionRow } from './trading-history';

export const TRADE_LIST_PATH = '/trade/account/tradeList';
export const CLOSE_POSITION_PATH = '/trade/markets/closePosition';
export const MODIFY_LEVELS_PATH = '/trade/markets/modifyTPAndSL';

const INVALID_STOPS = 10016;

type Fields = { readonly [key: string]: JsonValue };

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

const fieldsOf = (body: SandboxRequest['body']): Fields =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};

const isNumber = (value: JsonValue | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The login when the bearer's customer holds it; the requests name it as decimal text. */
function ownedLogin(
  state: SandboxState,
  request: SandboxRequest,
  login: JsonValue | undefined,
): string | undefined {
  const userId = userIdOfBearer(request.headers.authorization);
  if (userId === undefined || typeof login !== 'string') return undefined;
  return state.accounts.customer(userId).accounts.some((account) => String(account.login) === login)
    ? login
    : undefined;
}

/** The price a position of that side closes at: a buy at the bid, a sell at the ask. */
function closingPrice(market: MarketState, symbol: string, action: number): number | undefined {
  const quote = market.quote(symbol);
  if (quote === undefined) return undefined;
  return action === 0 ? quote.bid : quote.ask;
}

/**
 * A stop loss and take profit on the right sides of the closing price, as the back end checks them:
 * a buy's take profit above and stop loss below it, a sell's the other way round; 0 is no level.
 */
function levelsAreValid(
  position: SandboxPosition,
  price: number,
  levels: { priceSL: number; priceTP: number },
) {
  const above = (level: number) => level === 0 || level > price;
  const below = (level: number) => level === 0 || level < price;
  return position.action === 0
    ? above(levels.priceTP) && below(levels.priceSL)
    : below(levels.priceTP) && above(levels.priceSL);
}

/** A refusal of the portfolio as the back end answers it; anything else is the sandbox's own fault. */
function refusalAnswer(error: unknown): Reply {
  if (error instanceof PositionRefusal) return fail(error.code, error.message);
  throw error;
}

/**
 * The open positions of a customer's login, closing them in full or in part (each close booked in
 * the balance and the history), and their stop loss and take profit.
 */
export function registerPositionEndpoints({ router, state }: EndpointContext): void {
  router.on('GET', TRADE_LIST_PATH, (request) => {
    const login = ownedLogin(state(), request, request.query.login);
    if (login === undefined) return unauthorized;
    return ok(state().market.positionsJson(login));
  });

  router.on('POST', CLOSE_POSITION_PATH, (request) => {
    const body = fieldsOf(request.body);
    const login = ownedLogin(state(), request, body.login);
    if (login === undefined) return unauthorized;
    const { position, symbol, type, volume } = body;
    if (
      !Number.isInteger(position) ||
      typeof symbol !== 'string' ||
      !Number.isInteger(type) ||
      !isNumber(volume)
    )
      return fail(400, 'position and type (integers), symbol (a text) and volume (a number) are required');
    const market = state().market;
    const quote = market.quote(symbol);
    const price = closingPrice(market, symbol, type as number);
    if (quote === undefined || price === undefined) return fail(10012, 'Position not found');
    try {
      const { deal, closed } = market.portfolio.closePosition(login, {
        ticket: position as number,
        symbol,
        action: type as number,
        volume,
        price,
        contractSize: quote.spec.contractSize,
      });
      const closeTime = Math.floor(Date.now() / 1000);
      state().tradingHistory.book(login, closedPositionRow(login, closed, quote.spec.digits, closeTime));
      return ok({ deal: deal.deal, position, volume, price, profit: closed.profit });
    } catch (error) {
      return refusalAnswer(error);
    }
  });

  router.on('POST', MODIFY_LEVELS_PATH, (request) => {
    const body = fieldsOf(request.body);
    const login = ownedLogin(state(), request, body.login);
    if (login === undefined) return unauthorized;
    const { position, symbol } = body;
    const priceSL = body.priceSL ?? 0;
    const priceTP = body.priceTP ?? 0;
    if (!Number.isInteger(position) || typeof symbol !== 'string' || !isNumber(priceSL) || !isNumber(priceTP))
      return fail(
        400,
        'position (an integer) and symbol (a text) are required; priceSL and priceTP are numbers',
      );
    const market = state().market;
    const held = market.portfolio.positionsOf(login).find((entry) => entry.ticket === position);
    if (held === undefined || held.symbol !== symbol) return fail(10012, 'Position not found');
    const levels = { priceSL, priceTP };
    const price = closingPrice(market, symbol, held.action);
    if (price === undefined || !levelsAreValid(held, price, levels))
      return fail(INVALID_STOPS, 'Invalid stops');
    market.portfolio.setLevels(login, held.ticket, levels);
    return ok(null);
  });
}
