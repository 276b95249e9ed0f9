/*
 * Checks the elastic curve against fixed values, then the shake that moves along it, under fake
 * timers. A shake starts from a posted notification carrying the state's own identifier or from a
 * direct call, runs forward, and turns back by itself until it rests with no timer pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { timerFrameTicker } from '@/platform/device/frame-ticker';
import { elasticIn } from '../motion/curves';
import { SHAKE_WITH_WIDGET, ShakeAnimationState } from './shake-animation-state';

describe('elasticIn with period 0.4', () => {
  // Peaks grow as 2^(10(t - 1)), so 0.8 gives 2^-2 = 1/4, here negative. The start has to be
  // pinned to 0, since the bare formula would give about -1/1024 there.
  it.each([
    [0, 0],
    [0.1, 0],
    [0.4, -1 / 64],
    [0.6, 1 / 16],
    [0.8, -1 / 4],
    [0.9, 0],
    [0.95, 0.5],
    [1, 1],
  ])('at t = %s is %s', (t, value) => {
    expect(elasticIn(t)).toBeCloseTo(value, 9);
  });

  it('dips below 0 before its last swing and never reaches 1 early', () => {
    const samples = Array.from({ length: 100 }, (_, index) => elasticIn(index / 100));
    expect(Math.min(...samples)).toBeLessThan(-0.2);
    expect(Math.max(...samples)).toBeLessThan(1);
  });
});

describe('ShakeAnimationState', () => {
  const center = new NotificationCenter();
  let state: ShakeAnimationState | undefined;
  beforeEach(() => vi.useFakeTimers());
  // The notification center is shared by the whole group, so each state is disposed before the
  // next test posts to it.
  afterEach(() => {
    state?.dispose();
    vi.useRealTimers();
  });

  function shakeable() {
    state = new ShakeAnimationState(
      '_SignUpCodePageState',
      500,
      { ticker: timerFrameTicker(20), clock: systemClock },
      center,
    );
    return state;
  }
  const run = (ms: number) => vi.advanceTimersByTime(ms);

  it('swings forward to 10 in 500 ms, left on the way, and back to rest in another 500 ms', () => {
    const shake = shakeable();
    center.postNotification(SHAKE_WITH_WIDGET, '_SignUpCodePageState');
    run(400);
    // 400 of 500 ms is t = 0.8, where the curve is -1/4; times 10 that is -2.5.
    expect(shake.offset).toBeCloseTo(-2.5, 6);
    run(100);
    expect(shake.offset).toBe(10);
    expect(shake.controller.status).toBe('reverse');
    run(500);
    expect(shake.offset).toBe(0);
    expect(shake.controller.status).toBe('dismissed');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns forward again from where it is when shaken on the way back', () => {
    const shake = shakeable();
    shake.shake();
    run(700);
    // 500 ms forward and 200 ms back leave 1 - 200/500 = 0.6, so the remaining 0.4 takes 200 ms.
    expect(shake.controller.value).toBeCloseTo(0.6, 6);
    center.postNotification(SHAKE_WITH_WIDGET, '_SignUpCodePageState');
    expect(shake.controller.status).toBe('forward');
    run(200);
    expect(shake.offset).toBe(10);
    run(500);
    expect(shake.controller.status).toBe('dismissed');
  });

  it.each([
    ['another identifier', () => center.postNotification(SHAKE_WITH_WIDGET, '_OtherPageState')],
    // @ts-expect-error: the compiler asks for the box id; a post without one shakes nothing all the same.
    ['no payload', () => center.postNotification(SHAKE_WITH_WIDGET)],
    [
      'its identifier after disposal',
      () => {
        // The cleanup after the test disposes this state again, so a second disposal must do no
        // harm.
        state?.dispose();
        center.postNotification(SHAKE_WITH_WIDGET, '_SignUpCodePageState');
      },
    ],
  ])('stays still for %s', (_case, post) => {
    const shake = shakeable();
    post();
    // A running shake would stand at 10 × 1/16 = 0.625 after 300 ms, so an offset of 0 means none
    // began.
    run(300);
    expect(shake.offset).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
