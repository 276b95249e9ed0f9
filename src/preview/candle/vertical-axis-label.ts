import type { Color } from '@/core/theme/color';
import type { ChartColors } from './chart-colors';
import type { ChartStyle, ChartTextStyle, CornerRadii } from './chart-style';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One price label of a pane. */
export interface VerticalAxisLabel {
  readonly text: string;
  readonly textStyle: ChartTextStyle;
  /** Fully transparent draws no background. */
  readonly backgroundColor: Color;
  /** Corners of the background; square when absent. */
  readonly borderRadius?: CornerRadii;
  readonly padding: EdgeInsets;
}

/** Builds the label of row `index` of `rowCount` for a price; undefined gives the default label. */
export type AxisLabelBuilder = (
  value: number,
  index: number,
  rowCount: number,
  style: ChartStyle,
  colors: ChartColors,
) => VerticalAxisLabel | undefined;
