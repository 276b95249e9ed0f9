/*
 * Checks the rows of the calling-code list: moving popular countries to the top, searching, and
 * forming the dialled prefix. The search cases run on the output of the reordering, so they meet
 * header rows as well as countries. The expected number of countries is taken from the source
 * table, not written down here.
 */
import { describe, expect, it } from 'vitest';
import { Countries } from './countries';
import { callingCodeOf, countriesWithPopularFirst, searchCountries } from './country-list';
import type { CountryRow } from './country-row';

const names = (rows: readonly CountryRow[]) => rows.map((row) => row.name);
const countryCount = Countries.countries.filter((row) => row.code !== '').length;

describe('the calling-code list', () => {
  it('puts the popular countries in table order under "Popular", and takes them from their letters', () => {
    // SG is passed first, yet Australia is expected first: the order of the argument doesn't
    // count.
    const rows = countriesWithPopularFirst(['SG', 'AU']);
    expect(names(rows.slice(0, 4))).toEqual(['Popular', 'Australia', 'Singapore', 'A']);
    // Two rows, not four, show that the popular countries are moved and not copied.
    expect(rows.filter((row) => row.code === 'AU' || row.code === 'SG')).toHaveLength(2);
    expect(rows.filter((row) => row.code !== '')).toHaveLength(countryCount);
  });

  it.each([
    ['no popular codes', []],
    ['codes found in no row', ['XX', 'ZZ']],
  ])('with %s starts with the header "A" and adds no "Popular"', (_case, codes) => {
    const rows = countriesWithPopularFirst(codes);
    expect(rows[0]?.name).toBe('A');
    expect(names(rows)).not.toContain('Popular');
  });

  it('drops a "Popular" row left in the table, and gives the same order on every opening', () => {
    // Feeds an already reordered list back in as the table. The last check below reads the source
    // table again, to show that reordering left it alone.
    const left = countriesWithPopularFirst(['AU']);
    expect(names(countriesWithPopularFirst([], left))).not.toContain('Popular');
    expect(countriesWithPopularFirst(['AU'], left)).toEqual(left);
    expect(countriesWithPopularFirst(['AU'])).toEqual(left);
    expect(Countries.countries[0]?.name).toBe('A');
  });

  // Digits match anywhere in the stored number, so "61" also finds Lebanon (961) and Madagascar
  // (261), while "+61" finds nothing as no plus sign is stored. Case is ignored and native names
  // count: "deutsch" finds Germany.
  it.each([
    ['61', ['Australia', 'Cocos [Keeling] Islands', 'Christmas Island', 'Lebanon', 'Madagascar']],
    ['+61', []],
    ['AUSTRAL', ['Australia', 'French Southern Territories']],
    ['deutsch', ['Germany']],
  ])('searching %j finds %j', (search, expected) => {
    const rows = countriesWithPopularFirst([]);
    expect(names(searchCountries(rows, search))).toEqual(expected);
  });

  it('finds the "Popular" header alone by "pop" when there is a block, and nothing without one', () => {
    // The header matches by its own name; Australia below it is not kept along with it.
    expect(searchCountries(countriesWithPopularFirst(['AU']), 'pop')).toEqual([
      { name: 'Popular', native: '', code: '', phone: '' },
    ]);
    expect(searchCountries(countriesWithPopularFirst([]), 'pop')).toEqual([]);
  });

  it('keeps every row for an empty search', () => {
    const rows = countriesWithPopularFirst(['AU']);
    expect(searchCountries(rows, '')).toEqual(rows);
  });

  // Where a row lists several prefixes the first is dialled: "1787,1939" gives +1787.
  it.each([
    ['AU', '+61'],
    ['PR', '+1787'],
    ['KZ', '+76'],
  ])('%s is dialled with %s', (code, expected) => {
    expect(callingCodeOf(Countries.countries.find((row) => row.code === code)!)).toBe(expected);
  });
});
