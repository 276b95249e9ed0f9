/** A tradable symbol of the sandbox and how its price moves. */
export interface SymbolSpec {
  name: string;
  description: string;
  digits: number;
  /** A typical price; each seed starts a little away from it. */
  basePrice: number;
  spreadPoints: number;
  /** The usual relative move over one day. */
  dailyVolatility: number;
  /** Units per lot, for profit and margin. */
  contractSize: number;
  /** Trading sessions as the chart configuration writes them: "hhmm-hhmm,…:day|…", days 1 = Sunday … 7 = Saturday. */
  session: string;
  /** The zone of the session times. */
  timezone: string;
  /** Unix seconds of the first price; 0 when not given. */
  initPriceTime: number;
  /** The catalogue category the symbol is listed under. */
  category: string;
}

const everyDay = (days: readonly number[], hours: string) => days.map((day) => `${hours}:${day}`).join('|');
const WEEKDAYS = [2, 3, 4, 5, 6];
/** Round the clock on weekdays, as the currency and metal markets trade. */
const WEEKDAYS_24H = { session: everyDay(WEEKDAYS, '0000-2359'), timezone: 'Etc/UTC', initPriceTime: 0 };
/** The New York exchange's hours; its clocks change for daylight saving. */
const NEW_YORK_HOURS = { session: everyDay(WEEKDAYS, '0930-1600'), timezone: 'America/New_York' };

export const SYMBOLS: readonly SymbolSpec[] = [
  {
    name: 'EURUSD',
    category: 'Forex',
    description: 'Euro vs US Dollar',
    digits: 5,
    basePrice: 1.085,
    spreadPoints: 12,
    dailyVolatility: 0.005,
    contractSize: 100_000,
    ...WEEKDAYS_24H,
  },
  {
    name: 'GBPUSD',
    category: 'Forex',
    description: 'Great Britain Pound vs US Dollar',
    digits: 5,
    basePrice: 1.27,
    spreadPoints: 15,
    dailyVolatility: 0.006,
    contractSize: 100_000,
    ...WEEKDAYS_24H,
  },
  {
    name: 'USDJPY',
    category: 'Forex',
    description: 'US Dollar vs Japanese Yen',
    digits: 3,
    basePrice: 151.2,
    spreadPoints: 14,
    dailyVolatility: 0.006,
    contractSize: 100_000,
    ...WEEKDAYS_24H,
  },
  {
    name: 'AUDUSD',
    category: 'Forex',
    description: 'Australian Dollar vs US Dollar',
    digits: 5,
    basePrice: 0.66,
    spreadPoints: 14,
    dailyVolatility: 0.007,
    contractSize: 100_000,
    ...WEEKDAYS_24H,
  },
  {
    name: 'XAUUSD',
    category: 'Metals',
    description: 'Gold vs US Dollar',
    digits: 2,
    basePrice: 2330,
    spreadPoints: 30,
    dailyVolatility: 0.01,
    contractSize: 100,
    ...WEEKDAYS_24H,
  },
  {
    name: 'US30',
    category: 'Indices',
    description: 'Dow Jones Industrial Average',
    digits: 1,
    basePrice: 39_000,
    spreadPoints: 20,
    dailyVolatility: 0.01,
    contractSize: 1,
    ...NEW_YORK_HOURS,
    initPriceTime: 0,
  },
  {
    name: 'NAS100',
    category: 'Indices',
    description: 'Nasdaq 100',
    digits: 1,
    basePrice: 18_200,
    spreadPoints: 15,
    dailyVolatility: 0.012,
    contractSize: 1,
    ...NEW_YORK_HOURS,
    initPriceTime: 0,
  },
  {
    name: 'BTCUSD',
    category: 'Crypto',
    description: 'Bitcoin vs US Dollar',
    digits: 2,
    basePrice: 65_000,
    spreadPoints: 2500,
    dailyVolatility: 0.03,
    contractSize: 1,
    session: everyDay([1, 2, 3, 4, 5, 6, 7], '0000-2359'),
    timezone: 'Etc/UTC',
    initPriceTime: 0,
  },
  {
    name: 'AAPL',
    category: 'US/nShares',
    description: 'Apple Inc',
    digits: 2,
    basePrice: 190,
    spreadPoints: 6,
    dailyVolatility: 0.015,
    contractSize: 1,
    ...NEW_YORK_HOURS,
    // 12 December 1980.
    initPriceTime: 345_427_200,
  },
];

/** The catalogue's first category, whose symbols are listed again under their own. */
export const POPULAR = { category: 'Popular', symbols: ['EURUSD', 'XAUUSD', 'BTCUSD'] } as const;

/** A made-up currency pair that fills a market larger than the seeded one; `index` counts from 0 over all symbols. */
export function syntheticSymbol(index: number): SymbolSpec {
  const number = String(index + 1).padStart(3, '0');
  return {
    name: `SYN${number}`,
    category: 'Forex',
    description: `Synthetic pair ${number}`,
    digits: 5,
    basePrice: 1 + (index % 40) / 20,
    spreadPoints: 10,
    dailyVolatility: 0.005,
    contractSize: 100_000,
    ...WEEKDAYS_24H,
  };
}
