import type { JsonObject, JsonValue } from './json-value';

interface Writable {
  toJson(): JsonObject;
}

function isWritable(value: object): value is Writable {
  return typeof (value as Partial<Writable>).toJson === 'function';
}

/** Writes model fields back to JSON: nested models through their own toJson, lists and objects copied. */
export class JsonWriter {
  static valueOf(value: unknown): JsonValue {
    if (value === null || value === undefined) return null;
    if (Array.isArray(value)) return value.map(JsonWriter.valueOf);
    if (typeof value === 'object') {
      if (isWritable(value)) return value.toJson();
      const copy: JsonObject = {};
      for (const [key, inner] of Object.entries(value)) copy[key] = JsonWriter.valueOf(inner);
      return copy;
    }
    return value as JsonValue;
  }

  /** One key per field, in the order given; an unset field is written as null. */
  static fields(model: object, keys: readonly string[]): JsonObject {
    const json: JsonObject = {};
    for (const key of keys) json[key] = JsonWriter.valueOf((model as Record<string, unknown>)[key]);
    return json;
  }
}
