import { describe, expect, it } from 'vitest';
import { PULL_TRIGGER, PullToRefreshDrag, REFRESH_HOLD } from './pull-to-refresh-drag';
import { visibleRange } from './visible-range';

function drag() {
  const seen: string[] = [];
  const pull: PullToRefreshDrag = new PullToRefreshDrag(
    () => seen.push(`${pull.phase} ${pull.offset}`),
    () => seen.push('refresh'),
  );
  return { pull, seen };
}

describe('pulling a list at its top', () => {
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
    pull.completed();
    expect(pull.phase).toBe('idle');
    expect(pull.offset).toBe(0);
  });

  it('ignores a second pull while it refreshes', () => {
    const { pull, seen } = drag();
    pull.down(0, true);
    pull.move(PULL_TRIGGER * 3);
    pull.up();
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
    expect(pull.move(50)).toBe(true);
    expect(pull.offset).toBe(0);
  });
});

describe('the rows a list builds', () => {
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
