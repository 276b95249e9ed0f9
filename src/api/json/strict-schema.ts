import { JsonTypeError } from './json-type-error';
import { isJsonObject, type JsonObject, type JsonRecord, jsonKindOf, ownValue } from './json-value';
import { JsonWriter } from './json-writer';
import type { DataKey, ModelData } from './model-data';

/** How a hand-written model reads one key; throws a JsonTypeError on a mismatch. */
export interface StrictField<T> {
  read(value: unknown, path: string): T;
}

/** One JSON type that a key must hold exactly, and what an absent or null key gives. */
export class StrictKind<T> {
  constructor(
    private readonly expected: string,
    private readonly accept: (value: unknown, path: string) => T | undefined,
  ) {}

  /** Absent or null fails like a value of another type. */
  required(): StrictField<T> {
    return { read: (value, path) => this.take(value, path, () => this.fail(value, path)) };
  }

  /** Absent or null gives a fresh copy of the default. */
  orElse(fallback: T): StrictField<T> {
    return { read: (value, path) => this.take(value, path, () => structuredClone(fallback)) };
  }

  /** Absent or null gives nothing. */
  nullable(): StrictField<T | null> {
    return { read: (value, path) => this.take<T | null>(value, path, () => null) };
  }

  private take<R>(value: unknown, path: string, absent: () => R): T | R {
    if (value === null || value === undefined) return absent();
    const accepted = this.accept(value, path);
    return accepted === undefined ? this.fail(value, path) : accepted;
  }

  private fail(value: unknown, path: string): never {
    throw new JsonTypeError(path, this.expected, jsonKindOf(value));
  }
}

interface StrictModelClass<M> {
  fromJson(json: JsonRecord): M;
}

function modelList<M>(type: StrictModelClass<M>, value: unknown, path: string): M[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${path}[${index}]`, 'object', jsonKindOf(element));
    return type.fromJson(element);
  });
}

/** The field kinds of the hand-written models. */
export const Strict = {
  int: new StrictKind('integer', (value) => (Number.isSafeInteger(value) ? (value as number) : undefined)),
  /** Any finite number, integral or not. */
  number: new StrictKind('number', (value) =>
    typeof value === 'number' && Number.isFinite(value) ? value : undefined,
  ),
  text: new StrictKind('text', (value) => (typeof value === 'string' ? value : undefined)),
  bool: new StrictKind('boolean', (value) => (typeof value === 'boolean' ? value : undefined)),
  object: new StrictKind('object', (value) => (isJsonObject(value) ? (value as JsonObject) : undefined)),
  texts: new StrictKind('list of texts', (value) =>
    Array.isArray(value) && value.every((element) => typeof element === 'string')
      ? (value as string[]).slice()
      : undefined,
  ),
  model: <M>(type: StrictModelClass<M>) =>
    new StrictKind('object', (value) => (isJsonObject(value) ? type.fromJson(value) : undefined)),
  models: <M>(type: StrictModelClass<M>) =>
    new StrictKind('list of objects', (value, path) => modelList(type, value, path)),
};

export type StrictFields<M> = { readonly [K in DataKey<M>]-?: StrictField<M[K]> };

/**
 * Reads and writes a hand-written model: each key must hold its JSON type, and the first mismatch fails
 * the whole record with a JsonTypeError.
 */
export class StrictSchema<M extends object> {
  private readonly keys: readonly (DataKey<M> & string)[];

  constructor(
    private readonly name: string,
    private readonly create: (data: ModelData<M>) => M,
    private readonly fields: StrictFields<M>,
  ) {
    this.keys = Object.keys(fields) as (DataKey<M> & string)[];
  }

  read(json: JsonRecord): M {
    const data: Partial<ModelData<M>> = {};
    for (const key of this.keys)
      data[key] = this.fields[key].read(ownValue(json, key), `${this.name}.${key}`);
    return this.create(data as ModelData<M>);
  }

  write(model: M): JsonObject {
    return JsonWriter.fields(model, this.keys);
  }
}
