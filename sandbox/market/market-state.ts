import { SeededRandom } from '../seeded-random';
import { type JsonMap, Portfolio, type SandboxPosition } from './portfolio';
import { symbolTradingConditions } from './symbol-trading-conditions';
import { SYMBOLS, type SymbolSpec, syntheticSymbol } from './symbols';

export const TICK_MS = 1000;
/** Lots of one order unless a test sets the symbol's own. */
const DEFAULT_VOLUME_LIMITS: JsonMap = { volumeMin: 0.01, volumeMax: 50, volumeStep: 0.01 };
export const MINUTE_S = 60;
const DAY_S = 86_400;
const LIVE_MINUTES_KEPT = 7 * 24 * 60;

/** A candle; `t` is its start in seconds since the epoch. */
export interface Bar {
  t: number;
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
}

export interface SymbolQuote {
  readonly spec: SymbolSpec;
  bid: number;
  ask: number;
  /** The day's open and the previous close. */
  open: number;
  prev: number;
  high: number;
  low: number;
  marketOpening: boolean;
  /** The day's percent a test holds; otherwise it follows from the previous close. */
  rises?: number;
}

/** What a test holds of a symbol's day besides its price; the change sets the previous close. */
export interface HeldDay {
  change?: number;
  rises?: number;
  marketOpening?: boolean;
}

/** The largest market a test may ask for. */
export const MAX_MARKET_SIZE = 500;

/** What one step of the walk moved: symbols with a new price, and those whose day range grew. */
export interface TickChanges {
  quotes: string[];
  stats: string[];
}

export function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

export function alignDown(seconds: number, step: number): number {
  return Math.floor(seconds / step) * step;
}

/** A standard normal draw (Box-Muller). */
export function gaussian(random: SeededRandom): number {
  const u = 1 - random.next();
  const v = random.next();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

/** What a position of `contract` units opened at `price` holds of the account's money. */
function marginOf(price: number, contract: number, leverage: number): number {
  return roundTo((price * contract) / leverage, 2);
}

function askFor(spec: SymbolSpec, bid: number): number {
  return roundTo(bid + spec.spreadPoints / 10 ** spec.digits, spec.digits);
}

/** The day's change in percent: the held one, else from the previous close. */
export function risesOf({ rises, bid, prev }: SymbolQuote): number {
  return rises ?? (prev === 0 ? 0 : roundTo(((bid - prev) / prev) * 100, 2));
}

/**
 * The sandbox's market: seeded symbols whose prices move by a seeded random walk one step per
 * tick, the minute bars those prices made, and the customers' portfolio priced from them.
 */
export class MarketState {
  /** Seconds since the epoch when the market opened. */
  readonly startedAt: number;
  readonly portfolio = new Portfolio();
  private readonly quotes = new Map<string, SymbolQuote>();
  private readonly startPrices = new Map<string, number>();
  private readonly minuteBars = new Map<string, Bar[]>();
  private readonly random: SeededRandom;
  /** Symbols whose quote tests hold where they put it. */
  private readonly held = new Set<string>();
  /** Held quotes not yet pushed by a step. */
  private readonly heldSinceStep = new Set<string>();
  /** The volume limits tests set, by symbol. */
  private readonly volumeLimits = new Map<string, JsonMap>();
  /** Quotes per second of the feed; undefined moves every symbol once per tick, 0 stops the feed. */
  quotesPerSecond: number | undefined;
  /** Where the next step of a rated feed starts among the symbols. */
  private cursor = 0;

  constructor(
    readonly seed: number,
    now = Date.now(),
  ) {
    // Its own generator, so that other draws of the sandbox do not shift the walk.
    this.random = new SeededRandom(seed ^ 0x9e3779b9);
    this.startedAt = Math.floor(now / 1000);
    for (const spec of SYMBOLS) this.open(spec);
  }

  /** The number of symbols traded. */
  get size(): number {
    return this.quotes.size;
  }

  /** Trades the first `size` symbols: the seeded ones, then made-up pairs; dropped symbols keep no state. */
  resize(size: number): void {
    for (const name of [...this.quotes.keys()].slice(size)) {
      this.quotes.delete(name);
      this.startPrices.delete(name);
      this.minuteBars.delete(name);
      this.held.delete(name);
      this.heldSinceStep.delete(name);
    }
    for (let index = this.quotes.size; index < size; index += 1)
      this.open(SYMBOLS[index] ?? syntheticSymbol(index));
    this.cursor = 0;
  }

  get symbols(): IterableIterator<SymbolQuote> {
    return this.quotes.values();
  }

  quote(symbol: string): SymbolQuote | undefined {
    return this.quotes.get(symbol);
  }

  /** The bid the walk started from, where the history before the market's start ends. */
  startPrice(symbol: string): number | undefined {
    return this.startPrices.get(symbol);
  }

  /** Minute bars since the start, oldest first. */
  liveMinuteBars(symbol: string): readonly Bar[] {
    return this.minuteBars.get(symbol) ?? [];
  }

  /** Moves every symbol one step; every symbol draws once, so the walk depends on the seed and step count only. */
  step(now = Date.now()): TickChanges {
    const changes: TickChanges = { quotes: [], stats: [] };
    for (const quote of this.quotes.values()) this.move(quote, changes, now, false);
    return changes;
  }

  /** Moves the next `count` symbols in turn, each by one point at least, as a rated feed sends them. */
  stepNext(count: number, now = Date.now()): TickChanges {
    const changes: TickChanges = { quotes: [], stats: [] };
    const quotes = [...this.quotes.values()];
    for (let moved = 0; moved < Math.min(count, quotes.length); moved += 1) {
      this.cursor %= quotes.length;
      this.move(quotes[this.cursor]!, changes, now, true);
      this.cursor += 1;
    }
    return changes;
  }

  /** Puts the symbol's quote (and what is given of its day) where a test wants it and keeps it there; the next step pushes it. */
  holdQuote(symbol: string, bid: number, ask: number, day: HeldDay = {}): SymbolQuote | undefined {
    const quote = this.quotes.get(symbol);
    if (quote === undefined) return undefined;
    quote.bid = bid;
    quote.ask = ask;
    quote.high = Math.max(quote.high, bid);
    quote.low = Math.min(quote.low, bid);
    if (day.change !== undefined) quote.prev = roundTo(bid - day.change, quote.spec.digits);
    if (day.rises !== undefined) quote.rises = day.rises;
    if (day.marketOpening !== undefined) quote.marketOpening = day.marketOpening;
    this.held.add(symbol);
    this.heldSinceStep.add(symbol);
    return quote;
  }

  /** Replaces the symbol's volume limits ("volumeMin", "volumeMax", "volumeStep"); keys left out are absent. */
  setVolumeLimits(symbol: string, limits: JsonMap): void {
    this.volumeLimits.set(symbol, limits);
  }

  /** The symbol's trading details: digits, contract size, volume limits in lots and its trading conditions. */
  symbolDetail(symbol: string): JsonMap | undefined {
    const quote = this.quotes.get(symbol);
    if (quote === undefined) return undefined;
    const { spec } = quote;
    return {
      symbol: spec.name,
      digits: spec.digits,
      contractSize: spec.contractSize,
      ...symbolTradingConditions(spec),
      ...(this.volumeLimits.get(symbol) ?? DEFAULT_VOLUME_LIMITS),
    };
  }

  /** The margin an order of `lot` lots at `price` takes from the login's account. */
  marginFor(login: string, symbol: string, lot: number, price: number): number {
    const contract = (this.quotes.get(symbol)?.spec.contractSize ?? 1) * lot;
    return marginOf(price, contract, this.portfolio.account(login).leverage);
  }

  /** The account snapshot of the login, its open positions priced at the current quotes. */
  accountJson(login: string): JsonMap {
    const account = this.portfolio.account(login);
    let floating = 0;
    let margin = 0;
    for (const position of this.portfolio.positionsOf(login)) {
      const priced = this.price(position, account.leverage);
      floating += priced.profit;
      margin += priced.margin;
    }
    const equity = account.balance + account.credit + floating;
    return {
      login: account.login,
      balance: account.balance,
      credit: account.credit,
      leverage: account.leverage,
      currencySymbol: account.currencySymbol,
      floating: roundTo(floating, 2),
      equity: roundTo(equity, 2),
      margin: roundTo(margin, 2),
      freeMargin: roundTo(equity - margin, 2),
      marginLevel: margin > 0 ? roundTo((equity / margin) * 100, 2) : 0,
    };
  }

  /** The open positions of the login as trade entities. */
  positionsJson(login: string): JsonMap[] {
    const { leverage } = this.portfolio.account(login);
    return this.portfolio.positionsOf(login).map((position) => {
      const { priceCurrent, profit, margin, pts, digits } = this.price(position, leverage);
      return { ...position, priceCurrent, profit, margin, pts, digits };
    });
  }

  private price(position: SandboxPosition, leverage: number) {
    const quote = this.quotes.get(position.symbol);
    const digits = quote?.spec.digits ?? 2;
    const contract = (quote?.spec.contractSize ?? 1) * position.lot;
    // A buy closes at the bid, a sell at the ask.
    const priceCurrent =
      quote === undefined ? position.priceOpen : position.action === 0 ? quote.bid : quote.ask;
    const direction = position.action === 0 ? 1 : -1;
    const difference = direction * (priceCurrent - position.priceOpen);
    return {
      priceCurrent,
      digits,
      profit: roundTo(difference * contract, 2),
      pts: Math.round(difference * 10 ** digits),
      margin: marginOf(position.priceOpen, contract, leverage),
    };
  }

  private open(spec: SymbolSpec): void {
    const bid = roundTo(spec.basePrice * (1 + (this.random.next() - 0.5) * 0.04), spec.digits);
    const prev = roundTo(bid * (1 + (this.random.next() - 0.5) * 2 * spec.dailyVolatility), spec.digits);
    const open = roundTo(prev * (1 + (this.random.next() - 0.5) * spec.dailyVolatility), spec.digits);
    this.quotes.set(spec.name, {
      spec,
      bid,
      ask: askFor(spec, bid),
      open,
      prev,
      high: Math.max(open, bid),
      low: Math.min(open, bid),
      marketOpening: true,
    });
    this.startPrices.set(spec.name, bid);
    this.minuteBars.set(spec.name, [
      { t: alignDown(this.startedAt, MINUTE_S), o: bid, h: bid, l: bid, c: bid, v: 0 },
    ]);
  }

  /** One step of the walk for one symbol; a held symbol stays, and is pushed once after it was put there. */
  private move(quote: SymbolQuote, changes: TickChanges, now: number, atLeastOnePoint: boolean): void {
    const { spec } = quote;
    const stepsPerDay = DAY_S / (TICK_MS / 1000);
    // Held or not, the symbol draws, so the walk of the others stays the same.
    const draw = gaussian(this.random);
    if (this.held.has(spec.name)) {
      if (this.heldSinceStep.delete(spec.name)) changes.quotes.push(spec.name);
      return;
    }
    let bid = roundTo(
      quote.bid * Math.exp((spec.dailyVolatility / Math.sqrt(stepsPerDay)) * draw),
      spec.digits,
    );
    if (bid === quote.bid) {
      if (!atLeastOnePoint) return;
      bid = roundTo(quote.bid + Math.sign(draw || 1) / 10 ** spec.digits, spec.digits);
    }
    quote.bid = bid;
    quote.ask = askFor(spec, bid);
    changes.quotes.push(spec.name);
    if (bid > quote.high || bid < quote.low) {
      quote.high = Math.max(quote.high, bid);
      quote.low = Math.min(quote.low, bid);
      changes.stats.push(spec.name);
    }
    this.recordMinute(spec.name, alignDown(Math.floor(now / 1000), MINUTE_S), bid);
  }

  private recordMinute(symbol: string, minute: number, bid: number): void {
    const bars = this.minuteBars.get(symbol);
    if (bars === undefined) return;
    const last = bars.at(-1);
    if (last !== undefined && last.t === minute) {
      last.h = Math.max(last.h, bid);
      last.l = Math.min(last.l, bid);
      last.c = bid;
      last.v += 1;
      return;
    }
    bars.push({
      t: minute,
      o: last?.c ?? bid,
      h: Math.max(last?.c ?? bid, bid),
      l: Math.min(last?.c ?? bid, bid),
      c: bid,
      v: 1,
    });
    if (bars.length > LIVE_MINUTES_KEPT) bars.splice(0, bars.length - LIVE_MINUTES_KEPT);
  }
}
