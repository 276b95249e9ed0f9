/*
 * Draws one indicator pane bar by bar, along with its title values and the labels of its range.
 * The state given at construction decides which fields of a bar are read, in `drawChart` as in
 * `drawText`. Lines go from the previous bar to the current one through the inherited `drawLine`,
 * while MACD histogram bars are gathered in `bars` and filled in `finishChart`, which therefore
 * has to follow the last `drawChart` call of a frame.
 */
import type { Color } from '@/core/theme/color';
import { BaseChartRenderer } from './base-chart-renderer';
import type { ChartCanvas } from './chart-canvas';
import type { ChartColors } from './chart-colors';
import type { Rect } from './chart-geometry';
import { SecondaryState } from './chart-states';
import type { ChartStyle, ChartTextStyle } from './chart-style';
import type { KLineEntity } from './k-line-entity';
import { BarRuns } from './path-batch';

const TITLE_GAP = 12;
const GAP = '    ';

/** The indicator pane: MACD with its histogram, KDJ, or one oscillator line. */
export class SecondaryRenderer extends BaseChartRenderer {
  private readonly bars = new BarRuns();

  constructor(
    paneRect: Rect,
    maxValue: number,
    minValue: number,
    fixedDecimals: number,
    style: ChartStyle,
    private readonly colors: ChartColors,
    readonly state: SecondaryState,
  ) {
    super(paneRect, maxValue, minValue, TITLE_GAP, fixedDecimals, style);
  }

  drawChart(last: KLineEntity, cur: KLineEntity, lastX: number, curX: number): void {
    const colors = this.colors;
    switch (this.state) {
      case SecondaryState.MACD:
        // `drawMACD` takes the current bar and x before the previous ones, the reverse of this
        // method's order. The swapped arguments have the same types, so the compiler would not
        // notice a mix-up.
        this.drawMACD(cur, last, curX, lastX);
        return;
      case SecondaryState.KDJ:
        this.drawLine(last.kdjK, cur.kdjK, colors.kdjKColor, lastX, curX);
        this.drawLine(last.kdjD, cur.kdjD, colors.kdjDColor, lastX, curX);
        this.drawLine(last.kdjJ, cur.kdjJ, colors.kdjJColor, lastX, curX);
        return;
      case SecondaryState.RSI:
        this.drawLine(last.rsiValue, cur.rsiValue, colors.oscillatorColor, lastX, curX);
        return;
      case SecondaryState.WR:
        this.drawLine(last.wrValue, cur.wrValue, colors.oscillatorColor, lastX, curX);
        return;
      case SecondaryState.CCI:
        this.drawLine(last.cciValue, cur.cciValue, colors.oscillatorColor, lastX, curX);
        return;
      case SecondaryState.NONE:
        return;
    }
  }

  drawMACD(cur: KLineEntity, last: KLineEntity, curX: number, lastX: number): void {
    // An absent histogram value counts as 0 and gives a bar without height at the zero level; 0
    // itself takes the fall colour.
    const hist = cur.macdHist ?? 0;
    const half = this.style.macdWidth / 2;
    const color = hist > 0 ? this.colors.riseColor : this.colors.fallColor;
    // The bar is centred on `curX` and reaches from the value to the zero level: with a
    // `macdWidth` of 3 and `curX` at 100 it spans 98.5 to 101.5.
    this.bars.add(color, curX - half, this.getY(hist), curX + half, this.getY(0));
    // A previous value of exactly 0 starts no segment. An absent one is not 0, so it is passed on
    // to `drawLine`.
    if (last.macdDif !== 0) this.drawLine(last.macdDif, cur.macdDif, this.colors.macdDifColor, lastX, curX);
    if (last.macdDea !== 0) this.drawLine(last.macdDea, cur.macdDea, this.colors.macdDeaColor, lastX, curX);
  }

  override finishChart(canvas: ChartCanvas): void {
    this.bars.fill(canvas);
    super.finishChart(canvas);
  }

  /** A piece shows when its value is not 0; an absent value is not 0 and shows as 0.00. */
  private piece(name: string, value: number | undefined, color: Color): [string, Color][] {
    // Returning a list of one or none lets `drawText` spread the result, so a skipped piece leaves
    // no gap in the title.
    return value === 0 ? [] : [[`${name}${this.format(value)}${GAP}`, color]];
  }

  drawText(canvas: ChartCanvas, bar: KLineEntity, x: number): void {
    const colors = this.colors;
    let pieces: [string, Color][];
    switch (this.state) {
      case SecondaryState.MACD:
        pieces = [
          [`MACD(12,26,9)${GAP}`, colors.labelTextColor],
          ...this.piece('MACD:', bar.macdHist, colors.macdTextColor),
          ...this.piece('DIF:', bar.macdDif, colors.macdDifColor),
          ...this.piece('DEA:', bar.macdDea, colors.macdDeaColor),
        ];
        break;
      case SecondaryState.KDJ:
        pieces = [
          [`KDJ(9,1,3)${GAP}`, colors.labelTextColor],
          ...this.piece('K:', bar.kdjK, colors.kdjKColor),
          ...this.piece('D:', bar.kdjD, colors.kdjDColor),
          ...this.piece('J:', bar.kdjJ, colors.kdjJColor),
        ];
        break;
      case SecondaryState.RSI:
        // The single oscillators format their value directly instead of through `piece`, so a
        // value of 0 still shows.
        pieces = [[`RSI(14):${this.format(bar.rsiValue)}${GAP}`, colors.oscillatorColor]];
        break;
      case SecondaryState.WR:
        pieces = [[`WR(14):${this.format(bar.wrValue)}${GAP}`, colors.oscillatorColor]];
        break;
      case SecondaryState.CCI:
        pieces = [[`CCI(14):${this.format(bar.cciValue)}${GAP}`, colors.oscillatorColor]];
        break;
      case SecondaryState.NONE:
        return;
    }
    this.drawPieces(canvas, pieces, x, this.paneRect.top - TITLE_GAP);
  }

  drawVerticalText(canvas: ChartCanvas, textStyle: ChartTextStyle): void {
    this.drawAtRightEdge(canvas, this.format(this.maxValue), textStyle, this.paneRect.top - TITLE_GAP, 'top');
    this.drawAtRightEdge(canvas, this.format(this.minValue), textStyle, this.paneRect.bottom, 'bottom');
  }
}
