/*
 * Pins down when the throttler runs, delays or drops an action, with one group of tests for each
 * way of calling it. The recorder's actions log their name with the fake time, so a single list
 * shows both which calls got through and when. Two tests pass in a clock of their own, to read a
 * fractional time or to hold a timer back; the others advance the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttler } from './throttler';

// The fake clock starts at 0, as a monotonic clock may.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function recorder() {
  const calls: string[] = [];
  const action = (name: string) => () => calls.push(`${name}@${Date.now()}`);
  return { calls, action };
}

describe('Throttler.run', () => {
  it('passes the first call, drops calls within the interval, passes one exactly an interval later', () => {
    const throttler = new Throttler(1000);
    const { calls, action } = recorder();
    throttler.run(action('a'));
    vi.advanceTimersByTime(999);
    throttler.run(action('b'));
    vi.advanceTimersByTime(1);
    throttler.run(action('c'));
    // The run of c at 1000 opened a new interval, so d at the same instant is dropped; b, dropped
    // at 999, had not moved the last run.
    throttler.run(action('d'));
    expect(calls).toEqual(['a@0', 'c@1000']);
  });

  it('counts elapsed time in whole milliseconds', () => {
    let now = 0;
    // run only reads the time and schedules nothing, so bare mocks do for the two timer methods.
    const clock = { monotonicNow: () => now, after: vi.fn(), every: vi.fn() };
    const throttler = new Throttler(1000, clock);
    const action = vi.fn();
    throttler.run(action);
    // The elapsed time is floored to 999, below the interval, so this call is dropped; rounding to
    // the nearest millisecond would let it through.
    now = 999.9;
    throttler.run(action);
    now = 1000;
    throttler.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('Throttler.runByTimer', () => {
  it('runs only the first action of a burst, one interval after the first call', () => {
    const throttler = new Throttler(1000);
    const { calls, action } = recorder();
    throttler.runByTimer(action('a'));
    vi.advanceTimersByTime(300);
    throttler.runByTimer(action('b'));
    vi.advanceTimersByTime(600);
    throttler.runByTimer(action('c'));
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['a@1000']);
    // The calls at 300 and 900 met a pending timer and were dropped without extending it. The
    // clock now reads 5900, so d is due at 6900.
    throttler.runByTimer(action('d'));
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['a@1000', 'd@6900']);
  });

  it('is neither gated by nor moves the last run', () => {
    const throttler = new Throttler(1000);
    const { calls, action } = recorder();
    throttler.run(action('run'));
    throttler.runByTimer(action('timer'));
    vi.advanceTimersByTime(1000);
    // This passes because the last run is still 0. Had the timer's action at 1000 counted as a
    // run, the elapsed time would be 0 and the call dropped.
    throttler.run(action('run2'));
    expect(calls).toEqual(['run@0', 'timer@1000', 'run2@1000']);
  });
});

describe('Throttler.runWithTrailing', () => {
  it('runs the first call at once and the last of the interval when it ends', () => {
    const throttler = new Throttler(800);
    const { calls, action } = recorder();
    throttler.runWithTrailing(action('a'));
    vi.advanceTimersByTime(100);
    throttler.runWithTrailing(action('b'));
    vi.advanceTimersByTime(500);
    throttler.runWithTrailing(action('c'));
    vi.advanceTimersByTime(199);
    expect(calls).toEqual(['a@0']);
    // The call at 100 set a timer for the remaining 700 ms and the call at 600 replaced it with
    // one for 200 ms, so the deadline stays at 800 and only the action changes.
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['a@0', 'c@800']);
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['a@0', 'c@800']);
  });

  it('counts the next interval from the trailing run', () => {
    const throttler = new Throttler(800);
    const { calls, action } = recorder();
    throttler.runWithTrailing(action('a'));
    throttler.runWithTrailing(action('b'));
    vi.advanceTimersByTime(800);
    vi.advanceTimersByTime(799);
    // At 1599 only 799 ms have passed since b ran at 800, so c waits 1 ms. It runs at 1600, which
    // makes d wait until 2400.
    throttler.runWithTrailing(action('c'));
    vi.advanceTimersByTime(1);
    throttler.runWithTrailing(action('d'));
    vi.advanceTimersByTime(800);
    expect(calls).toEqual(['a@0', 'b@800', 'c@1600', 'd@2400']);
  });

  it('drops a pending trailing action when a call passes at once', () => {
    let now = 0;
    // Scheduled callbacks are only collected here and never fired, which lets the test act out an
    // overdue timer. Cancelling takes a callback out, so an empty list means nothing is pending.
    const timers: (() => void)[] = [];
    const clock = {
      monotonicNow: () => now,
      after: (_ms: number, callback: () => void) => {
        timers.push(callback);
        return { cancel: () => timers.splice(timers.indexOf(callback), 1) };
      },
      every: vi.fn(),
    };
    const throttler = new Throttler(800, clock);
    const { calls, action } = recorder();
    throttler.runWithTrailing(action('a'));
    throttler.runWithTrailing(action('b'));
    // The timer is late (the loop was busy): the next call finds the interval over.
    now = 900;
    throttler.runWithTrailing(action('c'));
    expect(timers).toEqual([]);
    // The label of c reads 0 because the recorder uses Date.now, which stands still here; only the
    // throttler's own clock moved to 900.
    expect(calls).toEqual(['a@0', 'c@0']);
  });
});

describe('Throttler.throttleWithOverride', () => {
  it('waits until the calls stop, then runs the last one a full interval later', () => {
    const throttler = new Throttler(120);
    const { calls, action } = recorder();
    // Calls 100 ms apart keep cancelling the 120 ms timer. The last call comes at 900 and the loop
    // ends at 1000, so o9 is due at 1020.
    for (let i = 0; i < 10; i++) {
      throttler.throttleWithOverride(action(`o${i}`));
      vi.advanceTimersByTime(100);
    }
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(19);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['o9@1020']);
  });
});

describe('Throttler.reset', () => {
  it('drops deferred trailing and override actions and lets the next run pass', () => {
    const throttler = new Throttler(800);
    const { calls, action } = recorder();
    throttler.runWithTrailing(action('a'));
    throttler.runWithTrailing(action('deferred'));
    throttler.throttleWithOverride(action('override'));
    vi.advanceTimersByTime(100);
    throttler.reset();
    // Only 100 ms have passed since a ran, so without the reset this call would be dropped.
    throttler.run(action('run'));
    vi.advanceTimersByTime(5000);
    expect(calls).toEqual(['a@0', 'run@100']);
  });

  it('leaves a pending runByTimer running', () => {
    const throttler = new Throttler(800);
    const { calls, action } = recorder();
    throttler.runByTimer(action('timer'));
    throttler.reset();
    vi.advanceTimersByTime(800);
    expect(calls).toEqual(['timer@800']);
  });
});
