import { type HeldDay, MAX_MARKET_SIZE, type MarketState } from './market-state';

type Body = Readonly<Record<string, unknown>>;

/** The market's size and feed rate a test asks for; null puts the feed back to one step of every symbol a second. */
export interface MarketSettings {
  size?: number;
  quotesPerSecond?: number | null;
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** What a held quote's control request gives of the symbol's day, or undefined when a field has the wrong kind. */
export function parseHeldDay({ change, rises, marketOpening }: Body): HeldDay | undefined {
  if (change !== undefined && !isNumber(change)) return undefined;
  if (rises !== undefined && !isNumber(rises)) return undefined;
  if (marketOpening !== undefined && typeof marketOpening !== 'boolean') return undefined;
  return {
    ...(change === undefined ? {} : { change: change as number }),
    ...(rises === undefined ? {} : { rises: rises as number }),
    ...(marketOpening === undefined ? {} : { marketOpening: marketOpening as boolean }),
  };
}

/** The settings of a market control request, or undefined when a field is out of its range. */
export function parseMarketSettings({ size, quotesPerSecond }: Body): MarketSettings | undefined {
  if (size !== undefined && !(isCount(size) && size >= 1 && size <= MAX_MARKET_SIZE)) return undefined;
  if (quotesPerSecond !== undefined && quotesPerSecond !== null && !isCount(quotesPerSecond))
    return undefined;
  return {
    ...(size === undefined ? {} : { size }),
    ...(quotesPerSecond === undefined ? {} : { quotesPerSecond }),
  };
}

/** Applies the settings; answers the market's size and rate. */
export function applyMarketSettings(market: MarketState, { size, quotesPerSecond }: MarketSettings) {
  if (size !== undefined) market.resize(size);
  if (quotesPerSecond !== undefined) market.quotesPerSecond = quotesPerSecond ?? undefined;
  return { size: market.size, quotesPerSecond: market.quotesPerSecond ?? null };
}
