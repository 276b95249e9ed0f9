import { NumberUtils } from '@/core/format/number-utils';
import { isJsonObject, type JsonObject, type JsonRecord, jsonKindOf } from './json-value';

/** A type that tolerant conversion can turn a JSON value into. */
export interface JsonTarget<T> {
  /** The type's name, as debug lines show it. */
  readonly name: string;
  /** True when the value already has the type and is taken as it is. */
  is(value: unknown): value is T;
  /** Converts a non-null value: null is a quiet "nothing", a throw a failed conversion. */
  asT(value: unknown): T | null;
}

/** A model class that reads itself from a JSON object. */
export interface ModelClass<M> {
  new (...args: never[]): M;
  fromJson(json: JsonRecord): M;
}

/** Digits for numbers, true or false, JSON text for lists and objects. */
function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function realOf(text: string): number | null {
  return NumberUtils.canParseDouble(text) ? NumberUtils.parseDouble(text) : null;
}

const string: JsonTarget<string> = {
  name: 'String',
  is: (value): value is string => typeof value === 'string',
  asT: textOf,
};

// An integer text, or a real-number text whose fraction is dropped; anything else is quietly nothing.
// Integers beyond the exact range are nothing too rather than a silently rounded id.
const int: JsonTarget<number> = {
  name: 'int',
  is: (value): value is number => Number.isSafeInteger(value),
  asT: (value) => {
    const real = realOf(textOf(value));
    if (real === null) return null;
    const whole = Math.trunc(real) + 0;
    return Number.isSafeInteger(whole) ? whole : null;
  },
};

const double: JsonTarget<number> = {
  name: 'double',
  is: (value): value is number => typeof value === 'number' && Number.isFinite(value),
  asT: (value) => {
    const real = realOf(textOf(value));
    if (real === null) throw new TypeError(`Invalid double: a ${jsonKindOf(value)} that reads as no number`);
    return real;
  },
};

const bool: JsonTarget<boolean> = {
  name: 'bool',
  is: (value): value is boolean => typeof value === 'boolean',
  asT: (value) => {
    const text = textOf(value);
    if (text === '1') return true;
    if (text === '0') return false;
    return text === 'true';
  },
};

/** A nested model; only a JSON object converts. */
function model<M extends { toJson(): JsonObject }>(name: string, type: ModelClass<M>): JsonTarget<M> {
  return {
    name,
    is: (value): value is M => value instanceof type,
    asT: (value) => {
      if (!isJsonObject(value)) throw new TypeError(`${name} needs a JSON object, got ${jsonKindOf(value)}`);
      return type.fromJson(value);
    },
  };
}

/** A type name that has no conversion. */
function unimplemented(name: string): JsonTarget<unknown> {
  return {
    name,
    is: (_value): _value is unknown => false,
    asT: () => {
      throw new Error(`${name} unimplemented`);
    },
  };
}

export const JsonTargets = { string, int, double, bool, model, unimplemented };
