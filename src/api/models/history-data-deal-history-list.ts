/*
 * Reads and writes a flat deal record whose fields may each be null. The schema starts from a
 * fresh instance, so an absent key leaves the null set here, and writing puts that null back into
 * the JSON.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';

/** One deal of the second history format. */
export class HistoryDataDealHistoryList {
  action: number | null = null;
  /**
   * The test sample has 1717003600 here, while the sample for Deal uses values a thousand times
   * larger, so times of the two history formats cannot be compared directly.
   */
  closeTime: number | null = null;
  commission: number | null = null;
  deal: number | null = null;
  lot: number | null = null;
  openTime: number | null = null;
  position: number | null = null;
  price: number | null = null;
  pricePosition: number | null = null;
  priceSL: number | null = null;
  priceTP: number | null = null;
  profit: number | null = null;
  swap: number | null = null;
  symbol: string | null = null;
  time: number | null = null;
  /**
   * A text such as "SELL", where Deal.type is an integer.
   */
  type: string | null = null;

  static fromJson(json: JsonRecord): HistoryDataDealHistoryList {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new HistoryDataDealHistoryList(), {
  action: Generated.int,
  closeTime: Generated.int,
  commission: Generated.double,
  deal: Generated.int,
  lot: Generated.double,
  openTime: Generated.int,
  position: Generated.int,
  price: Generated.double,
  pricePosition: Generated.double,
  priceSL: Generated.double,
  priceTP: Generated.double,
  profit: Generated.double,
  swap: Generated.double,
  symbol: Generated.string,
  time: Generated.int,
  type: Generated.string,
});
