import type { SymbolCatalogue } from '@/api/symbol-catalogue';
import type { CurrencyData } from '@/streams/price/currency-data';

/** One row of the search results: a category title, or a symbol under it. */
export interface SearchRow {
  /** The symbol; for a title the category name. */
  readonly symbol: string;
  readonly isTitle: boolean;
  /** The symbol had a quote when the rows were prepared: only such rows are drawn. */
  readonly include: boolean;
  readonly description: string;
}

export interface SearchData {
  /** Titles and symbols, in catalogue order. */
  readonly allRows: readonly SearchRow[];
  /** The quote of each drawn symbol row, in row order. */
  readonly quoteRecords: readonly CurrencyData[];
}

/** One category of the catalogue: its name, its tab's label and its symbols in order. */
export interface SearchCategory {
  readonly name: string;
  readonly label: string;
  readonly symbols: readonly string[];
}

/** A category's tab label: its name without the line-break marks "/n". */
export const categoryLabel = (name: string): string => name.replaceAll('/n', '');

const symbolOf = (row: { readonly symbol?: unknown }): string =>
  typeof row.symbol === 'string' ? row.symbol : '';

/** Every category, an empty one too, with the symbols of its rows. */
export function categoriesOf(catalogue: SymbolCatalogue): SearchCategory[] {
  return Object.entries(catalogue).map(([name, rows]) => ({
    name,
    label: categoryLabel(name),
    symbols: rows.map(symbolOf),
  }));
}

/**
 * The search rows: a title per category that has rows, then its symbols that the ticker list
 * holds. A symbol without a quote now stays hidden until the page opens again.
 */
export function prepareSearchData(
  catalogue: SymbolCatalogue,
  tickerSymbols: ReadonlySet<string>,
  priceMap: ReadonlyMap<string, CurrencyData>,
): SearchData {
  const allRows: SearchRow[] = [];
  const quoteRecords: CurrencyData[] = [];
  for (const [name, rows] of Object.entries(catalogue)) {
    if (rows.length === 0) continue;
    allRows.push({ symbol: name, isTitle: true, include: false, description: '' });
    for (const row of rows) {
      const symbol = symbolOf(row);
      if (!tickerSymbols.has(symbol)) continue;
      const quote = priceMap.get(symbol);
      allRows.push({
        symbol,
        isTitle: false,
        include: quote !== undefined,
        description: quote?.description ?? '',
      });
      if (quote !== undefined) quoteRecords.push(quote);
    }
  }
  return { allRows, quoteRecords };
}

/** The filter's outcome: the rows kept, titles always among them, and whether any symbol matched. */
export interface FilterOutcome {
  readonly matches: readonly SearchRow[];
  readonly found: boolean;
}

/**
 * The rows for a trimmed query: titles, and the drawn symbols whose symbol or description holds
 * the query, case ignored. A row that is not drawn never matches, so a query can not match
 * rows that nobody sees.
 */
export function filterItems(allRows: readonly SearchRow[], query: string): FilterOutcome {
  const q = query.toLowerCase();
  const matches = allRows.filter(
    (row) =>
      row.isTitle ||
      (row.include && (row.symbol.toLowerCase().includes(q) || row.description.toLowerCase().includes(q))),
  );
  return { matches, found: matches.some((row) => !row.isTitle) };
}

/** A title is drawn only right above a symbol row. */
export function isTitleShown(rows: readonly SearchRow[], index: number): boolean {
  const next = rows[index + 1];
  return rows[index]?.isTitle === true && next !== undefined && !next.isTitle;
}

/** The drawn symbol rows of a list: the pages of the preview opened from it. */
export function drawnSymbolRows(rows: readonly SearchRow[]): SearchRow[] {
  return rows.filter((row) => !row.isTitle && row.include);
}
