/** A stretch of a contour, from one distance along it to another. */
export interface Segment {
  readonly from: number;
  readonly to: number;
}

/** Dashes along a contour: from d to d + dash for d = 0, dash + gap, ... while d is short of the end. */
export function dashSegments(length: number, dash: number, gap: number): Segment[] {
  const segments: Segment[] = [];
  const step = dash + gap;
  if (!(length > 0) || !(dash > 0) || !(step > 0)) return segments;
  for (let from = 0; from < length; from += step) segments.push({ from, to: Math.min(from + dash, length) });
  return segments;
}

interface Line {
  readonly kind: 'line';
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

interface Arc {
  readonly kind: 'arc';
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  /** Radians, clockwise from the positive x axis (y grows downwards). */
  readonly start: number;
}

type Piece = (Line | Arc) & { readonly length: number };

const QUARTER = Math.PI / 2;

/** The rounded rectangle's contour, clockwise from the end of the top left corner. */
export function roundedRectContour(width: number, height: number, radius: number): Piece[] {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const line = (x0: number, y0: number, x1: number, y1: number): Piece => ({
    kind: 'line',
    x0,
    y0,
    x1,
    y1,
    length: Math.hypot(x1 - x0, y1 - y0),
  });
  const arc = (cx: number, cy: number, start: number): Piece => ({
    kind: 'arc',
    cx,
    cy,
    r,
    start,
    length: r * QUARTER,
  });
  const pieces: Piece[] = [
    line(r, 0, width - r, 0),
    arc(width - r, r, -QUARTER),
    line(width, r, width, height - r),
    arc(width - r, height - r, 0),
    line(width - r, height, r, height),
    arc(r, height - r, QUARTER),
    line(0, height - r, 0, r),
    arc(r, r, Math.PI),
  ];
  return pieces.filter((piece) => piece.length > 0);
}

function pointOn(piece: Piece, distance: number): [number, number] {
  if (piece.kind === 'line') {
    const t = piece.length === 0 ? 0 : distance / piece.length;
    return [piece.x0 + (piece.x1 - piece.x0) * t, piece.y0 + (piece.y1 - piece.y0) * t];
  }
  const angle = piece.start + distance / piece.r;
  return [piece.cx + piece.r * Math.cos(angle), piece.cy + piece.r * Math.sin(angle)];
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** SVG path data of one stretch of the contour. */
function segmentPath(pieces: readonly Piece[], { from, to }: Segment): string {
  const commands: string[] = [];
  let offset = 0;
  for (const piece of pieces) {
    const start = Math.max(from, offset);
    const end = Math.min(to, offset + piece.length);
    if (start < end) {
      const [x0, y0] = pointOn(piece, start - offset);
      const [x1, y1] = pointOn(piece, end - offset);
      if (commands.length === 0) commands.push(`M${round(x0)} ${round(y0)}`);
      commands.push(
        piece.kind === 'line'
          ? `L${round(x1)} ${round(y1)}`
          : `A${round(piece.r)} ${round(piece.r)} 0 0 1 ${round(x1)} ${round(y1)}`,
      );
    }
    offset += piece.length;
  }
  return commands.join('');
}

export interface DashedRectGeometry {
  width: number;
  height: number;
  radius: number;
  dash: number;
  gap: number;
}

/** The dashed frame of a painted area as SVG path data, in the area's own units. */
export function dashedRectPath({ width, height, radius, dash, gap }: DashedRectGeometry): string {
  const pieces = roundedRectContour(width, height, radius);
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  return dashSegments(length, dash, gap)
    .map((segment) => segmentPath(pieces, segment))
    .join('');
}
