const numbered = (suffix: string) => Array.from({ length: 12 }, (_, i) => `${i + 1}${suffix}`);

const ENGLISH = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MONTHS: Readonly<Record<string, readonly string[]>> = {
  zh_CN: numbered('月'),
  en: ENGLISH,
  ko: numbered('월'),
  pt: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  es: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
  mn: numbered('-р сар'),
  zh_TW: numbered('月'),
};

/** The chart's month names in one language, January first. */
export class ChartTranslations {
  private constructor(readonly months: readonly string[]) {}

  /** The names for a language code; a code without its own names gets the English ones. */
  static of(languageCode: string): ChartTranslations {
    return new ChartTranslations(Object.hasOwn(MONTHS, languageCode) ? MONTHS[languageCode]! : ENGLISH);
  }

  /** The name of month index + 1; throws for an index outside 0 … 11. */
  byIndex(index: number): string {
    const name = Number.isInteger(index) ? this.months[index] : undefined;
    if (name === undefined) throw new RangeError(`month index ${index} is not within 0 … 11`);
    return name;
  }
}
