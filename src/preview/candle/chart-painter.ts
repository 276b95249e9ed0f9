/*
 * Draws the parts of one chart frame by giving each pane its own renderer and passing the visible
 * bars through them. The base class supplies the pane rectangles, value ranges, shift and visible
 * indices; initChartRenderer turns these into renderers and has to run before the methods that
 * draw prices, panes, titles or the live dot. Inside drawChart the canvas is shifted and scaled to
 * chart coordinates, while the date axis and the live dot receive the shift and scale as values.
 * Backgrounds have to go down before whatever should stay visible on them.
 */
import { BaseChartPainter } from './base-chart-painter';
import type { ChartCanvas } from './chart-canvas';
import { type Rect, rectHeight, rectOf, rectWidth } from './chart-geometry';
import type { KLineEntity } from './k-line-entity';
import { drawLiveDot } from './live-dot';
import { MainRenderer } from './main-renderer';
import { NumberUtil } from './number-util';
import { SecondaryRenderer } from './secondary-renderer';
import { drawCrossLine, InfoWindowEntity } from './selection';
import { drawDate } from './time-axis';
import { VolRenderer } from './vol-renderer';

/** One frame of the candle chart: built anew for every frame from the view's current values. */
export class ChartPainter extends BaseChartPainter {
  /** Decimals of the price texts: the first bar's, or the view's while there are no bars. */
  decimals = this.input.fixedDecimals;
  /**
   * Has no value until initChartRenderer runs; getMainY and the drawing methods fail before that.
   */
  mMainRenderer!: MainRenderer;
  /**
   * Stays undefined while the volume pane has no rectangle, so its uses are guarded.
   */
  mVolRenderer: VolRenderer | undefined;
  mSecondaryRenderer: SecondaryRenderer | undefined;

  initChartRenderer(): void {
    const first = this.bars[0];
    if (first !== undefined) {
      // Set before the renderers are built, because they receive the number in their constructors.
      // Only the first bar counts: prices 1.2345, 1.23, 1.24 and 1.2 give 4, whatever later bars
      // hold.
      this.decimals = NumberUtil.getMaxDecimalLength(first.open, first.close, first.high, first.low);
    }
    const { style, colors, range } = this;
    this.mMainRenderer = new MainRenderer(
      this.mMainRect,
      range.mainMax,
      range.mainMin,
      style.paneTopInset,
      this.decimals,
      style,
      colors,
      this.scaleX,
      this.input.axisLabelBuilder,
    );
    // Without a rectangle the && passes its undefined on, so a hidden pane gets no renderer.
    this.mVolRenderer =
      this.mVolRect &&
      new VolRenderer(this.mVolRect, range.volMax, range.volMin, this.decimals, style, colors);
    this.mSecondaryRenderer =
      this.mSecondaryRect &&
      new SecondaryRenderer(
        this.mSecondaryRect,
        range.secondaryMax,
        range.secondaryMin,
        this.decimals,
        style,
        colors,
        this.input.secondaryState,
      );
  }

  /**
   * The price scale shared by the cross line and the live dot, which keeps both on the heights of
   * the drawn close line.
   */
  getMainY(price: number): number {
    return this.mMainRenderer.getY(price);
  }

  /** Each area gets the background gradient laid over it, its first colour at the bottom. */
  drawBg(canvas: ChartCanvas, height: number): void {
    const [bottomColor, topColor] = this.colors.backgroundColors;
    const areas: Rect[] = [
      rectOf(0, 0, rectWidth(this.mMainRect), rectHeight(this.mMainRect) + this.style.paneTopInset),
    ];
    for (const pane of [this.mVolRect, this.mSecondaryRect]) {
      // Raises the top by the gap to include the title line, on a copy that leaves the pane's own
      // rectangle unchanged. With a main pane ending at 240 and a volume pane from 252, the area
      // starts at 240 and no strip stays bare.
      if (pane !== undefined) areas.push({ ...pane, top: pane.top - this.style.paneGap });
    }
    areas.push(rectOf(0, height - this.style.dateBandHeight, this.mWidth, this.style.dateBandHeight));
    // One missing colour is replaced by the other, so a single colour gives a flat fill; with none
    // the area is transparent.
    const bottom = (bottomColor ?? topColor)?.toCss() ?? 'transparent';
    const top = (topColor ?? bottomColor)?.toCss() ?? 'transparent';
    for (const area of areas) {
      // A gradient between two equal colours is that colour, which the canvas fills far faster.
      if (bottom === top) {
        canvas.fillStyle = bottom;
      } else {
        // Gradient coordinates belong to the canvas and not to the filled rectangle, so each area
        // needs its own gradient, running upwards from its bottom edge.
        const gradient = canvas.createLinearGradient(0, area.bottom, 0, area.top);
        gradient.addColorStop(0, bottom);
        gradient.addColorStop(1, top);
        canvas.fillStyle = gradient;
      }
      canvas.fillRect(area.left, area.top, rectWidth(area), rectHeight(area));
    }
  }

  private drawAxisBackground(canvas: ChartCanvas, pane: Rect): void {
    const color = this.colors.axisBandColor;
    if (color.alpha === 0) return;
    // A negative width becomes 0 and a band wider than the pane shrinks to it: 52 in a 3-px pane
    // gives 3.
    const width = Math.min(Math.max(this.style.axisBandWidth, 0), rectWidth(pane));
    if (width <= 0) return;
    const r = this.style.axisBandRadius;
    canvas.beginPath();
    canvas.roundRect(pane.right - width, pane.top, width, rectHeight(pane), [
      r.topLeft,
      r.topRight,
      r.bottomRight,
      r.bottomLeft,
    ]);
    canvas.fillStyle = color.toCss();
    canvas.fill();
  }

  drawVerticalText(canvas: ChartCanvas): void {
    const textStyle = this.getTextStyle(this.colors.labelTextColor);
    // The band goes down first, or it would cover the labels.
    this.drawAxisBackground(canvas, this.mMainRect);
    this.mMainRenderer.drawVerticalText(canvas, textStyle, this.style.priceRows);
    for (const [pane, renderer] of [
      [this.mVolRect, this.mVolRenderer],
      [this.mSecondaryRect, this.mSecondaryRenderer],
    ] as const) {
      if (pane === undefined || renderer === undefined) continue;
      this.drawAxisBackground(canvas, pane);
      renderer.drawVerticalText(canvas, textStyle);
    }
  }

  /** The visible bars in chart coordinates, each pane's segment from the bar before. */
  drawChart(canvas: ChartCanvas): void {
    const bars = this.bars;
    const selecting = this.input.selectionMode === true;
    // Runs on every frame without a selection, so the receiver gets undefined repeatedly and not
    // only when a selection ends.
    if (!selecting) this.input.onSelection?.(undefined);
    canvas.save();
    // The shift is in chart units and is applied before the scale, so it is multiplied here. A
    // point lands at (x + translateX) * scaleX: with scale 2 and shift -5.5, x = 10 lands at 9.
    canvas.translate(this.translateX * this.scaleX, 0);
    canvas.scale(this.scaleX, 1);
    const main = this.mMainRenderer;
    const vol = this.mVolRenderer;
    const secondary = this.mSecondaryRenderer;
    for (let i = this.startIndex; i <= this.stopIndex; i++) {
      const cur = bars[i];
      // An empty list still gives the indices 0 … 0, and this check skips the absent bar.
      if (cur === undefined) continue;
      // Bar 0 has no predecessor and stands in for it, with the same x. For later bars the one
      // before may lie off screen, which lets the line enter from the view's edge.
      const last = i === 0 ? cur : bars[i - 1]!;
      const curX = this.getX(i);
      const lastX = i === 0 ? curX : this.getX(i - 1);
      main.drawPolyline(canvas, last.close, cur.close, lastX, curX);
      vol?.drawChart(last, cur, lastX, curX);
      secondary?.drawChart(last, cur, lastX, curX);
    }
    // Runs after the loop, once the renderers have received all visible bars, and before restore,
    // while the shift and scale still hold.
    main.finishChart(canvas);
    vol?.finishChart(canvas);
    secondary?.finishChart(canvas);
    // Drawn last so that the cross lies over the panes, and before restore because its positions
    // are chart coordinates.
    if (selecting) this.drawCrossLine(canvas);
    canvas.restore();
  }

  /** The cross through the selected bar, in chart coordinates. */
  drawCrossLine(canvas: ChartCanvas): void {
    const index = this.calculateSelectedX(this.input.selectX ?? 0);
    const bar = this.bars[index];
    if (bar === undefined) return;
    // The view's left edge in chart coordinates; the right edge is one view width further, divided
    // by the scale. For width 300, scale 2 and shift -5.5 the line spans 5.5 … 155.5.
    const left = -this.translateX;
    drawCrossLine(canvas, {
      x: this.getX(index),
      y: this.getMainY(bar.close),
      rising: bar.close >= bar.open,
      top: this.style.paneTopInset,
      bottom: this.mHeight - this.style.dateBandHeight,
      left,
      right: left + this.mWidth / this.scaleX,
      scaleX: this.scaleX,
      style: this.style,
      colors: this.colors,
    });
  }

  /** Reports the selected bar to the view and one entry to the info stream; it draws no text. */
  drawCrossLineText(_canvas: ChartCanvas): void {
    // Finds the index the same way as drawCrossLine, so the reported bar is the one under the
    // cross.
    this.notifySelection(this.calculateSelectedX(this.input.selectX ?? 0));
    this.input.infoSink?.(new InfoWindowEntity());
  }

  drawDate(canvas: ChartCanvas, height: number): void {
    const { style } = this;
    // Calls the imported function, not this method, which is reachable only through this.
    drawDate(canvas, {
      bars: this.bars,
      startIndex: this.startIndex,
      stopIndex: this.stopIndex,
      pointWidth: this.mPointWidth,
      translateX: this.translateX,
      scaleX: this.scaleX,
      width: this.mWidth,
      height,
      dateBandHeight: style.dateBandHeight,
      dateColumns: style.dateColumns,
      zoneOffsetHours: style.zoneOffsetHours,
      translations: this.input.translations,
      textStyle: style.textStyle,
      labelTextColor: this.colors.labelTextColor,
    });
  }

  /** The title lines of the optional panes; the main pane has none. */
  drawText(canvas: ChartCanvas, bar: KLineEntity, x: number): void {
    this.mVolRenderer?.drawText(canvas, bar, x);
    this.mSecondaryRenderer?.drawText(canvas, bar, x);
  }

  drawLiveDot(canvas: ChartCanvas): void {
    drawLiveDot(canvas, {
      bars: this.bars,
      pointWidth: this.mPointWidth,
      translateX: this.translateX,
      scaleX: this.scaleX,
      anchorClose: this.input.anchorClose,
      anchorTime: this.input.anchorTime,
      pulse: this.input.pulse,
      highest: this.range.highest,
      lowest: this.range.lowest,
      // The arrow function keeps this bound when the helper calls it.
      getMainY: (price) => this.getMainY(price),
      style: this.style,
      colors: this.colors,
    });
  }
}
