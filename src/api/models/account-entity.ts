/*
 * Keeps the figures of one account, read leniently from JSON and written back by the same schema.
 * The field initialisers double as defaults, because the schema starts from a new instance and an
 * absent or unconvertible key leaves them as they are. The symbol look-up also consults the
 * account list held by ModelContext.
 */
import { CurrencyToSymbolManager } from '@/core/format/currency-to-symbol-manager';
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';
import { ModelContext } from './model-context';

/** One snapshot of a trading account's money. */
export class AccountEntity {
  floating = 0;
  marginLevel = 0;
  credit = 0;
  equity = 0;
  balance = 0;
  margin = 0;
  freeMargin = 0;
  leverage = 1;
  login = 1;
  currencySymbol = '$';

  static fromJson(json: JsonRecord): AccountEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }

  /** The sign of the currency of the listed account with this login, else the snapshot's own symbol. */
  getCurrencySymbolByLogin(): string {
    try {
      const account = ModelContext.accountList()?.find((entry) => entry.login === this.login);
      const currency = account?.currency;
      // An empty currency is falsy and falls back just like a missing account or a null currency.
      return currency ? CurrencyToSymbolManager.getSymbol(currency) : this.currencySymbol;
    } catch {
      // A reader that throws must not break the display of an amount, so the snapshot's symbol is
      // used.
      return this.currencySymbol;
    }
  }
}

const schema = new GeneratedSchema(() => new AccountEntity(), {
  floating: Generated.double,
  marginLevel: Generated.double,
  credit: Generated.int,
  equity: Generated.double,
  balance: Generated.double,
  margin: Generated.double,
  freeMargin: Generated.double,
  leverage: Generated.int,
  login: Generated.int,
  currencySymbol: Generated.string,
});
