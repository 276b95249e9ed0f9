/** One step of an outline, in the clip area's own units (y grows downwards). */
export type PathCommand =
  | { readonly kind: 'move'; readonly x: number; readonly y: number }
  | { readonly kind: 'line'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'arc';
      readonly x: number;
      readonly y: number;
      readonly radius: number;
      /** As the eye sees it on screen. */
      readonly clockwise: boolean;
    }
  | { readonly kind: 'close' };

export interface ClipSize {
  readonly width: number;
  readonly height: number;
}

/** The slant's horizontal run as a share of the width. */
const SLANT = 0.09;

/**
 * The outline of one trade button: a half-round end on the outer side and a slant on the inner
 * side, both slants falling from upper right to lower left, so a pair meets along parallel edges.
 */
export class SkewedClipper {
  constructor(readonly isRight: boolean) {}

  getClip({ width: w, height: h }: ClipSize): PathCommand[] {
    const r = h / 2;
    const s = SLANT * w;
    if (this.isRight)
      return [
        { kind: 'move', x: w, y: r },
        { kind: 'arc', x: w - r, y: 0, radius: r, clockwise: false },
        { kind: 'line', x: s, y: 0 },
        { kind: 'line', x: 0, y: h },
        { kind: 'line', x: w - r, y: h },
        { kind: 'arc', x: w, y: r, radius: r, clockwise: false },
        { kind: 'close' },
      ];
    return [
      { kind: 'move', x: 0, y: r },
      { kind: 'arc', x: r, y: 0, radius: r, clockwise: true },
      { kind: 'line', x: w, y: 0 },
      { kind: 'line', x: w - s, y: h },
      { kind: 'line', x: r, y: h },
      { kind: 'arc', x: 0, y: r, radius: r, clockwise: true },
      { kind: 'close' },
    ];
  }
}

const number = (value: number) => String(Number(value.toFixed(6)));

/**
 * SVG path data of the outline, scaled per axis: 1 / width and 1 / height turn it into the
 * bounding-box units of a clip path that follows the element's size.
 */
export function svgPathData(commands: readonly PathCommand[], scaleX = 1, scaleY = 1): string {
  return commands
    .map((command) => {
      if (command.kind === 'close') return 'Z';
      const point = `${number(command.x * scaleX)} ${number(command.y * scaleY)}`;
      if (command.kind === 'move') return `M${point}`;
      if (command.kind === 'line') return `L${point}`;
      const radii = `${number(command.radius * scaleX)} ${number(command.radius * scaleY)}`;
      // In SVG a sweep of 1 turns clockwise on screen.
      return `A${radii} 0 0 ${command.clockwise ? 1 : 0} ${point}`;
    })
    .join(' ');
}
