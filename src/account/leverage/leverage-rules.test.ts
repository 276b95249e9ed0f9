/*
 * Checks the pure helpers behind the leverage list: reading rows out of an untyped answer, writing
 * an equity ceiling as text, and building the body of a change request.
 */
import { describe, expect, it } from 'vitest';
import { leverageChangeBody, leverageRowsOf, maxEquityText } from './leverage-rules';

describe('leverage rows', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'No Restrictions'],
    ['null', null, 'No Restrictions'],
    ['a whole number', 10_000, '10000.00'],
    ['numeric text', '10000', '10000.00'],
    ['text with decimals', '2500.456', '2500.46'],
    ['a fraction', 100_000.5, '100000.50'],
    ['text that is no number', 'ask us', 'ask us'],
  ])('shows a ceiling given as %s', (_case, maxEquity, shown) => {
    expect(maxEquityText(maxEquity)).toBe(shown);
  });

  it('reads the rows in order and leaves out those without a whole leverage', () => {
    // The leverage '400' is dropped although it is numeric text, because a leverage must already
    // be a number, while maxEquity is passed on unconverted.
    expect(
      leverageRowsOf([{ leverage: 500 }, { leverage: '400' }, null, { leverage: 200, maxEquity: '1' }]),
    ).toEqual([
      { leverage: 500, maxEquity: undefined },
      { leverage: 200, maxEquity: '1' },
    ]);
    expect(leverageRowsOf({ not: 'a list' })).toEqual([]);
  });

  it.each<[string | undefined, string]>([
    ['demo', 'Demo'],
    ['DEMO', 'Demo'],
    ['live', 'Live'],
    [undefined, 'Live'],
  ])('sends the type %s as "%s"', (type, sent) => {
    // Only "demo", in any case, gives Demo, so a missing type goes out as Live.
    expect(leverageChangeBody(200, type)).toEqual({ leverage: 200, accountType: sent });
  });
});
