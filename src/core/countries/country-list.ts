import { Countries } from './countries';
import type { CountryRow } from './country-row';

export const POPULAR_HEADER: CountryRow = { name: 'Popular', native: '', code: '', phone: '' };

/**
 * The pickers' list: the fixed table with the popular countries moved, in table order, into a
 * block under the "Popular" header at the top; no block when none of the codes is in the table.
 * It is made from the fixed table each time, so every opening gives the same order.
 */
export function countriesWithPopularFirst(
  popularCodes: readonly string[],
  table: readonly CountryRow[] = Countries.countries,
): CountryRow[] {
  const popular = new Set(popularCodes);
  const block: CountryRow[] = [];
  const rest: CountryRow[] = [];
  for (const row of table) {
    if (row.code !== '' && popular.has(row.code)) block.push(row);
    else if (row.name !== POPULAR_HEADER.name) rest.push(row);
  }
  return block.length === 0 ? rest : [POPULAR_HEADER, ...block, ...rest];
}

/** The rows whose name, native name or calling digits contain the search text, ignoring case. */
export function searchCountries(rows: readonly CountryRow[], search: string): readonly CountryRow[] {
  if (search === '') return rows;
  const wanted = search.toLowerCase();
  return rows.filter((row) =>
    [row.name, row.native, row.phone].some((text) => text.toLowerCase().includes(wanted)),
  );
}

/** A header row (a letter, or "Popular") carries no country code. */
export function isHeaderRow(row: CountryRow): boolean {
  return row.code === '';
}

/**
 * The code a phone number is dialled with: "+" and the row's digits. Of a country with several
 * prefixes ("1787,1939") it is the first, since the joined text dials nothing.
 */
export function callingCodeOf(row: CountryRow): string {
  return `+${row.phone.split(',')[0]}`;
}
