import { formatPrice } from '@/core/format/format-price';

/** How the floating profit or loss is drawn: its sign picks the icon and the colour. */
export type FloatingDirection = 'up' | 'down' | 'none';

/** The figures line of the account header: the equity alone, or with the floating amount and share. */
export type AccountFigures =
  | { kind: 'unavailable'; equity: string }
  | {
      kind: 'figures';
      equity: string;
      currencySymbol: string;
      direction: FloatingDirection;
      /** Without its sign. */
      floating: string;
      percent: string;
    };

export const NO_FIGURES = '---';

export interface AccountFigureFacts {
  /** False for a live account whose application failed. */
  usable: boolean;
  /** Equity and floating of the current account's snapshot, absent until the first one arrived. */
  snapshot: { equity: number; floating: number } | undefined;
  currencySymbol: string;
}

/** The floating amount's share of the equity with two decimals, without a sign of its own; "0.00%" for a zero equity. */
export function floatingPercentText(floating: number, equity: number): string {
  if (equity === 0) return '0.00%';
  const text = ((Math.abs(floating) / equity) * 100).toFixed(2);
  return text === '0.00' || text === '-0.00' ? '0.00%' : `${text}%`;
}

export function accountFigures({ usable, snapshot, currencySymbol }: AccountFigureFacts): AccountFigures {
  if (!usable || snapshot === undefined) return { kind: 'unavailable', equity: NO_FIGURES };
  const { equity, floating } = snapshot;
  return {
    kind: 'figures',
    equity: `${currencySymbol} ${formatPrice(equity, 2, { needDigits: true })}`,
    currencySymbol,
    direction: floating > 0 ? 'up' : floating < 0 ? 'down' : 'none',
    floating: formatPrice(Math.abs(floating), 2),
    percent: floatingPercentText(floating, equity),
  };
}
