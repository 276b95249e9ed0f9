/*
 * Answers the sandbox's market requests over HTTP: current ticker rows, the symbol catalogue, a
 * customer's watch list and the chart configurations. Registration hands the router one handler
 * per method and path, and the handlers call state() when a request arrives, so they read the
 * market as it is at that moment. Quotes come from the market, while the watch lists are kept by
 * the user id taken from the bearer token, so those handlers and the catalogue first pass through
 * a shared customer check. Bodies are checked before any watch list is changed.
 */
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import { type MarketState, risesOf, roundTo, type SymbolQuote } from './market-state';
import { POPULAR, SYMBOLS } from './symbols';

const TICKER_LIST_PATH = '/trade/markets/tickLastList';
const WATCH_LIST_PATH = '/app/client/watch-list';
const WATCH_LIST_BATCH_PATH = '/app/client/watch-list/batch';
const CATALOGUE_PATH = '/app/client/symbol';
const SYMBOL_CONFIGS_PATH = '/trade/trading-view/all-symbols/detail';

/** One ticker row: the quote record of the symbol at its current price. */
function tickerRow(quote: SymbolQuote): { [key: string]: JsonValue } {
  const { spec, bid, ask, open, prev, high, low, marketOpening } = quote;
  // The spread is counted in points of the last digit: a bid of 1.10000 and an ask of 1.10012 with
  // 5 digits give 0.00012 * 100000, which Math.round cleans of floating-point noise to 12. The
  // change is taken from the previous close, so a change held by a test comes back here, while a
  // held percent replaces only rises.
  return {
    ask,
    bid,
    bidHigh: high,
    bidLow: low,
    change: roundTo(bid - prev, spec.digits),
    description: spec.description,
    open,
    prev,
    rises: risesOf(quote),
    spread: Math.round((ask - bid) * 10 ** spec.digits),
    symbol: spec.name,
    digits: spec.digits,
    marketOpening,
  };
}

/** The catalogue by category in listing order, the popular symbols first; stars mark the watched symbols. */
function catalogue(market: MarketState, watched: readonly string[]): { [key: string]: JsonValue } {
  const starred = new Set(watched);
  const row = (symbol: string, category: string) => ({ symbol, favorite: starred.has(symbol), category });
  // A popular symbol is listed only while the market trades it, and appears a second time under
  // its own category below.
  const categories: { [key: string]: JsonValue[] } = {
    [POPULAR.category]: POPULAR.symbols
      .filter((symbol) => market.quote(symbol) !== undefined)
      .map((symbol) => row(symbol, POPULAR.category)),
  };
  // A category gets its place in the answer when its first symbol is met, so the order of the
  // market's symbols also sets the order of the categories.
  for (const { spec } of market.symbols) {
    const rows = categories[spec.category] ?? [];
    rows.push(row(spec.name, spec.category));
    categories[spec.category] = rows;
  }
  return categories;
}

/** The "symbols" texts of a watch-list batch body, or undefined when it has no such list. */
function batchSymbols(body: SandboxRequest['body']): string[] | undefined {
  // null and arrays also have the type "object", so both are ruled out before the field is read.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { symbols } = body;
  // An empty list passes, since every() holds for no elements; one element that is not a string
  // refuses the whole batch.
  return Array.isArray(symbols) && symbols.every((symbol) => typeof symbol === 'string')
    ? (symbols as string[])
    : undefined;
}

/** The chart configuration of a seeded symbol. */
function symbolConfig({ spec }: SymbolQuote): { [key: string]: JsonValue } {
  // The chart's smallest price step is minmov / pricescale: 5 digits give 1 / 100000 = 0.00001.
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

const notABatch = () => fail(400, 'The body must be {"symbols": [symbol, ...]}');

/** Ticker list, catalogue, each customer's watch list and symbol configurations, from the seeded market. */
export function registerMarketEndpoints({ router, state }: EndpointContext): void {
  // Runs the answer only with a known user id, so a request without one gets 401 even when its
  // body is malformed too.
  const asCustomer = (request: SandboxRequest, answer: (userId: string) => Reply): Reply => {
    const userId = userIdOfBearer(request.headers.authorization);
    return userId === undefined ? unauthorized() : answer(userId);
  };

  router.on('POST', TICKER_LIST_PATH, (request) => {
    if (!isSignedIn(request)) return unauthorized();
    const { body } = request;
    if (!Array.isArray(body) || !body.every((symbol) => typeof symbol === 'string')) {
      return fail(400, 'The body must be a list of symbols');
    }
    const market = state().market;
    // Rows keep the order of the request; a symbol the market does not trade is left out without
    // an error, so the answer can be shorter than the list asked for.
    const rows = body.flatMap((symbol) => {
      const quote = market.quote(symbol as string);
      return quote === undefined ? [] : [tickerRow(quote)];
    });
    return ok({ symbolTickerDetail: rows });
  });

  router.on('GET', CATALOGUE_PATH, (request) =>
    asCustomer(request, (userId) => ok(catalogue(state().market, state().watchLists.of(userId)))),
  );

  router.on('GET', WATCH_LIST_PATH, (request) =>
    asCustomer(request, (userId) =>
      ok(
        state()
          .watchLists.of(userId)
          .map((symbol, sort) => ({ symbol, sort })),
      ),
    ),
  );

  /** A batch of the customer's watch list: its symbols go to `change`. */
  const batch =
    (change: (userId: string, symbols: string[]) => void) =>
    (request: SandboxRequest): Reply =>
      asCustomer(request, (userId) => {
        const symbols = batchSymbols(request.body);
        if (symbols === undefined) return notABatch();
        change(userId, symbols);
        return ok(null);
      });

  // The whole list in its new order.
  router.on(
    'POST',
    WATCH_LIST_BATCH_PATH,
    batch((userId, symbols) => state().watchLists.replace(userId, symbols)),
  );

  router.on(
    'DELETE',
    WATCH_LIST_BATCH_PATH,
    batch((userId, symbols) => state().watchLists.remove(userId, symbols)),
  );

  // One symbol at a time: added with {"symbol"}, removed by its path.
  router.on('POST', WATCH_LIST_PATH, (request) =>
    asCustomer(request, (userId) => {
      const { body } = request;
      const symbol =
        typeof body === 'object' && body !== null && !Array.isArray(body) ? body.symbol : undefined;
      // The empty string is refused like a missing symbol, before the list is touched.
      if (typeof symbol !== 'string' || symbol === '')
        return fail(400, 'The body must be {"symbol": symbol}');
      state().watchLists.add(userId, symbol);
      return ok(null);
    }),
  );

  // The name is a literal part of the path, so each seeded symbol gets a route of its own.
  for (const { name } of SYMBOLS) {
    router.on('DELETE', `${WATCH_LIST_PATH}/${name}`, (request) =>
      asCustomer(request, (userId) => {
        state().watchLists.remove(userId, [name]);
        return ok(null);
      }),
    );
  }

  // The market hands out its symbols as an iterator, which has to be spread into an array before
  // it can be mapped.
  router.on('GET', SYMBOL_CONFIGS_PATH, () => ok([...state().market.symbols].map(symbolConfig)));
}
