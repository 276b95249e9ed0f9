/*
 * Checks that a manager keeps at most one timer, either one-shot or repeating, and numbers its
 * ticks from 0. The last two tests cover restarts, from outside and from within a callback, where
 * the old timer must end and the new one survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerManager } from './timer-manager';

describe('TimerManager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires a one-shot timer exactly once, one full duration after the start', () => {
    const timer = new TimerManager();
    const ticks: number[] = [];
    timer.startTimer(1000, (tick) => ticks.push(tick));
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    expect(timer.isRunning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([0]);
    expect(timer.isRunning).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([0]);
  });

  it('ticks periodically with numbers 0, 1, 2 until cancelled', () => {
    const timer = new TimerManager();
    const ticks: number[] = [];
    timer.startTimer(5000, (tick) => ticks.push(tick), { once: false });
    vi.advanceTimersByTime(15_000);
    expect(ticks).toEqual([0, 1, 2]);
    timer.cancelTimer();
    vi.advanceTimersByTime(15_000);
    expect(ticks).toEqual([0, 1, 2]);
  });

  it('cancels the running timer when started again', () => {
    const timer = new TimerManager();
    const first = vi.fn();
    const second = vi.fn();
    timer.startTimer(100, first, { once: false });
    vi.advanceTimersByTime(50);
    timer.startTimer(100, second);
    // The first timer was due at 100 but is replaced at 50, so only the second fires, at 150.
    vi.advanceTimersByTime(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps a timer that the one-shot callback starts', () => {
    const timer = new TimerManager();
    const again = vi.fn();
    // The manager cancels a one-shot timer before calling its callback. Cancelling afterwards
    // would also kill the timer started here, which is due at 300.
    timer.startTimer(100, () => timer.startTimer(200, again));
    vi.advanceTimersByTime(300);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
