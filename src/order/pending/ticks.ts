import { NumberUtils } from '@/core/format/number-utils';
import { priceAtPoints } from '@/core/format/price-points';

/** What a ticks label is measured from: the bid when selling, the ask when buying. */
export type QuoteWord = 'Bid' | 'Ask';

export const quoteWordOf = (isSell: boolean): QuoteWord => (isSell ? 'Bid' : 'Ask');

const WHOLE_NUMBER = /^[+-]?\d+$/;
const QUOTE_WORDS = /Ask|Bid/g;

/** An optional sign and digits, as the ticks field must hold while it is edited. */
export const isWholeNumberText = (text: string): boolean => WHOLE_NUMBER.test(text);

/** The label of `points` from the quote: Bid, Bid+5, Bid-5. */
export function ticksLabelOf(word: QuoteWord, points: number): string {
  if (points === 0) return word;
  return points > 0 ? `${word}+${points}` : `${word}${points}`;
}

/** The signed points of a ticks text, with or without its word (Bid+5 gives 5, Ask-3 and -3 give −3); 0 when no whole number. */
export function ticksOffsetOf(text: string): number {
  return NumberUtils.parseInt(text.replace(QUOTE_WORDS, ''));
}

/** The points a stored label puts the price from the quote; a label of the other word puts it at the quote. */
export function labelOffset(label: string, word: QuoteWord): number | undefined {
  return label.startsWith(word) ? ticksOffsetOf(label) : undefined;
}

/** What the ticks field shows while it is edited: the signed number without its word and without a "+" ("0" for the word alone). */
export function bareTicks(label: string): string {
  const bare = label.replace(QUOTE_WORDS, '').replace(/^\+/, '');
  return bare === '' ? '0' : bare;
}

/** The label of a ticks text when the field is left: a text with its word stays, a number gets the word. */
export function labelOnLeaving(text: string, word: QuoteWord): string {
  if (/Ask|Bid/.test(text)) return text;
  return ticksLabelOf(word, NumberUtils.parseInt(text));
}

const LIST_REACH = 10_000;

/**
 * The price list: 20,000 prices around `price`, one point apart, running away from the market
 * downwards (`direction` +1 rises, −1 falls). Prices of 0 or less are left out: no order goes out
 * at them.
 */
export function priceListEntries(price: number, direction: 1 | -1, digits: number): string[] {
  const entries: string[] = [];
  for (let i = -LIST_REACH; i < LIST_REACH; i++) {
    const entry = priceAtPoints(price, direction * i, digits);
    if (Number(entry) > 0) entries.push(entry);
  }
  return entries;
}

/** The ticks list: 20,000 labels around the offset `points`, the highest at the top. */
export function ticksListEntries(word: QuoteWord, points: number): string[] {
  const entries: string[] = [];
  for (let i = points + LIST_REACH - 1; i >= points - LIST_REACH; i--) entries.push(ticksLabelOf(word, i));
  return entries;
}
