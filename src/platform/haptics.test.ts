/*
 * Gives the haptics adapter hand-made navigators and checks two things: each light impact asks for
 * one 10 ms vibration, and a missing or throwing Vibration API never reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHapticFeedback } from './haptics';

describe('BrowserHapticFeedback', () => {
  it('vibrates for 10 ms per light impact where the browser vibrates', () => {
    const patterns: number[] = [];
    // `push` answers the new length, so the comparison yields the `true` that `vibrate` must
    // return.
    const haptics = new BrowserHapticFeedback(() => ({ vibrate: (pattern) => patterns.push(pattern) > 0 }));
    haptics.lightImpact();
    haptics.lightImpact();
    expect(patterns).toEqual([10, 10]);
  });

  it.each([
    ['without a navigator', () => undefined],
    ['without the Vibration API', () => ({})],
    [
      'when vibrating throws',
      () => ({
        vibrate: (): boolean => {
          throw new Error('not allowed');
        },
      }),
    ],
  ])('does nothing %s', (_case, navigatorOf) => {
    expect(() => new BrowserHapticFeedback(navigatorOf).lightImpact()).not.toThrow();
  });
});
