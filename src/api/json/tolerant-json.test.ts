/*
 * Pins down the lenient conversions: what each target makes of a loosely typed value, and when a
 * failure leaves a debug line. A spy on console.debug is shared by all tests and renewed around
 * each one, so the call counts belong to a single conversion. The first group covers single
 * values, where a failure gives null. The second covers lists, where one bad element empties the
 * whole result.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { AccountEntity } from '../models/account-entity';
import { type JsonTarget, JsonTargets } from './json-target';
import { TolerantJson } from './tolerant-json';

let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // The empty implementation keeps the expected failures out of the test output while still
  // recording the calls.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Gives the real console.debug back, so the next spy starts with no recorded calls.
  debug.mockRestore();
});

describe('TolerantJson.convert', () => {
  // The last column tells two kinds of null apart. For int, 'abc' gives null silently, because the
  // target returns null itself; for double the same text throws inside the target, and convert
  // catches that and reports it. Fractions are cut towards zero, so -2.9 gives -2 and not -3.
  it.each([
    ['int', 12, 12, false],
    ['int', '12', 12, false],
    ['int', ' -7 ', -7, false],
    ['int', 2.9, 2, false],
    ['int', -2.9, -2, false],
    ['int', '12.7', 12, false],
    ['int', '1e3', 1000, false],
    ['int', 'abc', null, false],
    ['int', true, null, false],
    ['int', '12345678901234567890', null, false],
    ['double', 5, 5, false],
    ['double', 2.5, 2.5, false],
    ['double', '3.25', 3.25, false],
    ['double', 'abc', null, true],
    ['double', 'Infinity', null, true],
    ['double', true, null, true],
    ['bool', true, true, false],
    ['bool', 1, true, false],
    ['bool', 0, false, false],
    ['bool', '0', false, false],
    ['bool', '1', true, false],
    ['bool', 'true', true, false],
    ['bool', 'yes', false, false],
    ['bool', 2, false, false],
    ['string', 'text', 'text', false],
    ['string', 5, '5', false],
    ['string', 2.5, '2.5', false],
    ['string', false, 'false', false],
    ['string', [1, 2], '[1,2]', false],
  ] as const)('%s of %j gives %j (debug line: %s)', (name, value, expected, logged) => {
    // Widening to unknown lets one call take any of the four targets, whose result types differ.
    const target: JsonTarget<unknown> = JsonTargets[name];
    expect(TolerantJson.convert(value, target)).toBe(expected);
    expect(debug).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it.each([null, undefined])('gives nothing for %s without a debug line', (value) => {
    expect(TolerantJson.convert(value, JsonTargets.string)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  it('writes the failed type, the error and its stack on one debug line', () => {
    TolerantJson.convert('abc', JsonTargets.double);
    // The whole report is passed as one string, so the first argument of the first call holds all
    // of it.
    const line = String(debug.mock.calls[0]?.[0]);
    expect(line).toMatch(/^asT<double> TypeError: Invalid double/);
    // This text can only come from the stack, whose frames name the source files; the message does
    // not contain it.
    expect(line).toContain('tolerant-json');
    expect(line).not.toContain('abc');
  });

  it('converts a nested model from an object and leaves a list unconverted with a debug line', () => {
    const target = JsonTargets.model('AccountEntity', AccountEntity);
    expect(TolerantJson.convert({ login: 42 }, target)?.login).toBe(42);
    expect(debug).not.toHaveBeenCalled();

    // A list is no object even when its only element is one, so nothing is unwrapped and the
    // target fails.
    expect(TolerantJson.convert([{ login: 42 }], target)).toBeNull();
    expect(debug).toHaveBeenCalledOnce();
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^asT<AccountEntity> /);
  });

  it('returns a model that already has the type as it is', () => {
    const entity = new AccountEntity();
    // Identity matters here: convert returns the value itself once the target recognises it,
    // without a trip through JSON.
    expect(TolerantJson.convert(entity, JsonTargets.model('AccountEntity', AccountEntity))).toBe(entity);
  });

  it('fails an unknown type name as unimplemented', () => {
    expect(TolerantJson.convert({}, JsonTargets.unimplemented('FooEntity'))).toBeNull();
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^asT<FooEntity> Error: FooEntity unimplemented/);
  });
});

describe('TolerantJson.convertListNotNull', () => {
  // An int element 'x' is logged here although a lone 'abc' is not: the target still returns null,
  // but the list conversion turns that null into an error of its own. A null element fails the
  // same way, so ['a', null] gives an empty list rather than ['a'].
  it.each([
    ['int', [1, '2', 3.7], [1, 2, 3], false],
    ['double', [1, '2.5'], [1, 2.5], false],
    ['bool', [true, 'false', 1], [true, false, true], false],
    ['string', ['a', 5], ['a', '5'], false],
    ['string', ['a', null], [], true],
    ['int', [1, 'x'], [], true],
    ['double', [1, 'x'], [], true],
    ['int', { 0: 1 }, [], true],
    ['string', 'a,b', [], true],
  ] as const)('%s of %j gives %j (debug line: %s)', (name, value, expected, logged) => {
    const target: JsonTarget<unknown> = JsonTargets[name];
    expect(TolerantJson.convertListNotNull(value, target)).toEqual(expected);
    expect(debug).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('gives nothing for an absent list', () => {
    // Null means there was no list at all, which callers can tell from the empty list of a failed
    // conversion.
    expect(TolerantJson.convertListNotNull(undefined, JsonTargets.int)).toBeNull();
    expect(TolerantJson.convertListNotNull(null, JsonTargets.int)).toBeNull();
  });

  it('converts a list of objects to models and fails the list on a non-object element', () => {
    const target = JsonTargets.model('AccountEntity', AccountEntity);
    expect(
      TolerantJson.convertListNotNull([{ login: 1 }, { login: 2 }], target)?.map((a) => a.login),
    ).toEqual([1, 2]);
    // The first element converts well, yet it is dropped together with the failing 7.
    expect(TolerantJson.convertListNotNull([{ login: 1 }, 7], target)).toEqual([]);
  });
});
