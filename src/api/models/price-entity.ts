/*
 * Carries a product's two prices and its spread between JSON and an object.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';

/** A buy and sell price of one product. */
export class PriceEntity {
  buy: number | null = null;
  product: string | null = null;
  sell: number | null = null;
  /**
   * Read as an integer of its own and not worked out from buy and sell, so changing a price leaves
   * it as it was.
   */
  spread: number | null = null;

  static fromJson(json: JsonRecord): PriceEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new PriceEntity(), {
  buy: Generated.double,
  product: Generated.string,
  sell: Generated.double,
  spread: Generated.int,
});
