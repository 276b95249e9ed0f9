/*
 * Carries a symbol's quote between JSON and an object, converting numbers and texts to the
 * declared kind on reading. It shares many names with ShowSymbolEntity, but the type of rises
 * differs, so the two are not interchangeable.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';

/** One symbol's quote record. */
export class SymbolDataEntity {
  ask: number | null = null;
  bid: number | null = null;
  bidHigh: number | null = null;
  bidLow: number | null = null;
  change: number | null = null;
  description: string | null = null;
  open: number | null = null;
  prev: number | null = null;
  /** A text here, unlike the number of the symbol row. */
  rises: string | null = null;
  /**
   * An integer read from the JSON; it is not recalculated when ask or bid changes.
   */
  spread: number | null = null;
  symbol: string | null = null;
  digits: number | null = null;

  static fromJson(json: JsonRecord): SymbolDataEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new SymbolDataEntity(), {
  ask: Generated.double,
  bid: Generated.double,
  bidHigh: Generated.double,
  bidLow: Generated.double,
  change: Generated.double,
  description: Generated.string,
  open: Generated.double,
  prev: Generated.double,
  rises: Generated.string,
  spread: Generated.int,
  symbol: Generated.string,
  digits: Generated.int,
});
