import { SeededRandom } from '../seeded-random';
import { alignDown, type Bar, gaussian, type MarketState, MINUTE_S, roundTo } from './market-state';

/** How far back the history before the market's start reaches, in bars of each resolution. */
const HISTORY_BARS = 2000;
const DAY_S = 86_400;
const UNIT_SECONDS: Readonly<Record<string, number>> = {
  S: 1,
  H: 3600,
  D: DAY_S,
  W: 7 * DAY_S,
  M: 30 * DAY_S,
};

/** A resolution's bar length: a number of minutes, or a count with S, H, D, W or M (30-day months). */
export function resolutionSeconds(resolution: string): number | undefined {
  const text = resolution.trim().toUpperCase();
  const match = /^(\d*)([SHDWM]?)$/.exec(text);
  if (match === null || (match[1] === '' && match[2] === '')) return undefined;
  const count = match[1] === '' ? 1 : Number(match[1]);
  const seconds = count * (match[2] === '' ? MINUTE_S : UNIT_SECONDS[match[2]!]!);
  return seconds > 0 ? seconds : undefined;
}

// FNV-1a: each symbol and resolution gets its own history, the same for the same seed.
function historySeed(seed: number, symbol: string, seconds: number): number {
  let hash = 0x811c9dc5;
  for (const char of `${seed}/${symbol}/${seconds}`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  return hash >>> 0;
}

const histories = new WeakMap<MarketState, Map<string, Bar[]>>();

/** The bars before the market opened, newest first: a seeded walk back from the start price. */
function historyBefore(market: MarketState, symbol: string, seconds: number): Bar[] {
  let cache = histories.get(market);
  if (cache === undefined) {
    cache = new Map();
    histories.set(market, cache);
  }
  const key = `${symbol}/${seconds}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;

  const { digits, dailyVolatility } = market.quote(symbol)!.spec;
  const random = new SeededRandom(historySeed(market.seed, symbol, seconds));
  const sigma = dailyVolatility * Math.sqrt(seconds / DAY_S);
  const startBar = alignDown(market.startedAt, seconds);
  const bars: Bar[] = [];
  let close = market.startPrice(symbol)!;
  for (let back = 1; back <= HISTORY_BARS; back++) {
    const open = roundTo(close / Math.exp(sigma * gaussian(random)), digits);
    const wick = () => Math.abs(gaussian(random)) * sigma * 0.3;
    bars.push({
      t: startBar - back * seconds,
      o: open,
      h: roundTo(Math.max(open, close) * (1 + wick()), digits),
      l: roundTo(Math.min(open, close) * (1 - wick()), digits),
      c: close,
      v: 20 + Math.floor(random.next() * 480),
    });
    close = open;
  }
  cache.set(key, bars);
  return bars;
}

/** The market's minute bars merged into bars of the given length, oldest first. */
function merged(minutes: readonly Bar[], seconds: number): Bar[] {
  const bars: Bar[] = [];
  for (const minute of minutes) {
    const t = alignDown(minute.t, seconds);
    const last = bars.at(-1);
    if (last !== undefined && last.t === t) {
      last.h = Math.max(last.h, minute.h);
      last.l = Math.min(last.l, minute.l);
      last.c = minute.c;
      last.v += minute.v;
    } else {
      bars.push({ ...minute, t });
    }
  }
  return bars;
}

/** Bars of the window [from, to], the last `countback` of them when given; undefined for an unknown symbol or resolution. */
export function barsFor(
  market: MarketState,
  symbol: string,
  resolution: string,
  window: { from: number; to: number; countback?: number | undefined },
): Bar[] | undefined {
  const resolved = resolutionSeconds(resolution);
  if (resolved === undefined || market.quote(symbol) === undefined) return undefined;
  // Live prices are kept by the minute, so no bar is shorter.
  const seconds = Math.max(resolved, MINUTE_S);
  const history = historyBefore(market, symbol, seconds);
  const all = [...history].reverse().concat(merged(market.liveMinuteBars(symbol), seconds));
  const inWindow = all.filter((bar) => bar.t >= window.from && bar.t <= window.to);
  const { countback } = window;
  return countback !== undefined && countback > 0 ? inWindow.slice(-countback) : inWindow;
}

/** The bar in progress of the given resolution. */
export function latestBar(market: MarketState, symbol: string, resolution: string): Bar | undefined {
  const resolved = resolutionSeconds(resolution);
  if (resolved === undefined) return undefined;
  const seconds = Math.max(resolved, MINUTE_S);
  const minutes = market.liveMinuteBars(symbol);
  const last = minutes.at(-1);
  if (last === undefined) return undefined;
  const start = alignDown(last.t, seconds);
  let first = minutes.length - 1;
  while (first > 0 && minutes[first - 1]!.t >= start) first -= 1;
  return merged(minutes.slice(first), seconds)[0];
}
