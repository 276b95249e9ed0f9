/*
 * Checks which watch-list entries are shown and how a drop among the shown ones reorders the full
 * list. The two halves meet in the index list: the places returned for the shown rows are what the
 * move needs to turn shown positions back into places in the full list.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyData } from '@/streams/price/currency-data';
import { displayedRows, movedWatchList } from './displayed-rows';

const entry = (symbol: string) => ({ symbol, favorite: true, category: 'Watchlist' });
const quoted = (...symbols: string[]) =>
  new Map(symbols.map((symbol) => [symbol, CurrencyData.fromRow({ symbol, bid: 1 })]));

describe('displayedRows', () => {
  it('keeps, in order, the entries whose symbol has a quote', () => {
    const shown = displayedRows(['A', 'X', '', 'B', 'C'].map(entry), quoted('A', 'B', 'C', ''));
    expect(shown.rows.map((row) => row.symbol)).toEqual(['A', 'B', 'C']);
    expect(shown.quotes.map((quote) => quote.symbol)).toEqual(['A', 'B', 'C']);
    // These are places in the full list, not among the shown rows: B is shown second but sits at
    // 3.
    expect(shown.indexes).toEqual([0, 3, 4]);
  });

  it('shows nothing while no quote is known', () => {
    expect(displayedRows(['A', 'B'].map(entry), new Map()).rows).toEqual([]);
  });
});

describe('movedWatchList', () => {
  const move = (list: string[], hidden: string[], from: number, to: number) => {
    // Builds the same kind of index list as displayedRows: hiding X in 1, X, 2, 3 gives [0, 2, 3],
    // so `from` and `to` count shown entries only.
    const shown = list.flatMap((symbol, index) => (hidden.includes(symbol) ? [] : [index]));
    return movedWatchList(list, shown, from, to);
  };

  it.each([
    ['the first of three below the last', ['1', '2', '3'], [], 0, 2, ['2', '3', '1']],
    ['the last of three to the top', ['1', '2', '3'], [], 2, 0, ['3', '1', '2']],
    ['a drop at its own place', ['1', 'X', '2'], ['X'], 0, 0, ['1', 'X', '2']],
    ['down past a hidden entry', ['1', 'X', '2', '3'], ['X'], 0, 2, ['X', '2', '3', '1']],
    ['up before the entry dropped on', ['1', 'X', '2', '3'], ['X'], 2, 0, ['3', '1', 'X', '2']],
    ['between two with a hidden one between', ['1', '2', 'X', '3'], ['X'], 0, 1, ['2', 'X', '1', '3']],
    ['last with a hidden entry at the end', ['1', '2', 'X'], ['X'], 0, 1, ['2', '1', 'X']],
  ])('%s', (_case, list, hidden, from, to, expected) => {
    expect(move(list, hidden, from, to)).toEqual(expected);
  });
});
