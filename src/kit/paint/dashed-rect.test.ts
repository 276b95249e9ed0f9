/*
 * Checks the dash arithmetic, the contour and the finished path data in turn, with sizes small
 * enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { dashedRectPath, dashSegments, roundedRectContour } from './dashed-rect';

describe('dashed frame', () => {
  it.each([
    [
      'a length that is a multiple of dash and gap',
      20,
      5,
      5,
      [
        [0, 5],
        [10, 15],
      ],
    ],
    [
      'a length that is not ends with a shortened dash',
      23,
      5,
      5,
      [
        [0, 5],
        [10, 15],
        [20, 23],
      ],
    ],
    [
      'a length that ends in a gap draws no sliver',
      17,
      5,
      5,
      [
        [0, 5],
        [10, 15],
      ],
    ],
    ['a zero length draws nothing', 0, 5, 5, []],
  ])('%s', (_case, length, dash, gap, expected) => {
    expect(dashSegments(length, dash, gap).map(({ from, to }) => [from, to])).toEqual(expected);
  });

  it('runs the rounded rectangle once round: its sides less the corners, plus the four quarter arcs', () => {
    const length = roundedRectContour(100, 40, 8).reduce((sum, piece) => sum + piece.length, 0);
    // Each corner takes 8 off two sides, 64 in all, and the four quarter arcs make one full
    // circle: 280 - 64 + 50.27 = 266.27.
    expect(length).toBeCloseTo(2 * (100 + 40) - 8 * 8 + 2 * Math.PI * 8, 9);
    expect(roundedRectContour(100, 40, 0)).toHaveLength(4);
    // The radius is clamped to 20, half the height, which leaves the vertical sides without
    // length, and they are dropped.
    expect(roundedRectContour(100, 40, 50).every((piece) => Number.isFinite(piece.length))).toBe(true);
  });

  it('draws one subpath per dash, the first from the top edge after the corner', () => {
    const path = dashedRectPath({ width: 100, height: 40, radius: 8, dash: 5, gap: 5 });
    const length = 2 * (100 + 40) - 64 + 16 * Math.PI;
    // Dashes start at 0, 10, ... 260, which makes 27. The top edge is 84 long, so the dash from 80
    // to 85 turns the corner.
    expect(path.match(/M/g)).toHaveLength(Math.ceil(length / 10));
    expect(path.startsWith('M8 0L13 0M18 0L23 0')).toBe(true);
    // A dash that crosses the top right corner goes on as an arc.
    expect(path).toContain('L92 0A8 8 0 0 1');
  });
});
