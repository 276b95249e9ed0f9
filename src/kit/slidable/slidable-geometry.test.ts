/*
 * Checks the numbers a row is drawn from against fixed expected values. An opening p goes through
 * `dismissExtent`, whose result feeds `flexExitLayout`; the pane's clip and shift are checked on
 * their own, as is which fills count as light.
 */
import { describe, expect, it } from 'vitest';
import { isLightColor } from '@/core/theme/color';
import { ThemeManager } from '@/core/theme/theme-manager';
import { dismissExtent, flexExitLayout, scrollMotionShift, uncoveredClip } from './slidable-geometry';

/** Each box as [start, end] in units of the row width. */
function spans(boxes: readonly { x: number; width: number }[]): [number, number][] {
  // Six decimals, so that `toEqual` is not upset by floating-point residue in the sums.
  return boxes.map(({ x, width }) => [Number(x.toFixed(6)), Number((x + width).toFixed(6))]);
}

describe('the actions beyond the pane', () => {
  it('stretch the two actions of a notification row at p = 0.75 over the uncovered strip', () => {
    const extent = dismissExtent(0.75, 0.5);
    expect(extent).toBe(0.5);
    // The outermost action is laid out first: 0.25 + (1 − 0.25) × 0.5 = 0.625 wide, ending at 1.
    // The inner one has 0.75 left to grow into: 0.25 + (0.75 − 0.25) × 0.5 = 0.5, ending at 0.75,
    // so the two overlap and the layer decides which shows.
    const boxes = flexExitLayout({
      flexes: [1, 1],
      extentRatio: 0.5,
      extent,
      width: 1,
      startToEnd: false,
      isLeftToRight: true,
    });
    // "Mark as Unread" inside, "Delete" outermost and drawn above it.
    expect(spans(boxes)).toEqual([
      [0.25, 0.75],
      [0.375, 1],
    ]);
    expect(boxes[1]!.layer).toBeGreaterThan(boxes[0]!.layer);
  });

  // With one action the width reduces to p × W: at p = 0.5, t = 0.3 / 0.8 = 0.375 and 72 + 288 ×
  // 0.375 = 180.
  it.each([0.2, 0.5, 0.75, 1])('fill exactly the uncovered strip with a single action at p = %s', (p) => {
    const e = 72 / 360;
    const [box] = flexExitLayout({
      flexes: [1],
      extentRatio: e,
      extent: dismissExtent(p, e),
      width: 360,
      startToEnd: false,
      isLeftToRight: true,
    });
    expect(box!.width).toBeCloseTo(p * 360, 9);
    expect(box!.x + box!.width).toBeCloseTo(360, 9);
  });

  it('keep their normal widths at the pane edge at t = 0, and sit on the left in a right-to-left row', () => {
    const input = { flexes: [1, 1], extentRatio: 0.5, extent: 0, width: 1, startToEnd: false };
    expect(spans(flexExitLayout({ ...input, isLeftToRight: true }))).toEqual([
      [0.5, 0.75],
      [0.75, 1],
    ]);
    // Mirroring turns x into 1 − x − width: [0.375, 1] becomes [0, 0.625], while [0.25, 0.75] is
    // symmetric and stays.
    expect(spans(flexExitLayout({ ...input, isLeftToRight: false, extent: 0.5 }))).toEqual([
      [0.25, 0.75],
      [0, 0.625],
    ]);
  });
});

describe('the pane within its extent', () => {
  it.each([
    { ratio: -0.1, clip: 'inset(0 0 0 90.0000%)' },
    { ratio: -0.75, clip: 'inset(0 0 0 25.0000%)' },
    { ratio: 0.3, clip: 'inset(0 70.0000% 0 0)' },
  ])('is shown only where the content uncovered it at $ratio', ({ ratio, clip }) => {
    // CSS `inset` runs top, right, bottom, left, so a negative ratio hides the left part.
    expect(uncoveredClip(ratio)).toBe(clip);
  });

  it.each([
    { alignmentX: 1, opening: 0, shift: 1 },
    { alignmentX: 1, opening: 0.1, shift: 0.5 },
    { alignmentX: 1, opening: 0.2, shift: 0 },
    { alignmentX: 1, opening: 0.6, shift: 0 },
    { alignmentX: -1, opening: 0.1, shift: -0.5 },
  ])('enters from the edge with the content: shift $shift at $opening', ({ alignmentX, opening, shift }) => {
    // Past the pane's extent t is capped: 0.6 / 0.2 counts as 1, not 3, so the shift stays 0.
    expect(scrollMotionShift(alignmentX, opening, 0.2)).toBeCloseTo(shift, 12);
  });
});

describe('action content colour', () => {
  it.each([
    { fill: '#FFFFFF', light: true },
    { fill: '#1ED69A', light: true },
    { fill: '#F2545B', light: false },
    { fill: '#D92D35', light: false },
    { fill: '#00A878', light: false },
    { fill: '#000000', light: false },
  ])('reads $fill as light: $light', ({ fill, light }) => {
    expect(isLightColor(ThemeManager.parseColor(fill))).toBe(light);
  });
});
