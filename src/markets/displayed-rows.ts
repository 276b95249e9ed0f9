import type { CurrencyData } from '@/streams/price/currency-data';
import type { WatchListRow } from '@/streams/watch-list/watch-list-controller';

/** The watch-list entries the list shows, in watch-list order, with their quotes and their places in the watch list. */
export interface DisplayedRows {
  readonly rows: readonly WatchListRow[];
  readonly quotes: readonly CurrencyData[];
  readonly indexes: readonly number[];
}

/** Every entry with a symbol that has a quote; the others are not shown. */
export function displayedRows(
  watchList: readonly WatchListRow[],
  priceMap: ReadonlyMap<string, CurrencyData>,
): DisplayedRows {
  const rows: WatchListRow[] = [];
  const quotes: CurrencyData[] = [];
  const indexes: number[] = [];
  watchList.forEach((entry, index) => {
    const quote = entry.symbol === '' ? undefined : priceMap.get(entry.symbol);
    if (quote === undefined) return;
    rows.push({ ...entry });
    quotes.push(quote);
    indexes.push(index);
  });
  return { rows, quotes, indexes };
}

/**
 * The watch list after the shown entry at `from` was dropped at the shown position `to`: it lands
 * just before the shown entry that now follows it (after the one before it when it is last), and
 * every other entry, shown or not, keeps its place.
 */
export function movedWatchList<T>(
  list: readonly T[],
  shown: readonly number[],
  from: number,
  to: number,
): T[] {
  const moved = shown[from];
  const target = Math.min(Math.max(to, 0), shown.length - 1);
  if (moved === undefined || target === from) return [...list];
  const order = shown.filter((_, position) => position !== from);
  order.splice(target, 0, moved);
  const after = order[target + 1];
  const before = order[target - 1];
  const result = list.filter((_, index) => index !== moved);
  // Places in the list without the moved entry.
  const placeOf = (index: number) => (index > moved ? index - 1 : index);
  const insertAt = after !== undefined ? placeOf(after) : placeOf(before!) + 1;
  result.splice(insertAt, 0, list[moved]!);
  return result;
}
