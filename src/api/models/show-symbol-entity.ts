/*
 * Carries a symbol's description and prices between JSON and an object. Numbers sent as text are
 * converted on reading, so a bid of "2310.55" becomes 2310.55 and is written back as a number.
 * Absent values stay null.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';

/** One symbol row with its quote. */
export class ShowSymbolEntity {
  symbol: string | null = null;
  description: string | null = null;
  bid: number | null = null;
  ask: number | null = null;
  change: number | null = null;
  /**
   * A number here, so "0.25" is read as 0.25; the same key in SymbolDataEntity becomes a text.
   */
  rises: number | null = null;
  open: number | null = null;
  prev: number | null = null;
  bidLow: number | null = null;
  bidHigh: number | null = null;

  static fromJson(json: JsonRecord): ShowSymbolEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new ShowSymbolEntity(), {
  symbol: Generated.string,
  description: Generated.string,
  bid: Generated.double,
  ask: Generated.double,
  change: Generated.double,
  rises: Generated.double,
  open: Generated.double,
  prev: Generated.double,
  bidLow: Generated.double,
  bidHigh: Generated.double,
});
