import { formatPrice } from '@/core/format/format-price';
import type { CurrencyData } from '@/streams/price/currency-data';

/** What colours a row's change: its sign while the market is open; a closed market dims everything. */
export type PriceTone = 'up' | 'down' | 'flat' | 'closed';

/** The texts of one price row, as it draws them. */
export interface PriceRowTexts {
  symbol: string;
  bid: string;
  /** The description, or the English "Markets Closed" (translated where shown). */
  note: string;
  change: string;
  percent: string;
  tone: PriceTone;
}

export const MARKETS_CLOSED = 'Markets Closed';

const signOf = (value: number) => (value > 0 ? '+' : value < 0 ? '-' : '');

/** The value with its sign ("+", "-" or none at 0) and all of its decimals kept. */
function signed(value: number, digits: number): string {
  return `${signOf(value)}${formatPrice(Math.abs(value), digits, { needDigits: true })}`;
}

function toneOf({ marketOpening, change }: CurrencyData): PriceTone {
  if (!marketOpening) return 'closed';
  return change > 0 ? 'up' : change < 0 ? 'down' : 'flat';
}

/** The row's texts: the bid with the symbol's digits, the change with its sign, the percent with two decimals. */
export function priceRowTexts(quote: CurrencyData): PriceRowTexts {
  return {
    symbol: quote.symbol,
    bid: formatPrice(quote.bid, quote.digits),
    note: quote.marketOpening ? quote.description : MARKETS_CLOSED,
    change: signed(quote.change, quote.digits),
    percent: `${signed(quote.rises, 2)}%`,
    tone: toneOf(quote),
  };
}
