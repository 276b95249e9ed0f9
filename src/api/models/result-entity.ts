/*
 * Carries a code and two texts between JSON and an object; an absent key leaves its field null, so
 * a missing code is not the same as code 0.
 */
import { Generated, GeneratedSchema } from '../json/generated-schema';
import type { JsonObject, JsonRecord } from '../json/json-value';

/** A coded result with its description. */
export class ResultEntity {
  description: string | null = null;
  code: number | null = null;
  style: string | null = null;

  static fromJson(json: JsonRecord): ResultEntity {
    return schema.read(json);
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}

const schema = new GeneratedSchema(() => new ResultEntity(), {
  description: Generated.string,
  code: Generated.int,
  style: Generated.string,
});
