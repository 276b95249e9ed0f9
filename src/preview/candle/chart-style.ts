import type { Color } from '@/core/theme/color';

/** The text style of the chart's texts; each use sets only the colour. */
export interface ChartTextStyle {
  fontSize: number;
  color?: Color;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/** Geometry and text settings of the candle chart; its owner changes fields after construction. */
export class ChartStyle {
  /** Space above the main pane, which is also the main pane's title gap. */
  paneTopInset = 30;
  dateBandHeight = 20;
  /** Space above an optional pane, taken by its title line. */
  paneGap = 12;
  /** Horizontal pitch of one bar. */
  pointWidth = 11;
  candleBodyWidth = 8.5;
  candleWickWidth = 1.5;
  lineStrokeWidth = 1;
  volWidth = 8.5;
  macdWidth = 3;
  /** The faint vertical cross line is 35 % of this wide, kept within 0.3 and this. */
  crossBaseWidth = 8.5;
  /** Upper limit of the horizontal cross line's width. */
  crossHLineWidth = 0.5;
  /** Width of the band behind the price labels. */
  axisBandWidth = 52;
  /** Gap between a price label and the pane edge. */
  axisLabelInset = 4;
  textStyle: ChartTextStyle = { fontSize: 10 };
  markRadius = 3;
  markHaloWidth = 3;
  crossLineWidth = 1;
  axisBandRadius: CornerRadii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
  /** Rows between the price labels. */
  priceRows = 4;
  /** Columns of the time axis. */
  dateColumns = 4;
  timeFormat: string[] | undefined = undefined;
  /** Hours added to the bar times for the time axis; undefined for the device's time zone. */
  zoneOffsetHours: number | undefined = undefined;
  /** Radius of the live dot, and the start radius of its ring. */
  liveDotRadius = 3.5;
  /** Growth of the ring's radius over one pulse. */
  liveDotSpread = 10;
  /** Alpha of the ring at the start of a pulse. */
  liveDotRingAlpha = 200;
}
