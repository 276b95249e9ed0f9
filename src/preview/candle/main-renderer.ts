import { Color } from '@/core/theme/color';
import { BaseChartRenderer } from './base-chart-renderer';
import type { ChartCanvas, ChartGradient } from './chart-canvas';
import type { ChartColors } from './chart-colors';
import { type Rect, rectHeight, rectWidth } from './chart-geometry';
import type { ChartStyle, ChartTextStyle } from './chart-style';
import { layoutText, paintText } from './chart-text';
import { PolylineBatch } from './path-batch';
import type { AxisLabelBuilder, VerticalAxisLabel } from './vertical-axis-label';

/** The line keeps this much room above and below it inside the main pane. */
const CONTENT_INSET = 5;
const MIN_LINE_WIDTH = 0.1;

/**
 * Where a price label stands, from the pane's left edge: right-aligned `inset` in from the right,
 * kept inside the pane; a label wider than the pane starts at its left edge.
 */
export function priceLabelX(paneWidth: number, labelWidth: number, inset: number): number {
  if (labelWidth > paneWidth) return 0;
  return Math.min(Math.max(paneWidth - labelWidth - inset, 0), paneWidth - labelWidth);
}

/** The main pane: the closes as a line over a gradient area, and the price labels at its right. */
export class MainRenderer extends BaseChartRenderer {
  private readonly contentTop: number;
  private readonly closeLine = new PolylineBatch();
  /** Top edge of the area, x and y pairs; a NaN pair starts a new area. */
  private readonly areaTop: number[] = [];
  private areaGradient: ChartGradient | undefined;

  constructor(
    paneRect: Rect,
    maxValue: number,
    minValue: number,
    topInset: number,
    fixedDecimals: number,
    style: ChartStyle,
    private readonly colors: ChartColors,
    private readonly scaleX: number,
    private readonly axisLabelBuilder: AxisLabelBuilder | undefined,
  ) {
    super(paneRect, maxValue, minValue, topInset, fixedDecimals, style);
    this.contentTop = paneRect.top + CONTENT_INSET;
    this.scaleY = (rectHeight(paneRect) - 2 * CONTENT_INSET) / (this.maxValue - this.minValue);
  }

  override getY(price: number): number {
    return (this.maxValue - price) * this.scaleY + this.contentTop;
  }

  /** One segment of the close line and the area under it; the list's first bar starts flat at x = 0. */
  drawPolyline(canvas: ChartCanvas, lastPrice: number, curPrice: number, lastX: number, curX: number): void {
    const fromX = lastX === curX ? 0 : lastX;
    const fromY = this.getY(lastPrice);
    const toY = this.getY(curPrice);
    this.areaGradient ??= this.makeAreaGradient(canvas);
    const area = this.areaTop;
    if (area.length === 0 || area[area.length - 2] !== fromX || area[area.length - 1] !== fromY) {
      area.push(Number.NaN, Number.NaN, fromX, fromY);
    }
    area.push(curX, toY);
    this.closeLine.add(fromX, fromY, curX, toY);
  }

  private makeAreaGradient(canvas: ChartCanvas): ChartGradient {
    const gradient = canvas.createLinearGradient(0, this.paneRect.top, 0, this.paneRect.bottom);
    gradient.addColorStop(0, this.colors.areaTopColor.toCss());
    gradient.addColorStop(1, this.colors.areaBottomColor.toCss());
    return gradient;
  }

  override finishChart(canvas: ChartCanvas): void {
    if (this.areaGradient !== undefined) this.fillArea(canvas, this.areaGradient);
    if (this.closeLine.isEmpty) return;
    const width = this.style.lineStrokeWidth;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    this.closeLine.stroke(
      canvas,
      this.colors.closeLineColor,
      Math.min(Math.max(width / this.scaleX, MIN_LINE_WIDTH), width),
    );
    canvas.lineCap = 'butt';
    canvas.lineJoin = 'miter';
  }

  /** The area runs down to the pane's bottom edge, under the line's inset. */
  private fillArea(canvas: ChartCanvas, gradient: ChartGradient): void {
    const points = this.areaTop;
    const bottom = this.paneRect.bottom;
    canvas.beginPath();
    let firstX = Number.NaN;
    let lastX = Number.NaN;
    const close = () => {
      if (Number.isNaN(firstX)) return;
      canvas.lineTo(lastX, bottom);
      canvas.closePath();
    };
    for (let i = 0; i < points.length; i += 2) {
      const x = points[i]!;
      if (Number.isNaN(x)) {
        close();
        firstX = Number.NaN;
        continue;
      }
      if (Number.isNaN(firstX)) {
        firstX = x;
        canvas.moveTo(x, bottom);
      }
      canvas.lineTo(x, points[i + 1]!);
      lastX = x;
    }
    close();
    canvas.fillStyle = gradient;
    canvas.fill();
  }

  private defaultLabel(value: number, textStyle: ChartTextStyle): VerticalAxisLabel {
    return {
      text: this.format(value),
      textStyle,
      backgroundColor: Color.transparent,
      padding: { left: 4, top: 2, right: 4, bottom: 2 },
    };
  }

  /** Five labels for four rows; label i shows the price of the line at row line i of the pane. */
  drawVerticalText(canvas: ChartCanvas, textStyle: ChartTextStyle, rows: number): void {
    const pane = this.paneRect;
    const rowHeight = rectHeight(pane) / rows;
    for (let i = 0; i <= rows; i++) {
      const value = this.minValue + ((rows - i) * rowHeight) / this.scaleY;
      const label =
        this.axisLabelBuilder?.(value, i, rows, this.style, this.colors) ??
        this.defaultLabel(value, textStyle);
      const layout = layoutText(canvas, label.text, label.textStyle);
      const padding = label.padding;
      const labelWidth = layout.width + padding.left + padding.right;
      const x = pane.left + priceLabelX(rectWidth(pane), labelWidth, this.style.axisLabelInset);
      const y = i === 0 ? this.titleGap : this.titleGap + i * rowHeight - layout.height;
      if (label.backgroundColor.alpha !== 0) {
        const r = label.borderRadius;
        canvas.beginPath();
        canvas.roundRect(
          x,
          y - padding.top,
          labelWidth,
          layout.height + padding.top + padding.bottom,
          r === undefined ? [0] : [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft],
        );
        canvas.fillStyle = label.backgroundColor.toCss();
        canvas.fill();
      }
      paintText(canvas, layout, x + padding.left, y);
    }
  }
}
