import type { Color } from '@/core/theme/color';
import type { ChartCanvas } from './chart-canvas';

/**
 * Line segments gathered over a frame and stroked as one path: a segment that starts where the
 * last one ended continues its polyline.
 */
export class PolylineBatch {
  /** x, y pairs; a NaN pair starts a new polyline. */
  private readonly points: number[] = [];
  private lastX = Number.NaN;
  private lastY = Number.NaN;

  add(x0: number, y0: number, x1: number, y1: number): void {
    if (x0 !== this.lastX || y0 !== this.lastY) this.points.push(Number.NaN, Number.NaN, x0, y0);
    this.points.push(x1, y1);
    this.lastX = x1;
    this.lastY = y1;
  }

  get isEmpty(): boolean {
    return this.points.length === 0;
  }

  /** Puts the polylines on the canvas's current path. */
  trace(canvas: ChartCanvas): void {
    const points = this.points;
    let move = true;
    for (let i = 0; i < points.length; i += 2) {
      const x = points[i]!;
      if (Number.isNaN(x)) {
        move = true;
        continue;
      }
      if (move) canvas.moveTo(x, points[i + 1]!);
      else canvas.lineTo(x, points[i + 1]!);
      move = false;
    }
  }

  stroke(canvas: ChartCanvas, color: Color, width: number): void {
    if (this.isEmpty) return;
    canvas.beginPath();
    this.trace(canvas);
    canvas.strokeStyle = color.toCss();
    canvas.lineWidth = width;
    canvas.stroke();
  }
}

/**
 * Bars gathered over a frame and filled one path per run of the same colour, in the order they
 * came, so a later bar still covers an earlier one of another colour.
 */
export class BarRuns {
  private readonly runs: { color: Color; rects: number[] }[] = [];

  add(color: Color, left: number, top: number, right: number, bottom: number): void {
    let run = this.runs.at(-1);
    if (run === undefined || run.color !== color) {
      run = { color, rects: [] };
      this.runs.push(run);
    }
    run.rects.push(left, top, right - left, bottom - top);
  }

  fill(canvas: ChartCanvas): void {
    for (const run of this.runs) {
      canvas.beginPath();
      const rects = run.rects;
      for (let i = 0; i < rects.length; i += 4)
        canvas.rect(rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!);
      canvas.fillStyle = run.color.toCss();
      canvas.fill();
    }
  }
}
