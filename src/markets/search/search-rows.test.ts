/*
 * Checks the pure row functions of the search page against one small catalogue. The rows are
 * prepared once and shared by the filter and title cases, which read them without changing them.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyData } from '@/streams/price/currency-data';
import {
  categoriesOf,
  drawnSymbolRows,
  filterItems,
  isTitleShown,
  prepareSearchData,
  type SearchRow,
} from './search-rows';

const quote = (symbol: string, description: string) => CurrencyData.fromRow({ symbol, description, bid: 1 });

/**
 * EURUSD stands in two categories, one name carries a "/n" mark and one category is empty, so each
 * special case has an entry here.
 */
const CATALOGUE = {
  Popular: [{ symbol: 'EURUSD' }, { symbol: 'XAUUSD' }],
  Forex: [{ symbol: 'EURUSD' }, { symbol: 'EURJPY' }, { symbol: 'GBPUSD' }, { symbol: 'NEWPAIR' }],
  'US/nShares': [{ symbol: 'AAPL' }],
  Empty: [],
};
const TICKERS = new Set(['EURUSD', 'XAUUSD', 'EURJPY', 'GBPUSD', 'AAPL']);
// EURJPY is a ticker without a quote yet; NEWPAIR is not a ticker.
const PRICES = new Map([
  ['EURUSD', quote('EURUSD', 'Euro vs US Dollar')],
  ['XAUUSD', quote('XAUUSD', 'Gold vs US Dollar')],
  ['GBPUSD', quote('GBPUSD', 'Great Britain Pound vs US Dollar')],
  ['AAPL', quote('AAPL', 'Apple Inc')],
]);

const data = prepareSearchData(CATALOGUE, TICKERS, PRICES);
/**
 * Flattens rows to text, with "# " before a title, so that one list shows both order and kind.
 */
const symbolsOf = (rows: readonly SearchRow[]) =>
  rows.map((row) => (row.isTitle ? `# ${row.symbol}` : row.symbol));

describe('prepareSearchData', () => {
  // Nine rows come out: three titles and six symbols. NEWPAIR is dropped, and the empty category
  // gets no title.
  it('puts a title above each category with rows, then its ticker symbols; only quoted ones are drawn', () => {
    expect(symbolsOf(data.allRows)).toEqual([
      '# Popular',
      'EURUSD',
      'XAUUSD',
      '# Forex',
      'EURUSD',
      'EURJPY',
      'GBPUSD',
      '# US/nShares',
      'AAPL',
    ]);
    expect(data.allRows.find((row) => row.symbol === 'EURJPY')?.include).toBe(false);
    // One quote per drawn row, not per symbol: EURUSD comes twice and EURJPY is left out, which
    // makes five.
    expect(data.quoteRecords.map((record) => record.symbol)).toEqual([
      'EURUSD',
      'XAUUSD',
      'EURUSD',
      'GBPUSD',
      'AAPL',
    ]);
  });

  // The rows are still prepared, but none has a quote, so include is false throughout.
  it('draws nothing while the price table is empty', () => {
    const empty = prepareSearchData(CATALOGUE, TICKERS, new Map());
    expect(empty.allRows.filter((row) => row.include)).toEqual([]);
    expect(empty.quoteRecords).toEqual([]);
  });
});

describe('filterItems', () => {
  // Each case gives a name, the query, the rows kept and the found flag. All three titles survive
  // every query, so found depends on symbols alone. The empty text is part of every string and
  // keeps each quoted row.
  it.each([
    [
      'blanks trimmed by the caller: the empty text',
      '',
      ['# Popular', 'EURUSD', 'XAUUSD', '# Forex', 'EURUSD', 'GBPUSD', '# US/nShares', 'AAPL'],
      true,
    ],
    ['case ignored, by symbol', 'eur', ['# Popular', 'EURUSD', '# Forex', 'EURUSD', '# US/nShares'], true],
    ['by description', 'gold', ['# Popular', 'XAUUSD', '# Forex', '# US/nShares'], true],
    [
      'a part of a description, in capitals',
      'POUND',
      ['# Popular', '# Forex', 'GBPUSD', '# US/nShares'],
      true,
    ],
    ['nothing', 'zzz', ['# Popular', '# Forex', '# US/nShares'], false],
    // The placeholder of a row without a quote matches nothing any more.
    ['a digit that no drawn row holds', '6', ['# Popular', '# Forex', '# US/nShares'], false],
  ])('%s', (_case, query, shown, found) => {
    const outcome = filterItems(data.allRows, query);
    expect(symbolsOf(outcome.matches)).toEqual(shown);
    expect(outcome.found).toBe(found);
  });

  it('a title shows only right above a matching symbol', () => {
    const { matches } = filterItems(data.allRows, 'gold');
    // Only the first title has a symbol after it. The second entry is XAUUSD itself, the third is
    // followed by another title, and the last has nothing after it.
    expect(matches.map((_, index) => isTitleShown(matches, index))).toEqual([true, false, false, false]);
    expect(symbolsOf(drawnSymbolRows(matches))).toEqual(['XAUUSD']);
  });
});

describe('categoriesOf', () => {
  // Forex counts four here, NEWPAIR included, because categoriesOf does not consult the ticker
  // list.
  it('labels every category without its "/n" marks, an empty one too', () => {
    expect(categoriesOf(CATALOGUE).map(({ name, label, symbols }) => [name, label, symbols.length])).toEqual([
      ['Popular', 'Popular', 2],
      ['Forex', 'Forex', 4],
      ['US/nShares', 'USShares', 1],
      ['Empty', 'Empty', 0],
    ]);
  });
});
