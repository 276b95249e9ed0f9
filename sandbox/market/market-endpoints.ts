import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, SandboxRequest } from '../http-types';
import { roundTo, type SymbolQuote } from './market-state';
import { SYMBOLS } from './symbols';

const TICKER_LIST_PATH = '/trade/markets/tickLastList';
const WATCH_LIST_PATH = '/app/client/watch-list';
const SYMBOL_CONFIGS_PATH = '/trade/trading-view/all-symbols/detail';

/** A new customer watches the first seeded symbols. */
const DEFAULT_WATCHED = 5;

/** The symbols a new customer watches. */
export function defaultWatchList(): string[] {
  return SYMBOLS.slice(0, DEFAULT_WATCHED).map((spec) => spec.name);
}

/** One ticker row: the quote record of the symbol at its current price. */
function tickerRow(quote: SymbolQuote): { [key: string]: JsonValue } {
  const { spec, bid, ask, open, prev, high, low } = quote;
  return {
    ask,
    bid,
    bidHigh: high,
    bidLow: low,
    change: roundTo(bid - prev, spec.digits),
    description: spec.description,
    open,
    prev,
    rises: prev === 0 ? 0 : roundTo(((bid - prev) / prev) * 100, 2),
    spread: Math.round((ask - bid) * 10 ** spec.digits),
    symbol: spec.name,
    digits: spec.digits,
    marketOpening: true,
  };
}

/** The chart configuration of a seeded symbol. */
function symbolConfig({ spec }: SymbolQuote): { [key: string]: JsonValue } {
  return {
    name: spec.name,
    ticker: spec.name,
    description: spec.description,
    type: 'cfd',
    session: spec.session,
    timezone: spec.timezone,
    'exchange-traded': 'Sandbox',
    'exchange-listed': 'Sandbox',
    pricescale: 10 ** spec.digits,
    minmov: 1,
    minmov2: 0,
    pointvalue: 1,
    has_intraday: true,
    has_no_volume: true,
    has_seconds: false,
    has_daily: true,
    has_weekly_and_monthly: true,
    supported_resolutions: ['1', '5', '15', '30', '60', '240', '1D', '1W', '1M'],
    intraday_multipliers: ['1', '5', '15', '30', '60', '240'],
    seconds_multipliers: [],
    daily_multipliers: ['1'],
    weekly_multipliers: ['1'],
    monthly_multipliers: ['1'],
    initPriceTime: spec.initPriceTime,
  };
}

const isSignedIn = (request: SandboxRequest) => (request.headers.authorization ?? '').startsWith('Bearer ');
const unauthorized = () => fail(401, 'Unauthorized');

/** Ticker list, watch list and symbol configurations, from the seeded market. */
export function registerMarketEndpoints({ router, state }: EndpointContext): void {
  router.on('POST', TICKER_LIST_PATH, (request) => {
    if (!isSignedIn(request)) return unauthorized();
    const { body } = request;
    if (!Array.isArray(body) || !body.every((symbol) => typeof symbol === 'string')) {
      return fail(400, 'The body must be a list of symbols');
    }
    const market = state().market;
    const rows = body.flatMap((symbol) => {
      const quote = market.quote(symbol as string);
      return quote === undefined ? [] : [tickerRow(quote)];
    });
    return ok({ symbolTickerDetail: rows });
  });

  router.on('GET', WATCH_LIST_PATH, (request) => {
    if (!isSignedIn(request)) return unauthorized();
    return ok(state().watchList.map((symbol, sort) => ({ symbol, sort })));
  });

  router.on('GET', SYMBOL_CONFIGS_PATH, () => ok([...state().market.symbols].map(symbolConfig)));
}
