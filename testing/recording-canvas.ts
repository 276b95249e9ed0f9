/*
 * Stands in for a chart's drawing surface by writing down what is drawn instead of painting it.
 * Path points pass through the current scale and shift as they arrive, so later transform changes
 * do not move them. They gather until fill or stroke copies them into a shape, or clip takes the
 * latest rectangle, and they stay until beginPath empties them. Painting, clipping and transform
 * calls also go to one ordered log with the paint state of that moment.
 */
import type { ChartCanvas, ChartGradient, ChartTextMetrics } from '@/preview/candle/chart-canvas';

/** A gradient as the canvas was asked to make it. */
export class RecordedGradient implements ChartGradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly from: readonly [number, number],
    readonly to: readonly [number, number],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/** One drawing call with its arguments in view coordinates and the paint state it ran with. */
export interface RecordedCall {
  readonly op: string;
  /** Points of the call mapped through the transform, x and y in turn; sizes scaled. */
  readonly args: readonly number[];
  readonly text?: string;
  readonly fillStyle: string | object;
  readonly strokeStyle: string | object;
  readonly lineWidth: number;
  readonly font: string;
}

/** A drawn shape: the path's points in view coordinates, by subpath. */
export interface RecordedShape {
  readonly op: 'fill' | 'stroke';
  readonly subpaths: readonly (readonly [number, number])[][];
  readonly style: string | object;
  readonly lineWidth: number;
  /** Circles of the path: centre and radius in view coordinates. */
  readonly circles: readonly { x: number; y: number; r: number }[];
}

/** A drawn text with its baseline start in view coordinates. */
export interface RecordedText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly color: string | object;
  readonly font: string;
}

export interface FakeMeasure {
  /** Width of one character. */
  readonly charWidth: number;
  readonly ascent: number;
  readonly descent: number;
}

/**
 * Scale and shift only, with no rotation or skew, so a rectangle's sides stay parallel to the
 * axes.
 */
interface Transform {
  sx: number;
  sy: number;
  tx: number;
  ty: number;
}

/**
 * A canvas that draws nothing and records every call; texts measure `charWidth` per character with
 * a fixed ascent and descent, so label places can be worked out by hand.
 */
export class RecordingCanvas implements ChartCanvas {
  fillStyle: string | object = '#000000';
  strokeStyle: string | object = '#000000';
  lineWidth = 1;
  lineCap: ChartCanvas['lineCap'] = 'butt';
  lineJoin: ChartCanvas['lineJoin'] = 'miter';
  font = '10px sans-serif';
  letterSpacing = '0px';
  textBaseline: ChartCanvas['textBaseline'] = 'alphabetic';

  readonly calls: RecordedCall[] = [];
  readonly shapes: RecordedShape[] = [];
  readonly texts: RecordedText[] = [];
  readonly clips: (readonly number[])[] = [];
  readonly measured: string[] = [];

  private transform: Transform = { sx: 1, sy: 1, tx: 0, ty: 0 };
  private readonly stack: Transform[] = [];
  private subpaths: [number, number][][] = [];
  private circles: { x: number; y: number; r: number }[] = [];
  private rects: number[][] = [];

  constructor(readonly measure: FakeMeasure = { charWidth: 6, ascent: 8, descent: 2 }) {}

  private map(x: number, y: number): [number, number] {
    // Scales first, then shifts: with sx 2 and tx 10, an x of 5 becomes 20.
    const t = this.transform;
    return [x * t.sx + t.tx, y * t.sy + t.ty];
  }

  /**
   * Paint values are read at call time, so later changes to the canvas leave earlier entries
   * alone; a gradient is held by reference. Without a text the key is left out altogether.
   */
  private record(op: string, args: readonly number[], text?: string): void {
    this.calls.push({
      op,
      args,
      ...(text === undefined ? {} : { text }),
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      font: this.font,
    });
  }

  save(): void {
    this.stack.push({ ...this.transform });
    this.record('save', []);
  }

  restore(): void {
    // With nothing saved, the transform falls back to identity.
    this.transform = this.stack.pop() ?? { sx: 1, sy: 1, tx: 0, ty: 0 };
    this.record('restore', []);
  }

  translate(x: number, y: number): void {
    const t = this.transform;
    // The shift is in current units: after scale(2, 2), translate(10, 0) moves tx by 20. The log
    // keeps the 10 as given, not mapped.
    this.transform = { ...t, tx: t.tx + x * t.sx, ty: t.ty + y * t.sy };
    this.record('translate', [x, y]);
  }

  scale(x: number, y: number): void {
    const t = this.transform;
    this.transform = { ...t, sx: t.sx * x, sy: t.sy * y };
    this.record('scale', [x, y]);
  }

  beginPath(): void {
    this.subpaths = [];
    this.circles = [];
    this.rects = [];
  }

  moveTo(x: number, y: number): void {
    this.subpaths.push([this.map(x, y)]);
  }

  lineTo(x: number, y: number): void {
    const current = this.subpaths.at(-1);
    // A line without a starting point opens a subpath at its own end, as moveTo would.
    if (current === undefined) this.subpaths.push([this.map(x, y)]);
    else current.push(this.map(x, y));
  }

  closePath(): void {
    const current = this.subpaths.at(-1);
    // Repeats the first point at the end, and the subpath stays current. On an empty path nothing
    // happens.
    if (current?.[0] !== undefined) current.push(current[0]);
  }

  rect(x: number, y: number, width: number, height: number): void {
    // Opposite corners are mapped, and `rects` stores edges, not sizes: untransformed, rect(10,
    // 20, 30, 40) gives [10, 20, 40, 60].
    const [left, top] = this.map(x, y);
    const [right, bottom] = this.map(x + width, y + height);
    this.rects.push([left, top, right, bottom]);
    this.subpaths.push([
      [left, top],
      [right, top],
      [right, bottom],
      [left, bottom],
      [left, top],
    ]);
  }

  /**
   * The path gets square corners; the radii appear only in the log, unscaled, after the position
   * and scaled size.
   */
  roundRect(x: number, y: number, width: number, height: number, radii: number[]): void {
    this.rect(x, y, width, height);
    this.record('roundRect', [
      ...this.map(x, y),
      width * this.transform.sx,
      height * this.transform.sy,
      ...radii,
    ]);
  }

  arc(x: number, y: number, radius: number): void {
    const [cx, cy] = this.map(x, y);
    // Circles are kept apart from the subpaths, with the radius scaled by the horizontal factor
    // alone.
    this.circles.push({ x: cx, y: cy, r: radius * this.transform.sx });
  }

  clip(): void {
    // Takes only the last rectangle since beginPath, or an empty list when there is none.
    this.clips.push(this.rects.at(-1) ?? []);
    this.record('clip', this.rects.at(-1) ?? []);
  }

  fill(): void {
    // The point lists are copied, so extending the path after this fill does not alter the
    // recorded shape.
    this.shapes.push({
      op: 'fill',
      subpaths: this.subpaths.map((path) => [...path]),
      style: this.fillStyle,
      lineWidth: this.lineWidth,
      circles: [...this.circles],
    });
    this.record('fill', []);
  }

  stroke(): void {
    this.shapes.push({
      op: 'stroke',
      subpaths: this.subpaths.map((path) => [...path]),
      style: this.strokeStyle,
      lineWidth: this.lineWidth,
      circles: [...this.circles],
    });
    this.record('stroke', []);
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    const [left, top] = this.map(x, y);
    // Goes to the call log alone; the current path and `shapes` are untouched.
    this.record('fillRect', [left, top, width * this.transform.sx, height * this.transform.sy]);
  }

  fillText(text: string, x: number, y: number): void {
    const [vx, vy] = this.map(x, y);
    this.texts.push({ text, x: vx, y: vy, color: this.fillStyle, font: this.font });
    this.record('fillText', [vx, vy], text);
  }

  measureText(text: string): ChartTextMetrics {
    this.measured.push(text);
    // Spreading counts code points, so a surrogate pair is one character. With the default
    // measure, '1.10' is 4 × 6 = 24 wide.
    return {
      width: [...text].length * this.measure.charWidth,
      fontBoundingBoxAscent: this.measure.ascent,
      fontBoundingBoxDescent: this.measure.descent,
    };
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    // The end points are mapped when the gradient is made, so a later transform does not move
    // them.
    return new RecordedGradient(this.map(x0, y0), this.map(x1, y1));
  }

  /** The texts drawn, in order. */
  textsDrawn(): string[] {
    return this.texts.map((entry) => entry.text);
  }
}
