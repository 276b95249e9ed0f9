/*
 * Turns a deal's JSON into an object and back through one strict schema. fromJson lets the schema
 * check the record and pass the checked values to the constructor, and toJson sends the object
 * through the same schema. A value of the wrong kind stops the read with an error, while a missing
 * one becomes null.
 */
import type { JsonObject, JsonRecord } from '../json/json-value';
import type { ModelData } from '../json/model-data';
import { Strict, StrictSchema } from '../json/strict-schema';

/** One deal of a closed position. */
export class Deal {
  /**
   * These declarations emit no code, so an instance holds just the properties that Object.assign
   * copies in.
   */
  declare deal: number | null;
  declare type: number | null;
  declare entry: number | null;
  declare volume: number | null;
  declare price: number | null;
  declare digits: number | null;
  declare commission: number | null;
  declare storage: number | null;
  declare profit: number | null;
  declare comment: string | null;
  declare time: number | null;
  declare timeStr: string | null;

  constructor(data: ModelData<Deal>) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonRecord): Deal {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

/**
 * The name given here starts the error path: a volume sent as the text "0.1" fails with
 * "Deal.volume".
 */
const schema = new StrictSchema<Deal>('Deal', (data) => new Deal(data), {
  deal: Strict.int.nullable(),
  type: Strict.int.nullable(),
  entry: Strict.int.nullable(),
  volume: Strict.number.nullable(),
  price: Strict.number.nullable(),
  digits: Strict.int.nullable(),
  commission: Strict.number.nullable(),
  storage: Strict.number.nullable(),
  profit: Strict.number.nullable(),
  comment: Strict.text.nullable(),
  time: Strict.int.nullable(),
  timeStr: Strict.text.nullable(),
});
