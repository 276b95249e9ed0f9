/*
 * Checks the Face ID unlock and the end of the initial load as plain functions, without rendering
 * the pages that call them. Both take their outside effects as arguments, so each table row
 * scripts the answers and lists the calls and results expected from them. Fake timers make the
 * delay before a successful close exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { type FaceIdPrompt, unlockWithFaceId } from './face-id-unlock';
import { finishInitialLoad } from './initial-load-finish';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('"Use Face ID to Unlock" on the wait page', () => {
  type Outcome = 'success' | 'failure' | 'dismissed';
  // Answers from `usable` are handed out one per question, and an exhausted list counts as
  // unusable. With [true, false] and a failure, the check before the prompt passes and the one
  // after it fails, which closes with "0".
  const prompt = (usable: boolean[], outcome: Outcome) => {
    const asked: string[] = [];
    const faceId: FaceIdPrompt = {
      canUseFaceID: async () => {
        asked.push('can use');
        return usable.shift() ?? false;
      },
      authenticate: async (onError, onSuccess) => {
        asked.push('prompt');
        if (outcome === 'success') onSuccess();
        if (outcome === 'failure') onError(1);
      },
    };
    return { faceId, asked };
  };

  it.each([
    ['Face ID unusable', [false], 'success', ['can use'], ['0']],
    ['a success, 30 ms later', [true], 'success', ['can use', 'prompt'], ['1']],
    [
      'a failure once Face ID became unusable',
      [true, false],
      'failure',
      ['can use', 'prompt', 'can use'],
      ['0'],
    ],
    [
      'a failure with Face ID still usable: another try',
      [true, true],
      'failure',
      ['can use', 'prompt', 'can use'],
      [],
    ],
    ['a dismissed prompt: another try', [true], 'dismissed', ['can use', 'prompt'], []],
  ] as const)('closes for %s', async (_, usable, outcome, asked, results) => {
    // The row's list is copied because the fake consumes it with `shift`.
    const { faceId, asked: seen } = prompt([...usable], outcome);
    const closed: string[] = [];
    await unlockWithFaceId(faceId, systemClock, (result) => closed.push(result));
    await vi.advanceTimersByTimeAsync(29);
    // At 29 ms a success must not have closed the page yet. The first row also names "success",
    // but its Face ID is unusable, so "0" is already there and the check is skipped.
    if (outcome === 'success' && usable[0]) expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(asked);
    expect(closed).toEqual(results);
  });
});

describe('the overlay hearing that the start data is in', () => {
  it.each([
    ['a guest', true, undefined, true],
    ['a client with biometric unlock', false, '1', true],
    ['a client without it', false, '0', false],
    ['a client who never chose', false, undefined, false],
  ])(
    'hides itself with its start time and, for %s, lets the tab bar go on: %s',
    async (_, guest, openFaceId, goesOn) => {
      const notifications = new NotificationCenter();
      const heard: string[] = [];
      // The array serves both as the observer's owner and as the record of what was heard.
      notifications.addObserver('loadTabarPageFinish', heard, () => heard.push('loadTabarPageFinish'));
      const finished: number[] = [];
      await finishInitialLoad(1234, {
        finishOneWebView: (startTime) => finished.push(startTime),
        isGuest: async () => guest,
        commonInfo: async (key) => (key === 'openFaceId' ? openFaceId : undefined),
        notificationCenter: () => notifications,
      });
      expect(finished).toEqual([1234]);
      expect(heard).toEqual(goesOn ? ['loadTabarPageFinish'] : []);
    },
  );
});
