/*
 * Pins down how edited text becomes typed configuration values and how those values are reduced to
 * overrides. The first group covers parsing against the asset's value; the second covers
 * comparison, merging and the text shown in a field. The functions are called directly on literal
 * values, so no test needs setup or depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/api/json/json-value';
import { areValuesEqual, fieldText, overlaidValues, overridesOf, parseValue } from './config-values';

describe('parseValue', () => {
  // Columns are the case name, the typed text, the asset's value and the expected result. The
  // asset's value selects the rule: "1.5" against 1 must be an integer and falls back to 1, while
  // against 0.5 it would be read as 1.5.
  it.each<[string, string, JsonValue | undefined, JsonValue]>([
    ['an integer', '42', 1, 42],
    ['an integer with blanks around', ' -7 ', 1, -7],
    ['letters for an integer key', 'abc', 1, 1],
    ['a fraction for an integer key', '1.5', 1, 1],
    ['an empty integer field', '', 1, 1],
    ['a real number', '2.25', 0.5, 2.25],
    ['an exponent', '1e3', 0.5, 1000],
    ['letters for a real key', 'x', 0.5, 0.5],
    ['"TRUE"', 'TRUE', false, true],
    ['"1"', '1', false, true],
    ['"false"', 'false', true, false],
    ['"0"', '0', true, false],
    ['"yes" keeps the asset value', 'yes', true, true],
    ['an emptied text key', '', 'http://x/trade', ''],
    ['text kept as typed', ' a b ', 'x', ' a b '],
    ['a key the asset lacks', '12', undefined, '12'],
    ['a list as JSON', '["https://a/"]', ['x'], ['https://a/']],
    ['an object for a list key', '{"a":1}', ['x'], ['x']],
    ['broken JSON for a list key', '[', ['x'], ['x']],
  ])('%s', (_label, text, fallback, expected) => {
    // Compares by content, since a list parsed from JSON is a new array.
    expect(parseValue(text, fallback)).toEqual(expected);
  });
});

describe('values and overrides', () => {
  it('numbers compare by value and lists by content', () => {
    expect(areValuesEqual(2, 2.0)).toBe(true);
    expect(areValuesEqual(['a'], ['a'])).toBe(true);
    expect(areValuesEqual('1', 1)).toBe(false);
    expect(areValuesEqual('x', undefined)).toBe(false);
  });

  it('overrides are what differs from the asset; a key it lacks always differs', () => {
    const defaults = { baseUrl: 'a', xTenantId: 1, list: ['x'] };
    expect(overridesOf({ baseUrl: 'b', xTenantId: 1, list: ['x'], extra: 'e' }, defaults)).toEqual({
      baseUrl: 'b',
      extra: 'e',
    });
    // A plain object inherits a member called constructor; the asset has no such key of its own,
    // so the entry must count as an override.
    expect(overridesOf({ constructor: 'c' }, defaults)).toEqual({ constructor: 'c' });
  });

  it('overrides lay over the asset in its order, new keys last', () => {
    // Key a keeps its first place although its value is replaced by 4.
    expect(Object.keys(overlaidValues({ a: 1, b: 2 }, { extra: 3, a: 4 }))).toEqual(['a', 'b', 'extra']);
  });

  it.each<[JsonValue, string]>([
    ['http://x', 'http://x'],
    [7, '7'],
    [true, 'true'],
    [['a', 'b'], '["a","b"]'],
    [null, 'null'],
  ])('the field of %j reads %s', (value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
