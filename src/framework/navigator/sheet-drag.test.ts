/*
 * Feeds SheetDrag plain positions and times, so the slop, the clamping and the release decision
 * are checked without a DOM or a clock. Each drag starts at y 100 and time 0, which makes the
 * offset y minus 100.
 */
import { describe, expect, it } from 'vitest';
import { SheetDrag } from './sheet-drag';

/** A drag from y 100 through the given moves, each [y, ms]; answers the drag and the last offset. */
function dragged(moves: readonly (readonly [number, number])[]) {
  const drag = new SheetDrag(100, 0);
  let offset: number | undefined;
  for (const [y, time] of moves) offset = drag.move(y, time);
  return { drag, offset };
}

describe('SheetDrag', () => {
  it('becomes a drag only past the slop, and never lifts the sheet above its place', () => {
    expect(dragged([[106, 10]]).offset).toBeUndefined();
    expect(dragged([[90, 10]]).drag.isDragging).toBe(false);
    expect(dragged([[120, 10]]).offset).toBe(20);
    expect(
      dragged([
        [120, 10],
        [60, 20],
      ]).offset,
    ).toBe(0);
  });

  // At height 320 the offset must exceed 160: y 261 gives 161 and closes, y 239 gives 139 and
  // stays. The flick covers 60 px in 40 ms, 1500 px/s, so it closes despite its small offset.
  // After the pause, samples older than 100 ms are dropped and the velocity is 0.
  it.each([
    [
      'a slow drag past half the height',
      [
        [250, 400],
        [261, 800],
      ],
      true,
    ],
    [
      'a slow drag short of half the height',
      [
        [200, 400],
        [239, 800],
      ],
      false,
    ],
    [
      'a fast flick down',
      [
        [120, 10],
        [160, 40],
      ],
      true,
    ],
    [
      'a drag past half that stops, then releases',
      [
        [270, 100],
        [270, 400],
      ],
      true,
    ],
    [
      'a quick move up after a drag past half',
      [
        [300, 100],
        [270, 150],
      ],
      true,
    ],
    [
      'a flick down that paused before release',
      [
        [140, 10],
        [180, 30],
        [180, 400],
      ],
      false,
    ],
  ] as const)('%s → closes: %s', (_case, moves, closes) => {
    const { drag, offset } = dragged(moves);
    expect(drag.closesOnRelease(offset ?? 0, 320)).toBe(closes);
  });
});
