/*
 * Checks that each tap asks for one vibration and that a missing or throwing vibrate function goes
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { VibrationTapFeedback } from './tap-feedback';

describe('VibrationTapFeedback', () => {
  it('vibrates for 10 ms per tap where the browser vibrates', () => {
    const patterns: number[] = [];
    // push answers the new length, so the comparison gives true, the boolean that vibrate must
    // return.
    const feedback = new VibrationTapFeedback((pattern) => patterns.push(pattern) > 0);
    feedback.forTap();
    feedback.forTap();
    expect(patterns).toEqual([10, 10]);
  });

  it.each([
    ['without the Vibration API', undefined],
    [
      'when vibrating throws',
      (): boolean => {
        throw new Error('not allowed');
      },
    ],
  ])('does nothing %s', (_case, vibrate) => {
    expect(() => new VibrationTapFeedback(vibrate).forTap()).not.toThrow();
  });
});
