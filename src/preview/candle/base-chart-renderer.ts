import type { Color } from '@/core/theme/color';
import type { ChartCanvas } from './chart-canvas';
import { type Rect, rectHeight } from './chart-geometry';
import type { ChartStyle, ChartTextStyle } from './chart-style';
import { layoutText, paintText, withColor } from './chart-text';
import { PolylineBatch } from './path-batch';

/** The lines of one colour a pane gathers over a frame. */
export class ColoredLines {
  private readonly batches = new Map<Color, PolylineBatch>();

  add(color: Color, x0: number, y0: number, x1: number, y1: number): void {
    let batch = this.batches.get(color);
    if (batch === undefined) {
      batch = new PolylineBatch();
      this.batches.set(color, batch);
    }
    batch.add(x0, y0, x1, y1);
  }

  stroke(canvas: ChartCanvas, width: number): void {
    for (const [color, batch] of this.batches) batch.stroke(canvas, color, width);
  }
}

/** What every pane renderer shares: its rectangle, value range, number texts and lines. */
export abstract class BaseChartRenderer {
  readonly maxValue: number;
  readonly minValue: number;
  scaleY: number;
  protected readonly lines = new ColoredLines();

  constructor(
    readonly paneRect: Rect,
    maxValue: number,
    minValue: number,
    /** Space above the pane for its title line. */
    readonly titleGap: number,
    readonly fixedDecimals: number,
    readonly style: ChartStyle,
  ) {
    // A range of one value would divide by zero: it becomes half to one and a half of it.
    if (maxValue === minValue) {
      maxValue *= 1.5;
      minValue /= 2;
    }
    this.maxValue = maxValue;
    this.minValue = minValue;
    this.scaleY = rectHeight(paneRect) / (maxValue - minValue);
  }

  getY(value: number): number {
    return (this.maxValue - value) * this.scaleY + this.paneRect.top;
  }

  /** A line from the last to the current value, when both are present. */
  drawLine(
    lastValue: number | undefined,
    curValue: number | undefined,
    color: Color,
    lastX: number,
    curX: number,
  ): void {
    if (lastValue === undefined || curValue === undefined) return;
    this.lines.add(color, lastX, this.getY(lastValue), curX, this.getY(curValue));
  }

  format(value: number | undefined): string {
    return value === undefined || Number.isNaN(value) ? '0.00' : value.toFixed(this.fixedDecimals);
  }

  getTextStyle(color: Color): ChartTextStyle {
    return withColor(this.style.textStyle, color);
  }

  /** Draws what the pane gathered over the frame. */
  finishChart(canvas: ChartCanvas): void {
    this.lines.stroke(canvas, 1);
  }

  /** A title line: each piece after the one before it, from (x, top). */
  protected drawPieces(
    canvas: ChartCanvas,
    pieces: readonly [string, Color][],
    x: number,
    top: number,
  ): void {
    let left = x;
    for (const [text, color] of pieces) {
      const layout = layoutText(canvas, text, this.getTextStyle(color));
      paintText(canvas, layout, left, top);
      left += layout.width;
    }
  }

  /** A text whose right end stands on the pane's right edge, its top or bottom at y. */
  protected drawAtRightEdge(
    canvas: ChartCanvas,
    text: string,
    textStyle: ChartTextStyle,
    y: number,
    anchor: 'top' | 'bottom',
  ): void {
    const layout = layoutText(canvas, text, textStyle);
    paintText(canvas, layout, this.paneRect.right - layout.width, anchor === 'top' ? y : y - layout.height);
  }
}
