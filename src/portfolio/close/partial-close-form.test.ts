/*
 * Checks the pure functions behind the partial-close form with tables of cases: reading the volume
 * text, filtering edits, deriving limits, stepping, estimating the profit and the checks behind
 * Confirm. Each row runs as its own test, with its values filled into the title. The functions
 * keep no state between calls, so the cases need no set-up and may stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { collapsedValue } from '@/core/validators/text-editing-value';
import {
  adjustedVolume,
  checkPartialClose,
  estimatedProfit,
  safeParseDouble,
  stepperState,
  VOLUME_FORMATTERS,
  volumeLimits,
} from './partial-close-form';

/**
 * The maximum of 100 lies far above the 0.05 lot used below, so a volume over the lot passes the
 * maximum check and reaches the position-size check.
 */
const DETAIL = { volumeMin: 0.01, volumeMax: 100, volumeStep: 0.01 };

describe('the volume text as a number', () => {
  // Stray characters go before parsing: "0.05 lots" becomes "0.05", while "1-2" keeps its inner
  // minus and fails the number pattern.
  it.each([
    ['', undefined],
    ['-', undefined],
    ['1.2.3', undefined],
    [' 0.05 ', 0.05],
    ['abc', undefined],
    ['0.05 lots', 0.05],
    ['.5', 0.5],
    ['5.', 5],
    ['-0.01', -0.01],
    ['1-2', undefined],
  ])('%j reads %s', (text, value) => {
    expect(safeParseDouble(text)).toBe(value);
  });
});

describe("the volume field's formatters", () => {
  // "0,5" is cut to "0" at the comma, and "1234567890" has ten integer digits, one more than
  // allowed, so the old text stays.
  it.each([
    ['0', '0,5', '0'],
    ['0', '00', '0'],
    ['0.05', '0.051', '0.05'],
    ['1', '1a', '1'],
    ['', '0.', '0.'],
    ['0.0', '0.05', '0.05'],
    ['123456789', '1234567890', '123456789'],
    ['12', '012', '12'],
  ])('from %j refuse or trim the edit to %j, keeping %j', (before, after, kept) => {
    // Each formatter takes the previous one's result as the new value, while the old value stays
    // the text before the edit.
    const value = VOLUME_FORMATTERS.reduce(
      (edit, formatter) => formatter.formatEditUpdate(collapsedValue(before, before.length), edit),
      collapsedValue(after, after.length),
    );
    expect(value.text).toBe(kept);
  });
});

describe('the volume limits', () => {
  // In the second row the lot becomes the maximum and lies below the minimum; the limits are
  // passed on as they are, not reordered.
  it.each([
    [DETAIL, 0.05, { min: 0.01, max: 100, step: 0.01 }],
    [{ volumeMin: 0.1, volumeStep: 0.1 }, 0.05, { min: 0.1, max: 0.05, step: 0.1 }],
    [undefined, 0.3, { min: 0.01, max: 0.3, step: 0.01 }],
  ])('of %j for a lot of %s are %j', (detail, lot, limits) => {
    expect(volumeLimits(detail, lot)).toEqual(limits);
  });
});

describe('the stepper', () => {
  // The detail has its own maximum, so the lot of 0.05 plays no part here and "0.05" can still
  // step up to "0.06".
  const limits = volumeLimits(DETAIL, 0.05);

  // 99.995 plus 0.01 would be 100.005, which is held at 100 and written "100.00"; being at the
  // maximum, it can no longer increase.
  it.each([
    ['0.02', -1, '0.01', { canDecrease: false, canIncrease: true }],
    ['0.05', 1, '0.06', { canDecrease: true, canIncrease: true }],
    ['0.01', -1, '0.01', { canDecrease: false, canIncrease: true }],
    ['99.995', 1, '100.00', { canDecrease: true, canIncrease: false }],
    ['0.07', 1, '0.08', { canDecrease: true, canIncrease: true }],
  ])('from %s by one step %s reads %s, then %j', (text, direction, next, state) => {
    const adjusted = adjustedVolume(text, direction * limits.step, limits);
    expect(adjusted).toBe(next);
    expect(stepperState(adjusted!, limits)).toEqual(state);
  });

  it('disables both buttons and does nothing while the text is no number', () => {
    expect(stepperState('-', limits)).toEqual({ canDecrease: false, canIncrease: false });
    expect(adjustedVolume('-', 0.01, limits)).toBeUndefined();
  });

  it('stops increasing at the lot without a maximum in the detail', () => {
    expect(stepperState('0.05', volumeLimits({ volumeMin: 0.01 }, 0.05)).canIncrease).toBe(false);
  });
});

describe('the estimate', () => {
  // Empty text counts as 0 lots, and a lot of 0 answers 0 instead of dividing by it. Otherwise the
  // share scales the profit: 0.02 of 0.05 is 40%, so 10 gives 4.
  it.each([
    ['0.02', 0.05, 10, 4],
    ['0.05', 0.05, -7.5, -7.5],
    ['', 0.05, 10, 0],
    ['0.02', 0, 10, 0],
  ])('of %j of a lot of %s with a profit of %s is %s', (text, lot, profit, estimate) => {
    expect(estimatedProfit(text, lot, profit)).toBeCloseTo(estimate, 10);
  });
});

describe("Confirm's checks", () => {
  const translate = (text: string) => text;
  // The same 0.06 fails at different checks: without a detail maximum the lot is the maximum,
  // while with 100 it fails only against the position size.
  it.each([
    ['1.2.3', DETAIL, 0.05, { kind: 'invalid', message: 'Number format is invalid' }],
    ['-', DETAIL, 0.05, { kind: 'invalid', message: 'Number format is invalid' }],
    [
      '0',
      DETAIL,
      0.05,
      {
        kind: 'belowMin',
        message:
          'The value you entered is below the minimum allowed limit. Please enter a value greater than or equal to 0.01.',
      },
    ],
    [
      '0',
      undefined,
      0.05,
      {
        kind: 'belowMin',
        message:
          'The value you entered is below the minimum allowed limit. Please enter a value greater than or equal to 0.01.',
      },
    ],
    [
      '0.06',
      { volumeMin: 0.01, volumeStep: 0.01 },
      0.05,
      {
        kind: 'aboveMax',
        message:
          'The value you entered exceeds the maximum allowed limit. Please enter a value less than or equal to 0.05.',
      },
    ],
    [
      '0.06',
      DETAIL,
      0.05,
      { kind: 'exceedsPosition', message: 'The amount entered exceeds the position size' },
    ],
    ['0.05', DETAIL, 0.05, { kind: 'close', volume: 0.05 }],
    ['0.015', DETAIL, 0.05, { kind: 'close', volume: 0.015 }],
  ])('of %j (detail %j, lot %s) give %j', (text, detail, lot, check) => {
    expect(checkPartialClose(text, detail, lot, translate)).toEqual(check);
  });

  it('put the limit into the translated message', () => {
    // The limit goes in after translation, so a translated text has to keep the "%f".
    const check = checkPartialClose('0', DETAIL, 0.05, () => 'Mindestens %f.');
    expect(check).toEqual({ kind: 'belowMin', message: 'Mindestens 0.01.' });
  });
});
