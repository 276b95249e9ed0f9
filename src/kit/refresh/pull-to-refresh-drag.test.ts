/*
 * Drives a pull with plain vertical positions, without any DOM, and checks its phase, offset and
 * indicator after each step. Every pull test starts from a fresh drag with a log of its callbacks
 * and goes through down, move, up and completed in that order, as far as its case needs. Fake
 * timers let the hold after a refresh pass at once. The last group compares the row ranges
 * computed for given scroll positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/core/timing/clock';
import { PULL_TRIGGER, PullToRefreshDrag, REFRESH_HOLD } from './pull-to-refresh-drag';
import { visibleRange } from './visible-range';

const HOLD_MS = 1000;

function drag(processedHoldMs = HOLD_MS) {
  const seen: string[] = [];
  const pull: PullToRefreshDrag = new PullToRefreshDrag({
    onChange: () => seen.push(`${pull.phase} ${pull.offset}`),
    onRefresh: () => seen.push('refresh'),
    clock: systemClock,
    processedHoldMs,
  });
  return { pull, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pulling a list at its top', () => {
  // Travel counts from y 100 and is halved: 228 gives 128 × 0.5 = 64, exactly the trigger, which
  // is enough; 226 gives 63 and settles to 0.
  it.each([
    [
      'far enough starts one refresh and holds the list down until it completes',
      100 + PULL_TRIGGER * 2,
      true,
    ],
    ['short of the trigger slides back without a refresh', 100 + PULL_TRIGGER * 2 - 2, false],
  ])('%s', (_case, lastY, refreshes) => {
    const { pull, seen } = drag();
    pull.down(100, true);
    expect(pull.move(140)).toBe(true);
    expect(pull.offset).toBe(20);
    pull.move(lastY);
    pull.up();
    expect(seen.includes('refresh')).toBe(refreshes);
    expect(pull.phase).toBe(refreshes ? 'refreshing' : 'idle');
    expect(pull.offset).toBe(refreshes ? REFRESH_HOLD : 0);
    // After the short pull the phase is already idle, so this call does nothing and the final
    // checks fit both cases.
    pull.completed();
    vi.advanceTimersByTime(HOLD_MS);
    expect(pull.phase).toBe('idle');
    expect(pull.offset).toBe(0);
  });

  // The first move yields 32 (dragging), the second 64 (armed). With a hold of 0 the list settles
  // inside `completed`, so the fourth entry is already undefined.
  it.each([
    [HOLD_MS, ['dragging', 'armed', 'processing', 'processed', undefined]],
    [0, ['dragging', 'armed', 'processing', undefined, undefined]],
  ])('says what it does, a finished refresh held %s ms: %j', (hold, said) => {
    const { pull } = drag(hold);
    const indicators: unknown[] = [];
    pull.down(0, true);
    pull.move(PULL_TRIGGER);
    indicators.push(pull.indicator);
    pull.move(PULL_TRIGGER * 2);
    indicators.push(pull.indicator);
    pull.up();
    indicators.push(pull.indicator);
    pull.completed();
    indicators.push(pull.indicator);
    expect(pull.offset).toBe(hold > 0 ? REFRESH_HOLD : 0);
    vi.advanceTimersByTime(hold);
    indicators.push(pull.indicator);
    expect(indicators).toEqual(said);
    expect(pull.offset).toBe(0);
  });

  it('ignores a second pull while it refreshes', () => {
    const { pull, seen } = drag();
    pull.down(0, true);
    pull.move(PULL_TRIGGER * 3);
    pull.up();
    // A finger going down while refreshing records no start, so the move is refused and the
    // release leaves the offset alone.
    pull.down(0, true);
    expect(pull.move(PULL_TRIGGER * 3)).toBe(false);
    pull.up();
    expect(seen.filter((entry) => entry === 'refresh')).toHaveLength(1);
    expect(pull.offset).toBe(REFRESH_HOLD);
  });

  it.each([
    ['below the top', false, 200],
    ['upwards', true, 60],
  ])('leaves a drag %s to the scrolling', (_case, atTop, y) => {
    const { pull, seen } = drag();
    pull.down(100, atTop);
    expect(pull.move(y)).toBe(false);
    // Coming back down in the same drag still scrolls.
    expect(pull.move(300)).toBe(false);
    pull.up();
    expect(seen).toEqual([]);
  });

  it('keeps following a pull that goes back up, down to nothing', () => {
    const { pull } = drag();
    pull.down(100, true);
    pull.move(200);
    // 50 lies above the start at 100, but once pulling, the negative distance is clamped to 0 and
    // the move still belongs to the pull.
    expect(pull.move(50)).toBe(true);
    expect(pull.offset).toBe(0);
  });
});

describe('the rows a list builds', () => {
  // For 740: 740 / 74 is row 10, less 4 gives 6; 1540 / 74 rounds up to 21, plus 4 gives 25. At
  // 7000 the end would be 110 and is capped at 100.
  it.each([
    [0, 800, 74, 100, { first: 0, end: 15 }],
    [740, 800, 74, 100, { first: 6, end: 25 }],
    [7000, 800, 74, 100, { first: 90, end: 100 }],
    [0, 800, 74, 3, { first: 0, end: 3 }],
    [-60, 800, 74, 3, { first: 0, end: 3 }],
    [0, 800, 74, 0, { first: 0, end: 0 }],
  ])('at %s in a viewport of %s with rows of %s, %s of them: %j', (top, viewport, extent, count, range) => {
    expect(visibleRange(top, viewport, extent, count)).toEqual(range);
  });
});
