/*
 * Carries an open position between JSON and an object and gives it an identity for comparisons.
 * Reading and writing cover the whole record, but equals and hashCode look at the ticket alone.
 * Equality therefore cannot tell whether a price or profit has changed; that needs a comparison of
 * the fields.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import { JsonEquality } from '../json/json-equality';
import type { JsonObject, JsonRecord } from '../json/json-value';

/** One open position; its ticket is its identity. */
export class TradeEntity {
  symbol: string | null = null;
  /** 0 is a buy position, any other value a sell position. */
  action: number | null = null;
  priceOpen: number | null = null;
  priceCurrent: number | null = null;
  lot: number | null = null;
  profit: number | null = null;
  /**
   * Decides both equality and hash, so it should not change while the position is held in a
   * structure that relies on the hash.
   */
  ticket: number | null = null;
  priceSL: number | null = null;
  priceTP: number | null = null;
  pts: number | null = null;
  margin: number | null = null;
  openTime: number | null = null;
  digits: number | null = null;
  swap: number | null = null;

  static fromJson(json: JsonRecord): TradeEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }

  /**
   * Gives the full JSON text, nulls included, and not just the ticket.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** A refreshed position equals its older copy: only the ticket counts. */
  equals(other: unknown): boolean {
    // The comparison is strict, so ticket 5 does not match a text "5", and a null ticket matches
    // just another null.
    return other instanceof TradeEntity && other.ticket === this.ticket;
  }

  /**
   * Must use the same field as equals: if profit were hashed too, a refreshed position would equal
   * its older copy but could have another hash.
   */
  hashCode(): number {
    return JsonEquality.hash(this.ticket);
  }
}

const schema = new GeneratedSchema(() => new TradeEntity(), {
  symbol: Generated.string,
  action: Generated.double,
  priceOpen: Generated.double,
  priceCurrent: Generated.double,
  lot: Generated.double,
  profit: Generated.double,
  ticket: Generated.int,
  priceSL: Generated.double,
  priceTP: Generated.double,
  pts: Generated.double,
  margin: Generated.double,
  openTime: Generated.double,
  digits: Generated.int,
  swap: Generated.double,
});
