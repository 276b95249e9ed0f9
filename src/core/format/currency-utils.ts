const CURRENCY_SIGNS: ReadonlyMap<string, string> = new Map([
  ['USD', '$'],
  ['EUR', '€'],
  ['NZD', 'NZ$'],
  ['BRL', 'R$'],
  ['KRW', '₩'],
  ['AUD', 'A$'],
]);

/** Currency code to the sign shown before balances. */
export class CurrencyUtils {
  /** "$" when no code is given; an unknown code is shown as itself, upper-cased. */
  static getCurrencySymbol(code: string | null | undefined): string {
    if (code === null || code === undefined || code === '') return '$';
    const upper = code.toUpperCase();
    return CURRENCY_SIGNS.get(upper) ?? upper;
  }
}
