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
}

export const SYMBOLS: readonly SymbolSpec[] = [
  {
    name: 'EURUSD',
    description: 'Euro vs US Dollar',
    digits: 5,
    basePrice: 1.085,
    spreadPoints: 12,
    dailyVolatility: 0.005,
    contractSize: 100_000,
  },
  {
    name: 'GBPUSD',
    description: 'Great Britain Pound vs US Dollar',
    digits: 5,
    basePrice: 1.27,
    spreadPoints: 15,
    dailyVolatility: 0.006,
    contractSize: 100_000,
  },
  {
    name: 'USDJPY',
    description: 'US Dollar vs Japanese Yen',
    digits: 3,
    basePrice: 151.2,
    spreadPoints: 14,
    dailyVolatility: 0.006,
    contractSize: 100_000,
  },
  {
    name: 'AUDUSD',
    description: 'Australian Dollar vs US Dollar',
    digits: 5,
    basePrice: 0.66,
    spreadPoints: 14,
    dailyVolatility: 0.007,
    contractSize: 100_000,
  },
  {
    name: 'XAUUSD',
    description: 'Gold vs US Dollar',
    digits: 2,
    basePrice: 2330,
    spreadPoints: 30,
    dailyVolatility: 0.01,
    contractSize: 100,
  },
  {
    name: 'US30',
    description: 'Dow Jones Industrial Average',
    digits: 1,
    basePrice: 39_000,
    spreadPoints: 20,
    dailyVolatility: 0.01,
    contractSize: 1,
  },
  {
    name: 'NAS100',
    description: 'Nasdaq 100',
    digits: 1,
    basePrice: 18_200,
    spreadPoints: 15,
    dailyVolatility: 0.012,
    contractSize: 1,
  },
  {
    name: 'BTCUSD',
    description: 'Bitcoin vs US Dollar',
    digits: 2,
    basePrice: 65_000,
    spreadPoints: 2500,
    dailyVolatility: 0.03,
    contractSize: 1,
  },
  {
    name: 'AAPL',
    description: 'Apple Inc',
    digits: 2,
    basePrice: 190,
    spreadPoints: 6,
    dailyVolatility: 0.015,
    contractSize: 1,
  },
];
