/*
 * Pins the text of the account header's figures at two levels: the percent text alone, then the
 * whole result object that embeds it. The cases cover signs, amounts that round to zero, a zero
 * equity and the placeholder result.
 */
import { describe, expect, it } from 'vitest';
import { accountFigures, floatingPercentText } from './account-figures';

describe('floatingPercentText', () => {
  // Only the floating amount loses its sign: -250 of -10,000 gives 250 / -10,000 * 100 = "-2.50%".
  // The -0.004 row would come out as "-0.00" and is folded into "0.00%".
  it.each([
    [-250, 10_000, '2.50%'],
    [0.004, 10_000, '0.00%'],
    [250, 0, '0.00%'],
    [-250, -10_000, '-2.50%'],
    [-0.004, -10_000, '0.00%'],
    [1, 3, '33.33%'],
  ])('floating %d of equity %d reads %s', (floating, equity, text) => {
    expect(floatingPercentText(floating, equity)).toBe(text);
  });
});

describe('accountFigures', () => {
  const usable = { usable: true, currencySymbol: '$' };

  // The direction follows the unrounded amount, so 0.004 still counts as up although its text
  // rounds to 0.00.
  it.each([
    ['a loss', -250, { direction: 'down', floating: '250.00', percent: '2.50%' }],
    ['a small profit', 0.004, { direction: 'up', floating: '0.00', percent: '0.00%' }],
    ['nothing floating', 0, { direction: 'none', floating: '0', percent: '0.00%' }],
  ])('%s on 10,000', (_case, floating, expected) => {
    expect(accountFigures({ ...usable, snapshot: { equity: 10_000, floating } })).toEqual({
      kind: 'figures',
      equity: '$ 10,000.00',
      currencySymbol: '$',
      ...expected,
    });
  });

  it('keeps the decimals of an equity of 0', () => {
    expect(accountFigures({ ...usable, snapshot: { equity: 0, floating: 0 } })).toMatchObject({
      equity: '$ 0.00',
    });
  });

  it.each([
    ['a failed live account', { usable: false, snapshot: { equity: 1, floating: 1 } }],
    ['no snapshot yet', { usable: true, snapshot: undefined }],
  ])('%s reads "---" and nothing more', (_case, facts) => {
    expect(accountFigures({ ...facts, currencySymbol: '$' })).toEqual({ kind: 'unavailable', equity: '---' });
  });
});
