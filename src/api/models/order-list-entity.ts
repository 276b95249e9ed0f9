/*
 * Converts a pending order between JSON and an object. The schema fills a fresh instance, so the
 * initial values below double as the result for absent keys, and toJson writes them out too.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';

/** One pending order. */
export class OrderListEntity {
  lot: number | null = null;
  /**
   * Starts at 0 instead of null, so the type has no null and an order without this key reads, and
   * is written back, as 0. Callers must not take 0 as proof that the key was sent.
   */
  order = 0;
  price: number | null = null;
  priceSL: number | null = null;
  priceTP: number | null = null;
  symbol: string | null = null;
  timeSetup: number | null = null;
  /** "Buy limit", "Sell limit", "Buy stop" or "Sell stop". */
  type: string | null = null;
  /** "DAY", "WEEK", "MONTH", "GOOD_TILL_CANCEL" or "GOOD_TILL_DATE". */
  timeType: string | null = null;
  /**
   * Kept as text, such as "2024-06-30 23:59" in the test, while timeSetup is a number; comparing
   * the two needs a conversion first.
   */
  timeExpiration: string | null = null;
  digits: number | null = null;

  static fromJson(json: JsonRecord): OrderListEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new OrderListEntity(), {
  lot: Generated.double,
  order: Generated.int,
  price: Generated.double,
  priceSL: Generated.double,
  priceTP: Generated.double,
  symbol: Generated.string,
  timeSetup: Generated.double,
  type: Generated.string,
  timeType: Generated.string,
  timeExpiration: Generated.string,
  digits: Generated.int,
});
