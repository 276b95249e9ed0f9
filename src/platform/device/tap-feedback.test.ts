/*
 * Passes a recording function to `VibrationTapFeedback` in place of the browser's vibrate call, so
 * each kind of feedback can be checked by its pulse length in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { VibrationTapFeedback } from './tap-feedback';

describe('VibrationTapFeedback', () => {
  it('vibrates for 10 ms per tap where the browser vibrates', () => {
    const patterns: number[] = [];
    const feedback = new VibrationTapFeedback((pattern) => patterns.push(pattern) > 0);
    feedback.forTap();
    feedback.forTap();
    expect(patterns).toEqual([10, 10]);
  });

  // `as const` keeps the method names as literal types, which lets `[kind]()` below type-check as
  // a method call.
  it.each([
    ['a lifted row the longer pulse of a medium impact', 'forDragStart', 20],
    ['a chart selection the short pulse of a selection click', 'forSelection', 5],
  ] as const)('gives %s', (_case, kind, ms) => {
    const patterns: number[] = [];
    new VibrationTapFeedback((pattern) => patterns.push(pattern) > 0)[kind]();
    expect(patterns).toEqual([ms]);
  });

  it.each([
    ['without the Vibration API', undefined],
    [
      'when vibrating throws',
      (): boolean => {
        // `pulse` catches this, so the control that asked for feedback carries on.
        throw new Error('not allowed');
      },
    ],
  ])('does nothing %s', (_case, vibrate) => {
    const feedback = new VibrationTapFeedback(vibrate);
    expect(() => {
      feedback.forTap();
      feedback.forDragStart();
    }).not.toThrow();
  });
});
