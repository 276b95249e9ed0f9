/** One close of a position, in full or in part, as the back end is asked for it. */
export interface PositionClose {
  /** The selected account's login as decimal text, "0" without one. */
  readonly login: string;
  /** The position's ticket. */
  readonly position: number;
  readonly symbol: string;
  /** The position's side: 0 buy, 1 sell. */
  readonly type: number;
  /** Lots: the whole lot, or the part entered. */
  readonly volume: number;
}

/** The body of "/markets/closePosition". */
export function closePositionBody({
  login,
  position,
  symbol,
  type,
  volume,
}: PositionClose): Record<string, unknown> {
  return { login, position, symbol, type, volume };
}
