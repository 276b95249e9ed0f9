/*
 * Draws traded volume bar by bar: drawChart takes two neighbouring bars, collects the current
 * one's rectangle in a shared batch and draws the average segments between them, and finishChart
 * paints the batch. getVolY places both on one scale. The titles and the scale's maximum go into
 * the gap above the pane.
 */
import type { Color } from '@/core/theme/color';
import { BaseChartRenderer } from './base-chart-renderer';
import type { ChartCanvas } from './chart-canvas';
import type { ChartColors } from './chart-colors';
import { type Rect, rectHeight } from './chart-geometry';
import type { ChartStyle, ChartTextStyle } from './chart-style';
import type { KLineEntity } from './k-line-entity';
import { NumExt } from './num-ext';
import { NumberUtil } from './number-util';
import { BarRuns } from './path-batch';

const TITLE_GAP = 12;

/** The volume pane: a bar per bar on a scale from 0, its 5- and 10-bar averages as lines. */
export class VolRenderer extends BaseChartRenderer {
  private readonly bars = new BarRuns();

  constructor(
    paneRect: Rect,
    maxValue: number,
    minValue: number,
    fixedDecimals: number,
    style: ChartStyle,
    private readonly colors: ChartColors,
  ) {
    super(paneRect, maxValue, minValue, TITLE_GAP, fixedDecimals, style);
  }

  /**
   * The maximum lands on the pane's top and 0 on its bottom. With maxValue 200 and a pane from 100
   * to 150, a volume of 50 gives 150 * (50 / 200) + 100 = 137.5.
   */
  getVolY(value: number): number {
    return (this.maxValue - value) * (rectHeight(this.paneRect) / this.maxValue) + this.paneRect.top;
  }

  // The averages share the bars' scale from 0, so a line meets the tops of the bars it averages.
  override getY(value: number): number {
    return this.getVolY(value);
  }

  drawChart(last: KLineEntity, cur: KLineEntity, lastX: number, curX: number): void {
    const half = this.style.volWidth / 2;
    // A bar without volume adds no rectangle. The comparison below is strict, so a bar that closes
    // where it opened takes fallColor.
    if (cur.vol !== 0) {
      const color = cur.close > cur.open ? this.colors.riseColor : this.colors.fallColor;
      this.bars.add(color, curX - half, this.getVolY(cur.vol), curX + half, this.paneRect.bottom);
    }
    // An average of 0 on the previous bar counts as absent, so no segment climbs from the bottom
    // of the pane.
    if (last.volAverage5 !== 0)
      this.drawLine(last.volAverage5, cur.volAverage5, this.colors.volMa5Color, lastX, curX);
    if (last.volAverage10 !== 0) {
      this.drawLine(last.volAverage10, cur.volAverage10, this.colors.volMa10Color, lastX, curX);
    }
  }

  override finishChart(canvas: ChartCanvas): void {
    // The batch is painted before the base class finishes, so whatever is painted there lies over
    // the bars.
    this.bars.fill(canvas);
    super.finishChart(canvas);
  }

  drawText(canvas: ChartCanvas, bar: KLineEntity, x: number): void {
    const pieces: [string, Color][] = [[`VOL:${NumberUtil.format(bar.vol)}    `, this.colors.volTextColor]];
    if (NumExt.notNullOrNil(bar.volAverage5)) {
      pieces.push([`MA5:${NumberUtil.format(bar.volAverage5!)}    `, this.colors.volMa5Color]);
    }
    if (NumExt.notNullOrNil(bar.volAverage10)) {
      pieces.push([`MA10:${NumberUtil.format(bar.volAverage10!)}    `, this.colors.volMa10Color]);
    }
    this.drawPieces(canvas, pieces, x, this.paneRect.top - TITLE_GAP);
  }

  drawVerticalText(canvas: ChartCanvas, textStyle: ChartTextStyle): void {
    this.drawAtRightEdge(
      canvas,
      NumberUtil.format(this.maxValue),
      textStyle,
      this.paneRect.top - TITLE_GAP,
      'top',
    );
  }
}
