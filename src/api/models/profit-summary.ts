/*
 * Carries the totals of a history page between JSON and an object, with strict checks on the way
 * in. The totals are read as sent and not added up from the page's rows. Each may be null, which
 * is different from a total of 0.
 */
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';

/** The profit totals of a history page. */
export class ProfitSummary {
  declare currency: string | null;
  declare digits: number | null;
  /**
   * In the test page this is 9.18 against a grossProfit of 10; the sample row's commission and
   * storage, -0.82 together, make up the gap.
   */
  declare netProfit: number | null;
  declare grossProfit: number | null;
  declare balanceChange: number | null;
  declare credit: number | null;

  constructor(data: ModelData<ProfitSummary>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): ProfitSummary {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new StrictSchema<ProfitSummary>('ProfitSummary', (data) => new ProfitSummary(data), {
  currency: Strict.text.nullable(),
  digits: Strict.int.nullable(),
  netProfit: Strict.number.nullable(),
  grossProfit: Strict.number.nullable(),
  balanceChange: Strict.number.nullable(),
  credit: Strict.number.nullable(),
});
