/** One row of the calling-code pickers; header rows carry a letter as name and "" elsewhere. */
export interface CountryRow {
  readonly name: string;
  readonly native: string;
  readonly code: string;
  /** Dialling prefix without "+"; several prefixes are joined by ",". */
  readonly phone: string;
}

/** A country as listed: ISO code, English name, phone prefix and, where it differs, its native name. */
export type CountryEntry = readonly [code: string, name: string, phone: string, native?: string];
