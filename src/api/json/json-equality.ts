/*
 * Compares JSON values by content and gives them 32-bit hashes that agree with that comparison.
 * Both walk lists and objects recursively; order counts in lists but not among object keys. The
 * helpers mix in one number at a time and then finish the result, and texts pass through them one
 * code unit at a time.
 */
import type { JsonValue } from './json-value';

function combine(hash: number, value: number): number {
  let next = (hash + value) | 0;
  next = (next + (next << 10)) | 0;
  return next ^ (next >>> 6);
}

function finish(hash: number): number {
  let next = (hash + (hash << 3)) | 0;
  next ^= next >>> 11;
  return (next + (next << 15)) | 0;
}

function textHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = combine(hash, text.charCodeAt(index));
  return finish(hash);
}

/** Value equality and hashing of JSON values, for models that compare by their fields. */
export class JsonEquality {
  static equals(a: JsonValue, b: JsonValue): boolean {
    if (a === b) return true;
    if (Array.isArray(a) || Array.isArray(b)) {
      return (
        Array.isArray(a) &&
        Array.isArray(b) &&
        a.length === b.length &&
        a.every((element, index) => JsonEquality.equals(element, b[index] ?? null))
      );
    }
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    // With equal key counts, finding each key of a in b proves the key sets equal; hasOwn keeps {
    // x: null } apart from { y: null }.
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && JsonEquality.equals(a[key] ?? null, b[key] ?? null))
    );
  }

  /** Equal values hash alike; object keys may come in any order. */
  static hash(value: JsonValue): number {
    if (value === null) return 0;
    switch (typeof value) {
      case 'boolean':
        return value ? 1231 : 1237;
      case 'number':
        // 7 hashes to 7 and negative zero to 0, in step with ===; 1.5 goes by its digits.
        return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff ? value | 0 : textHash(String(value));
      case 'string':
        return textHash(value);
    }
    if (Array.isArray(value)) {
      return finish(value.reduce<number>((hash, element) => combine(hash, JsonEquality.hash(element)), 0));
    }
    // A sum ignores the order of entries, while the XOR ties each value to its key.
    let hash = 0;
    for (const [key, inner] of Object.entries(value))
      hash = (hash + (textHash(key) ^ JsonEquality.hash(inner))) | 0;
    return finish(hash);
  }
}
