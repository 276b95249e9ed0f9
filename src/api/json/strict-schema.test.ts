/*
 * Runs the strict field kinds against raw values and checks both what they return and how they
 * fail. A table feeds one value at a time to a kind wrapped as a nullable field. The later cases
 * cover what the table leaves out: absent values under the three wrappers, the copying of
 * defaults, and the path and type names carried by a JsonTypeError. The model kinds run against
 * the real Deal class, so its own strict reading takes part.
 */
import { describe, expect, it } from 'vitest';
import { Deal } from '../models/deal';
import { JsonTypeError } from './json-type-error';
import { Strict, type StrictKind } from './strict-schema';

/**
 * A unique symbol marks the failing rows, since null, false or an empty text could be mistaken for
 * an expected result.
 */
const FAILS = Symbol('fails');

describe('Strict kinds', () => {
  // No text, fraction or boolean is coerced here: 5.5 and '5' both fail as int. 2 ** 60 is a whole
  // number but lies above the safe limit of 2 ** 53 - 1, so it fails too.
  it.each<[string, StrictKind<unknown>, unknown, unknown]>([
    ['int', Strict.int, 5, 5],
    ['int', Strict.int, -3, -3],
    ['int', Strict.int, 5.5, FAILS],
    ['int', Strict.int, '5', FAILS],
    ['int', Strict.int, true, FAILS],
    ['int', Strict.int, 2 ** 60, FAILS],
    ['number', Strict.number, 5, 5],
    ['number', Strict.number, 5.5, 5.5],
    ['number', Strict.number, '5.5', FAILS],
    ['number', Strict.number, false, FAILS],
    ['text', Strict.text, 'a', 'a'],
    ['text', Strict.text, '', ''],
    ['text', Strict.text, 5, FAILS],
    ['bool', Strict.bool, false, false],
    ['bool', Strict.bool, 'true', FAILS],
    ['bool', Strict.bool, 1, FAILS],
    ['object', Strict.object, { a: 1 }, { a: 1 }],
    ['object', Strict.object, [], FAILS],
    ['object', Strict.object, 'x', FAILS],
    ['texts', Strict.texts, ['1D', '1W'], ['1D', '1W']],
    ['texts', Strict.texts, ['1D', 60], FAILS],
    ['texts', Strict.texts, '1D', FAILS],
    ['models', Strict.models(Deal), [{ deal: 1 }], [expect.objectContaining({ deal: 1 })]],
    ['models', Strict.models(Deal), [{ deal: 1 }, 2], FAILS],
    ['models', Strict.models(Deal), [{ deal: '1' }], FAILS],
    ['model', Strict.model(Deal), { deal: 1 }, expect.objectContaining({ deal: 1 })],
    ['model', Strict.model(Deal), [{ deal: 1 }], FAILS],
  ])('%s of %j', (_name, kind, value, expected) => {
    // The wrapper only decides what null and undefined give, and no row holds either, so the
    // outcome comes from the kind's own check.
    const field = kind.nullable();
    if (expected === FAILS) expect(() => field.read(value, 'M.key')).toThrow(JsonTypeError);
    else expect(field.read(value, 'M.key')).toEqual(expected);
  });

  it.each([null, undefined])(
    'treats %s as absent: nothing, the default, or a failure when required',
    (value) => {
      expect(Strict.int.nullable().read(value, 'M.key')).toBeNull();
      expect(Strict.int.orElse(1).read(value, 'M.key')).toBe(1);
      expect(() => Strict.int.required().read(value, 'M.key')).toThrow('M.key: expected integer, got null');
    },
  );

  it('gives every record its own copy of a list or object default', () => {
    const field = Strict.texts.orElse([]);
    const first = field.read(undefined, 'M.key');
    // Changes the returned list in place; without the clone in orElse the next read would give
    // ['1D'].
    first.push('1D');
    expect(field.read(undefined, 'M.key')).toEqual([]);
  });

  it('names the record, key and types in the error but never the value', () => {
    const error = (() => {
      try {
        Strict.text.nullable().read(4155550123, 'UserSecurityModel.profileMobileNumber');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).toMatchObject({
      path: 'UserSecurityModel.profileMobileNumber',
      expected: 'text',
      actual: 'number',
    });
    expect(String(error)).not.toContain('4155550123');
  });

  it('points at the element of a list that is no object', () => {
    // Elements are read in order, so the empty object must pass as a Deal before index 1 is
    // reached.
    expect(() => Strict.models(Deal).nullable().read([{}, 'x'], 'Page.deals')).toThrow(
      'Page.deals[1]: expected object, got text',
    );
  });
});
