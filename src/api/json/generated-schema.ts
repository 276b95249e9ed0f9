import { type JsonTarget, JsonTargets, type ModelClass } from './json-target';
import { type JsonObject, type JsonRecord, ownValue } from './json-value';
import { JsonWriter } from './json-writer';
import type { DataKey } from './model-data';
import { TolerantJson } from './tolerant-json';

/** How a generated model reads one key: its value, or null to leave the field as it is. */
export interface GeneratedField<T> {
  read(value: unknown): T | null;
}

function value<T>(target: JsonTarget<T>): GeneratedField<T> {
  return { read: (raw) => TolerantJson.convert(raw, target) };
}

function list<T>(target: JsonTarget<T>): GeneratedField<T[]> {
  return { read: (raw) => TolerantJson.convertListNotNull(raw, target) };
}

/** The field kinds of the generated models. */
export const Generated = {
  string: value(JsonTargets.string),
  int: value(JsonTargets.int),
  double: value(JsonTargets.double),
  model: <M extends { toJson(): JsonObject }>(name: string, type: ModelClass<M>) =>
    value(JsonTargets.model(name, type)),
  models: <M extends { toJson(): JsonObject }>(name: string, type: ModelClass<M>) =>
    list(JsonTargets.model(name, type)),
};

export type GeneratedFields<M> = { readonly [K in DataKey<M>]-?: GeneratedField<NonNullable<M[K]>> };

/**
 * Reads and writes a generated model: every key converts tolerantly, and a key that is absent or does not
 * convert leaves the field unset or at its initial value. Reading never fails.
 */
export class GeneratedSchema<M extends object> {
  private readonly keys: readonly (DataKey<M> & string)[];

  constructor(
    private readonly create: () => M,
    private readonly fields: GeneratedFields<M>,
  ) {
    this.keys = Object.keys(fields) as (DataKey<M> & string)[];
  }

  read(json: JsonRecord): M {
    const model = this.create();
    for (const key of this.keys) {
      const converted = this.fields[key].read(ownValue(json, key));
      if (converted !== null) model[key] = converted as M[typeof key];
    }
    return model;
  }

  write(model: M): JsonObject {
    return JsonWriter.fields(model, this.keys);
  }
}
