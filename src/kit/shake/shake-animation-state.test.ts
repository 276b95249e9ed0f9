import { afterEach, describe, expect, it } from 'vitest';
import { NotificationCenter } from '../../core/events/notification-center';
import { ManualAnimationTicker } from '../../platform/animation-ticker';
import { elasticIn } from '../motion/curves';
import { SHAKE_WITH_WIDGET, ShakeAnimationState } from './shake-animation-state';

describe('elasticIn with period 0.4', () => {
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
  afterEach(() => state?.dispose());

  function shakeable(ticker: ManualAnimationTicker) {
    state = new ShakeAnimationState('_SignUpCodePageState', 500, ticker, center);
    return state;
  }

  it('swings forward to 10 in 500 ms, left on the way, and back to rest in another 500 ms', () => {
    const ticker = new ManualAnimationTicker();
    const shake = shakeable(ticker);
    center.postNotification(SHAKE_WITH_WIDGET, '_SignUpCodePageState');
    ticker.run(400, 20);
    expect(shake.offset).toBeCloseTo(-2.5, 6);
    ticker.run(100, 20);
    expect(shake.offset).toBe(10);
    expect(shake.controller.status).toBe('reverse');
    ticker.run(500, 20);
    expect(shake.offset).toBe(0);
    expect(shake.controller.status).toBe('dismissed');
    expect(ticker.hasPendingFrame).toBe(false);
  });

  it('turns forward again from where it is when shaken on the way back', () => {
    const ticker = new ManualAnimationTicker();
    const shake = shakeable(ticker);
    shake.shake();
    ticker.run(700, 20);
    expect(shake.controller.value).toBeCloseTo(0.6, 6);
    center.postNotification(SHAKE_WITH_WIDGET, '_SignUpCodePageState');
    expect(shake.controller.status).toBe('forward');
    ticker.run(200, 20);
    expect(shake.offset).toBe(10);
    ticker.run(500, 20);
    expect(shake.controller.status).toBe('dismissed');
  });

  it.each([
    ['another identifier', () => center.postNotification(SHAKE_WITH_WIDGET, '_OtherPageState')],
    ['no payload', () => center.postNotification(SHAKE_WITH_WIDGET)],
    [
      'its identifier after disposal',
      () => {
        state?.dispose();
        center.postNotification(SHAKE_WITH_WIDGET, '_SignUpCodePageState');
      },
    ],
  ])('stays still for %s', (_case, post) => {
    const ticker = new ManualAnimationTicker();
    const shake = shakeable(ticker);
    post();
    ticker.run(300);
    expect(shake.offset).toBe(0);
    expect(ticker.hasPendingFrame).toBe(false);
  });
});
