/*
 * Drives the catch-up queue by hand: fake timers cover the gathering second, and stubbed idle
 * callbacks and a manual clock decide how long a turn lasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATCH_UP_MS, catchUpOffScreen } from './off-screen-rows';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('catchUpOffScreen', () => {
  it('paints the waiting rows in turns that end with their time, at least eight rows a turn', async () => {
    vi.useFakeTimers();
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: (deadline: IdleDeadline) => void) => idle.push(work));
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const painted: number[] = [];
    // Each row's paint takes 1 ms of the page's time.
    for (let row = 0; row < 30; row++)
      catchUpOffScreen(() => {
        painted.push(row);
        clock += 1;
      });
    await vi.advanceTimersByTimeAsync(CATCH_UP_MS);
    const turn = (idleMs: number) => idle.shift()!({ timeRemaining: () => idleMs, didTimeout: false });

    // 50 ms of idle time is capped at 8 ms, so eight 1 ms rows fill the turn. The next two, given
    // 0 and 3 ms, still paint the minimum of eight, leaving six for the last.
    turn(50);
    expect(painted).toHaveLength(8);
    turn(0);
    expect(painted).toHaveLength(16);
    turn(3);
    expect(painted).toHaveLength(24);
    turn(50);
    expect(painted).toEqual([...Array(30).keys()]);
    expect(idle).toHaveLength(0);
  });
});
