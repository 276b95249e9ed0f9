/*
 * Pins the flat country table, in which letter headers and countries share one row shape. An empty
 * `code` marks a header, and the constants split the list by that rule once for the cases below.
 * Those check the table's size, order and keys, then the exact texts of chosen rows.
 */
import { describe, expect, it } from 'vitest';
import { Countries } from './countries';

const rows = Countries.countries;
const headers = rows.filter((row) => row.code === '');
const countries = rows.filter((row) => row.code !== '');
const byCode = (code: string) => countries.find((row) => row.code === code);

describe('Countries.countries', () => {
  it('holds 26 headers and 250 countries, from header "A" to Zimbabwe', () => {
    expect(rows).toHaveLength(276);
    expect(headers.map((row) => row.name).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(countries).toHaveLength(250);
    // A set drops repeats, so a size of 250 shows that no code occurs twice.
    expect(new Set(countries.map((row) => row.code)).size).toBe(250);
    expect(rows[0]).toEqual({ name: 'A', native: '', code: '', phone: '' });
    expect(rows.at(-1)).toEqual({ name: 'Zimbabwe', native: 'Zimbabwe', code: 'ZW', phone: '263' });
  });

  it('gives every row the four keys in order, and every header at least one country', () => {
    for (const row of rows) expect(Object.keys(row)).toEqual(['name', 'native', 'code', 'phone']);
    rows.forEach((row, index) => {
      // Two headers in a row would mean a letter without countries.
      if (row.code === '') expect(rows[index + 1]?.code, row.name).not.toBe('');
    });
  });

  it('keeps countries under their filing letter', () => {
    const letterOf = (code: string) => {
      // Rows don't carry their letter, so it is found by walking back to the nearest header. It
      // need not match the code: HU is filed under M.
      const index = rows.findIndex((row) => row.code === code);
      return rows.slice(0, index).findLast((row) => row.code === '')?.name;
    };
    expect(['DE', 'HU', 'GL', 'RU', 'RS', 'AE', 'DZ'].map(letterOf)).toEqual([
      'D',
      'M',
      'K',
      'P',
      'C',
      'A',
      'D',
    ]);
  });

  it("dials Kosovo with 383, not Monaco's 377", () => {
    expect(byCode('XK')).toEqual({ name: 'Kosovo', native: 'Republika e Kosovës', code: 'XK', phone: '383' });
    expect(byCode('MC')?.phone).toBe('377');
  });

  // Several prefixes share one comma-separated string, so their order counts as well.
  it.each([
    ['KZ', '76,77'],
    ['PR', '1787,1939'],
    ['DO', '1809,1829,1849'],
    ['VA', '39066,379'],
    ['AG', '1268'],
    ['BQ', '5997'],
    ['CW', '5999'],
    ['SJ', '4779'],
  ])('%s dials %s', (code, phone) => {
    expect(byCode(code)?.phone).toBe(phone);
  });

  it('keeps shared prefixes on every row that has them', () => {
    const codesDialling = (phone: string) =>
      countries.filter((row) => row.phone === phone).map((row) => row.code);
    // Filtering keeps table order, so these lists also fix the order of the rows.
    expect(codesDialling('44')).toEqual(['GG', 'IM', 'JE', 'GB']);
    expect(codesDialling('1')).toEqual(['CA', 'UM', 'US']);
    expect(codesDialling('672')).toEqual(['AQ', 'HM', 'NF']);
  });

  // U+200F and U+200E are invisible direction marks, written as escapes because a lost one would
  // not show on screen but would break equality.
  it.each([
    ['BH', '\u200Fالبحرين'],
    ['LY', '\u200Fليبيا'],
    ['EG', 'مصر\u200E'],
    ['TF', 'Territoire des Terres australes et antarctiques fr'],
    ['CC', 'Cocos (Keeling) Islands'],
    ['CI', "Côte d'Ivoire"],
    ['FR', 'France'],
  ])('%s has the native text %j', (code, native) => {
    expect(byCode(code)?.native).toBe(native);
  });

  it('names with square brackets stay as written', () => {
    expect(byCode('CC')?.name).toBe('Cocos [Keeling] Islands');
    expect(byCode('MM')?.name).toBe('Myanmar [Burma]');
  });

  it('hands every reader the same list', () => {
    // `toBe` compares identity, so a table rebuilt on each read would fail even with equal rows.
    expect(Countries.countries).toBe(rows);
  });
});
