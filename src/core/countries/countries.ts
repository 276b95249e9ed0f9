import { COUNTRY_GROUPS } from './country-groups';
import type { CountryRow } from './country-row';

/** The fixed country table of the calling-code pickers, letter headers included. */
export class Countries {
  private static table: readonly CountryRow[] | undefined;

  /** Built on first read; every reader gets the same list. */
  static get countries(): readonly CountryRow[] {
    Countries.table ??= buildTable();
    return Countries.table;
  }
}

function buildTable(): CountryRow[] {
  const rows: CountryRow[] = [];
  for (const [letter, countries] of COUNTRY_GROUPS) {
    rows.push({ name: letter, native: '', code: '', phone: '' });
    for (const [code, name, phone, native] of countries) {
      rows.push({ name, native: native ?? name, code, phone });
    }
  }
  return rows;
}
