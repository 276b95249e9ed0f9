import { CurrencyUtils } from './currency-utils';

/** The currency sign for account balances, where a missing code shows nothing. */
export class CurrencyToSymbolManager {
  static getSymbol(code: string): string {
    return code === '' ? '' : CurrencyUtils.getCurrencySymbol(code);
  }
}
