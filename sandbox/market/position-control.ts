import type { SandboxState } from '../state';
import type { SandboxPosition } from './portfolio';

/** What a test asks for one position; what it leaves out is taken from the market. */
export interface SeededPosition {
  symbol: string;
  /** 0 buys, 1 sells. */
  action: 0 | 1;
  lot: number;
  priceOpen?: number;
  priceSL?: number;
  priceTP?: number;
  swap?: number;
  /** Seconds since the epoch. */
  openTime?: number;
}

export interface PositionsSeed {
  login: string;
  positions: SeededPosition[];
}

const OPTIONAL_NUMBERS = ['priceOpen', 'priceSL', 'priceTP', 'swap', 'openTime'] as const;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function seededPosition(value: unknown): SeededPosition | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const fields = value as Record<string, unknown>;
  const { symbol, action, lot } = fields;
  if (typeof symbol !== 'string' || (action !== 0 && action !== 1) || !isNumber(lot) || lot <= 0)
    return undefined;
  if (OPTIONAL_NUMBERS.some((key) => fields[key] !== undefined && !isNumber(fields[key]))) return undefined;
  return fields as unknown as SeededPosition;
}

/** The body of the "positions" control command, or undefined when it is not one. */
export function parsePositionsSeed(body: Record<string, unknown>): PositionsSeed | undefined {
  const { login, positions } = body;
  if (typeof login !== 'string' || !/^[1-9]\d*$/.test(login) || !Array.isArray(positions)) return undefined;
  const seeded = positions.map(seededPosition);
  if (seeded.some((position) => position === undefined)) return undefined;
  return { login, positions: seeded as SeededPosition[] };
}

/**
 * Gives the login these open positions in place of its own, each with a new ticket, opened at the
 * current price of its side unless told; answers the tickets in order.
 */
export function seedPositions(
  state: SandboxState,
  { login, positions }: PositionsSeed,
): { tickets: number[] } {
  const market = state.market;
  const nowSeconds = Math.floor(Date.now() / 1000);
  const made = positions.map((position): SandboxPosition => {
    const quote = market.quote(position.symbol);
    const opening = quote === undefined ? 0 : position.action === 0 ? quote.ask : quote.bid;
    return {
      ticket: market.portfolio.newTicket(),
      symbol: position.symbol,
      action: position.action,
      lot: position.lot,
      priceOpen: position.priceOpen ?? opening,
      priceSL: position.priceSL ?? 0,
      priceTP: position.priceTP ?? 0,
      openTime: position.openTime ?? nowSeconds,
      swap: position.swap ?? 0,
    };
  });
  market.portfolio.replacePositions(login, made);
  return { tickets: made.map((position) => position.ticket) };
}
