import type { Color } from '@/core/theme/color';
import type { ChartCanvas } from './chart-canvas';
import type { ChartColors } from './chart-colors';
import {
  barCenter,
  indexOfTranslateX,
  minTranslateX,
  type Rect,
  rectOf,
  type ValueRange,
  valueRange,
} from './chart-geometry';
import { SecondaryState } from './chart-states';
import type { ChartStyle, ChartTextStyle } from './chart-style';
import { withColor } from './chart-text';
import type { ChartTranslations } from './chart-translations';
import type { KLineEntity } from './k-line-entity';
import { calculateSelectedX, type InfoWindowEntity } from './selection';
import type { AxisLabelBuilder } from './vertical-axis-label';

/** How far the live dot's ring may reach outside the view. */
export const OVERFLOW = 15.5;
/** Share of the display height each optional pane takes, its title line included. */
const OPTIONAL_PANE_SHARE = 0.2;

/** Everything one frame is painted from. */
export interface ChartPainterInput {
  readonly style: ChartStyle;
  readonly colors: ChartColors;
  readonly translations: ChartTranslations;
  readonly bars: readonly KLineEntity[];
  readonly fixedDecimals: number;
  /** The live dot's pulse, 0 … 1. */
  readonly pulse: number;
  readonly scaleX: number;
  readonly scrollX: number;
  readonly anchorClose: number | undefined;
  readonly anchorTime: number | undefined;
  readonly axisLabelBuilder: AxisLabelBuilder | undefined;
  /** The volume pane is laid out under the main pane unless hidden. */
  readonly volHidden: boolean;
  /** The indicator pane under them; NONE lays out none. */
  readonly secondaryState: SecondaryState;
  /** The selection cross is drawn while true; nothing of the view sets it. */
  readonly selectionMode?: boolean;
  /** The selection's x in view pixels. */
  readonly selectX?: number;
  /** Hears the bar the selection stands on, and undefined while there is no selection. */
  readonly onSelection?: (index: number | undefined) => void;
  /** The sink of the chart's info stream. */
  readonly infoSink?: (entry: InfoWindowEntity) => void;
}

/** The layout and value range of one frame; the drawing steps are the subclass's. */
export abstract class BaseChartPainter {
  mWidth = 0;
  mHeight = 0;
  mDisplayHeight = 0;
  mMainRect: Rect = rectOf(0, 0, 0, 0);
  mVolRect: Rect | undefined;
  mSecondaryRect: Rect | undefined;
  readonly mPointWidth: number;
  translateX = 0;
  startIndex = 0;
  stopIndex = 0;
  range: ValueRange;
  /** The last selected bar this painter forwarded. */
  private notifiedIndex: number | undefined;

  constructor(readonly input: ChartPainterInput) {
    this.mPointWidth = input.style.pointWidth;
    this.range = valueRange([], 0, -1, SecondaryState.NONE);
  }

  get bars(): readonly KLineEntity[] {
    return this.input.bars;
  }

  get style(): ChartStyle {
    return this.input.style;
  }

  get colors(): ChartColors {
    return this.input.colors;
  }

  get scaleX(): number {
    return this.input.scaleX;
  }

  /** Paints the frame at the view's size; the canvas's origin is the view's top-left corner. */
  paint(canvas: ChartCanvas, width: number, height: number): void {
    canvas.save();
    canvas.beginPath();
    canvas.rect(-OVERFLOW, -OVERFLOW, width + 2 * OVERFLOW, height + 2 * OVERFLOW);
    canvas.clip();
    this.layoutFrame(width, height);
    this.drawBg(canvas, height);
    const newest = this.bars.at(-1);
    if (newest !== undefined) {
      this.drawVerticalText(canvas);
      this.drawChart(canvas);
      this.drawDate(canvas, height);
      this.drawText(canvas, newest, 5);
      this.drawLiveDot(canvas);
      if (this.input.selectionMode === true) this.drawCrossLineText(canvas);
    }
    canvas.restore();
  }

  /** Everything a frame needs before it draws: panes, placement, value ranges and renderers. */
  layoutFrame(width: number, height: number): void {
    this.mDisplayHeight = height - this.style.paneTopInset - this.style.dateBandHeight;
    this.mWidth = width;
    this.mHeight = height;
    this.initRect();
    this.calculateValue();
    this.initChartRenderer();
  }

  /** The main pane takes the display height the optional panes leave; each pane sits under the last. */
  initRect(): void {
    const { paneTopInset, paneGap } = this.style;
    const hasVol = !this.input.volHidden;
    const hasSecondary = this.input.secondaryState !== SecondaryState.NONE;
    const share = this.mDisplayHeight * OPTIONAL_PANE_SHARE;
    const mainHeight = this.mDisplayHeight - share * (Number(hasVol) + Number(hasSecondary));
    this.mMainRect = rectOf(0, paneTopInset, this.mWidth, mainHeight);
    let bottom = this.mMainRect.bottom;
    const nextPane = () => {
      const pane = rectOf(0, bottom + paneGap, this.mWidth, share - paneGap);
      bottom = pane.bottom;
      return pane;
    };
    this.mVolRect = hasVol ? nextPane() : undefined;
    this.mSecondaryRect = hasSecondary ? nextPane() : undefined;
  }

  calculateValue(): void {
    if (this.bars.length === 0) return;
    this.setTranslateXFromScrollX(this.input.scrollX);
    this.startIndex = this.indexOfTranslateX(0 / this.scaleX - this.translateX);
    this.stopIndex = this.indexOfTranslateX(this.mWidth / this.scaleX - this.translateX);
    this.range = valueRange(this.bars, this.startIndex, this.stopIndex, this.input.secondaryState);
  }

  getMinTranslateX(): number {
    return minTranslateX(this.mWidth, this.scaleX, this.bars.length * this.mPointWidth);
  }

  setTranslateXFromScrollX(scrollX: number): void {
    this.translateX = scrollX + this.getMinTranslateX();
  }

  indexOfTranslateX(x: number): number {
    return indexOfTranslateX(x, this.bars.length, this.mPointWidth);
  }

  getX(index: number): number {
    return barCenter(index, this.mPointWidth);
  }

  getItem(index: number): KLineEntity | undefined {
    return this.bars[index];
  }

  /** The visible bar under the selection x. */
  calculateSelectedX(selectX: number): number {
    return calculateSelectedX(selectX, this, this.scaleX, this.bars.length, this.mPointWidth);
  }

  /** Forwards the selected bar to the view when it is another than the one forwarded last. */
  protected notifySelection(index: number): void {
    if (index === this.notifiedIndex) return;
    this.notifiedIndex = index;
    this.input.onSelection?.(index);
  }

  getTextStyle(color: Color): ChartTextStyle {
    return withColor(this.style.textStyle, color);
  }

  abstract initChartRenderer(): void;
  abstract drawBg(canvas: ChartCanvas, height: number): void;
  abstract drawVerticalText(canvas: ChartCanvas): void;
  abstract drawChart(canvas: ChartCanvas): void;
  abstract drawDate(canvas: ChartCanvas, height: number): void;
  abstract drawText(canvas: ChartCanvas, bar: KLineEntity, x: number): void;
  abstract drawLiveDot(canvas: ChartCanvas): void;
  abstract drawCrossLineText(canvas: ChartCanvas): void;
}
