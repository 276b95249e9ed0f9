/*
 * Checks the button outlines on a 100 × 50 box, where the end radius is 25 and the slant runs 9
 * across. Two helpers reduce an outline to its corners and its horizontal edges, so most cases
 * compare geometry and not the order of drawing. The last case pins the exact path text, both
 * unscaled and in bounding-box units.
 */
import { describe, expect, it } from 'vitest';
import { type PathCommand, SkewedClipper, svgPathData } from './skewed-clipper';

type Point = { x: number; y: number };

/** The outline's corners in order, each with the step that reached it. */
function corners(commands: readonly PathCommand[]): (Point & { kind: string; radius?: number })[] {
  // A close step has no x or y, so it is dropped and each remaining entry can be read as a point.
  return commands.flatMap((command) => (command.kind === 'close' ? [] : [{ ...command }]));
}

/** The straight runs along the line y, as [from x, to x], lowest first. */
function edgesAt(commands: readonly PathCommand[], y: number): [number, number][] {
  const points = corners(commands);
  const edges: [number, number][] = [];
  for (let index = 1; index < points.length; index += 1) {
    const [from, to] = [points[index - 1]!, points[index]!];
    // The arcs also end on y 0 or start on y 50, so the kind has to be checked too. The left
    // button's bottom edge is drawn from 91 back to 25 and comes out as [25, 91].
    if (to.kind === 'line' && from.y === y && to.y === y)
      edges.push([Math.min(from.x, to.x), Math.max(from.x, to.x)]);
  }
  return edges;
}

const size = { width: 100, height: 50 };

describe('SkewedClipper', () => {
  it.each([
    ['right', true, [[9, 75]], [[0, 75]]],
    ['left', false, [[25, 100]], [[25, 91]]],
  ])(
    'a 100 × 50 %s button has its top and bottom edges where the pair meets',
    (_side, isRight, top, bottom) => {
      const path = new SkewedClipper(isRight).getClip(size);
      expect(edgesAt(path, 0)).toEqual(top);
      expect(edgesAt(path, 50)).toEqual(bottom);
    },
  );

  it.each([
    ['right', true, 75, false],
    ['left', false, 25, true],
  ])('the %s button ends in a half circle of radius 25 round x %s', (_side, isRight, centreX, clockwise) => {
    const arcs = new SkewedClipper(isRight).getClip(size).filter((command) => command.kind === 'arc');
    expect(arcs).toHaveLength(2);
    for (const arc of arcs) {
      expect(arc).toMatchObject({ radius: 25, clockwise });
      // Right button: (75, 0) and (100, 25) both lie 25 from the centre (75, 25).
      expect(Math.hypot(arc.x - centreX, arc.y - 25)).toBe(25);
    }
    // The two quarter arcs meet at the middle of the outer edge and so make one half circle.
    const start = new SkewedClipper(isRight).getClip(size)[0]!;
    expect(start).toEqual({ kind: 'move', x: isRight ? 100 : 0, y: 25 });
  });

  it('slants both from upper right to lower left by 9, so a pair meets along parallel edges', () => {
    const slantOf = (isRight: boolean) => {
      const path = corners(new SkewedClipper(isRight).getClip(size));
      // Arcs change y as well, so only a line counts; for the right button this finds index 3, the
      // step from (9, 0) to (0, 50).
      const at = path.findIndex(
        (point, index) => index > 0 && point.kind === 'line' && point.y !== path[index - 1]!.y,
      );
      return { from: path[at - 1], to: path[at] };
    };
    expect(slantOf(true)).toMatchObject({ from: { x: 9, y: 0 }, to: { x: 0, y: 50 } });
    expect(slantOf(false)).toMatchObject({ from: { x: 100, y: 0 }, to: { x: 91, y: 50 } });
  });

  it('writes SVG path data, in bounding-box units when scaled by the size', () => {
    const path = new SkewedClipper(true).getClip(size);
    expect(svgPathData(path)).toBe('M100 25 A25 25 0 0 0 75 0 L9 0 L0 50 L75 50 A25 25 0 0 0 100 25 Z');
    // Each axis has its own scale, so the radius 25 becomes 0.25 across and 0.5 down.
    expect(svgPathData(path, 1 / 100, 1 / 50)).toBe(
      'M1 0.5 A0.25 0.5 0 0 0 0.75 0 L0.09 0 L0 1 L0.75 1 A0.25 0.5 0 0 0 1 0.5 Z',
    );
  });
});
