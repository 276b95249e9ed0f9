import { JsonEquality } from '@/api/json/json-equality';
import type { JsonObject, JsonValue } from '@/api/json/json-value';

/** The environment configuration as the debug tools edit it: key to JSON value, in the asset's order. */
export type ConfigValues = JsonObject;

/**
 * Secrets of the configuration: never shown, never edited, and kept as loaded by a save. The
 * request-body cipher key and the log stream's secret key.
 */
export const HIDDEN_CONFIG_KEYS: ReadonlySet<string> = new Set(['decrypt_key', 'logStreamSecretAccessKey']);

const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The asset's values with the stored overrides written over them; keys only overridden come last. */
export function overlaidValues(defaults: ConfigValues, overrides: ConfigValues | undefined): ConfigValues {
  return { ...defaults, ...overrides };
}

/** What a field shows for a value: texts as they are, lists and objects as JSON. */
export function fieldText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function parsedJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * The typed value of a field's text, by the type of the key's asset value; text that does not read
 * as that type gives the asset's value back. A key the asset lacks takes the text itself.
 */
export function parseValue(text: string, fallback: JsonValue | undefined): JsonValue {
  const trimmed = text.trim();
  switch (typeof fallback) {
    case 'number': {
      const pattern = Number.isInteger(fallback) ? INTEGER : REAL;
      const value = Number(trimmed);
      return pattern.test(trimmed) && Number.isFinite(value) ? value : fallback;
    }
    case 'boolean': {
      const lower = trimmed.toLowerCase();
      if (lower === 'true' || lower === '1') return true;
      if (lower === 'false' || lower === '0') return false;
      return fallback;
    }
    case 'object': {
      if (fallback === null) return text;
      // A list or an object is edited as JSON; anything else keeps the asset's value.
      const value = parsedJson(trimmed);
      const sameKind =
        typeof value === 'object' && value !== null && Array.isArray(value) === Array.isArray(fallback);
      return sameKind ? value : fallback;
    }
    default:
      return text;
  }
}

/** Values compare by content: numbers by value, lists and objects entry by entry. */
export function areValuesEqual(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return a !== undefined && b !== undefined && JsonEquality.equals(a, b);
}

/** The asset's value of a key; inherited names such as "constructor" are no keys. */
export function defaultOf(defaults: ConfigValues, key: string): JsonValue | undefined {
  return Object.hasOwn(defaults, key) ? defaults[key] : undefined;
}

/** The entries that differ from the asset; a key the asset lacks always differs. */
export function overridesOf(values: ConfigValues, defaults: ConfigValues): ConfigValues {
  return Object.fromEntries(
    Object.entries(values).filter(([key, value]) => !areValuesEqual(value, defaultOf(defaults, key))),
  );
}
