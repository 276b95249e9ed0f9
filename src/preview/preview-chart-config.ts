import { Color } from '@/core/theme/color';
import { ThemeManager } from '@/core/theme/theme-manager';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { registry } from '@/framework';
import { APP_FONT_FAMILY, NUMBER_FONT_FAMILY } from '@/kit/style/font-families';
import { ChartColors } from './candle/chart-colors';
import { ChartStyle } from './candle/chart-style';
import type { KLineEntity } from './candle/k-line-entity';
import type { AxisLabelBuilder } from './candle/vertical-axis-label';
import { zoneOffsetHours } from './time-zone-rule';

/** Pitch of a bar when the width or the bar count is unknown. */
const FALLBACK_POINT_WIDTH = 10;
const MAX_LABEL_DIGITS = 8;

/** The theme colours the preview chart is drawn in. */
export interface PreviewChartTheme {
  readonly primary: Color;
  readonly error: Color;
  readonly strongText: Color;
  readonly outline: Color;
  readonly surfaceDim: Color;
}

const isDarkScheme = () => registry.find(ThemeManagerController).isDark;

/** The chart stays black in the light scheme too, so its texts take light colours there. */
export const currentPreviewChartTheme = (): PreviewChartTheme => ({
  primary: ThemeManager.getPrimaryColor,
  error: ThemeManager.getSchemesErrorColor,
  strongText: isDarkScheme() ? ThemeManager.getTextStrongColor : ThemeManager.color('schemes_on_error'),
  outline: isDarkScheme()
    ? ThemeManager.getSchemesOutlineColor
    : ThemeManager.color('schemes_outline_variant'),
  surfaceDim: ThemeManager.color('schemes_surface_dim'),
});

/** A new bar, another symbol or history with another first bar gives the chart a fresh state. */
export function previewChartKey(symbol: string, bars: readonly KLineEntity[]): string {
  return `chart_${symbol}_${bars.length}_${bars[0]?.time ?? 0}`;
}

const LANGUAGE_CODES: Readonly<Record<string, string>> = {
  traditional_chinese: 'zh_TW',
  english: 'en',
  korean: 'ko',
  portuguese: 'pt',
  spanish: 'es',
  mongolian: 'mn',
};

/** The month-name key of the app's language name; English for any other. */
export function previewLanguageCode(languageName: string): string {
  return LANGUAGE_CODES[languageName.toLowerCase()] ?? 'en';
}

/**
 * Hours east of UTC of the symbol's zone for its time labels, at the newest bar; undefined (device
 * time) for an empty or unknown zone.
 */
export function previewZoneOffsetHours(
  zone: string | undefined,
  bars: readonly KLineEntity[],
): number | undefined {
  if (zone === undefined || zone.trim() === '') return undefined;
  return zoneOffsetHours(zone, bars.at(-1)?.time ?? 0);
}

/** Every bar shares the full width, so the whole series shows without scrolling. */
export function previewChartStyle(
  width: number,
  bars: readonly KLineEntity[],
  theme: PreviewChartTheme,
  zoneOffset: number | undefined,
): ChartStyle {
  const style = new ChartStyle();
  const available = Number.isFinite(width) && width > 0 ? width : 0;
  style.pointWidth = bars.length >= 1 && available > 0 ? available / bars.length : FALLBACK_POINT_WIDTH;
  style.paneTopInset = 22;
  style.lineStrokeWidth = 2;
  style.axisLabelInset = 1;
  style.textStyle = {
    color: theme.outline,
    fontSize: 12,
    fontWeight: 500,
    fontStyle: 'normal',
    letterSpacing: 0.24,
    height: 1,
    fontFamily: NUMBER_FONT_FAMILY,
    fontFamilyFallback: [APP_FONT_FAMILY, 'SF Pro Text', 'PingFang SC'],
  };
  if (zoneOffset !== undefined) style.zoneOffsetHours = zoneOffset;
  // The selection's settings, though the preview never turns the selection on.
  style.markRadius = 3.6;
  style.markHaloWidth = 3.8;
  style.crossLineWidth = 1.1;
  return style;
}

/** The line rises in the primary colour when the last close is above the first open. */
export function previewChartColors(bars: readonly KLineEntity[], theme: PreviewChartTheme): ChartColors {
  const colors = new ChartColors();
  const first = bars[0];
  const last = bars.at(-1);
  const rising = bars.length >= 2 && first !== undefined && last !== undefined && first.open < last.close;
  const trend = rising ? theme.primary : theme.error;
  const black = Color.fromValue(0xff000000);
  colors.backgroundColors = [black, black];
  colors.closeLineColor = trend;
  colors.areaTopColor = Color.withOpacity(trend, 0.18);
  colors.areaBottomColor = Color.withOpacity(trend, 0.06);
  colors.labelTextColor = Color.withOpacity(theme.strongText, 0.86);
  colors.axisBandColor = Color.transparent;
  colors.markUpColor = theme.primary;
  colors.markDownColor = theme.error;
  colors.crossLineColor = Color.withOpacity(theme.outline, 0.22);
  colors.markHaloColor = Color.withOpacity(theme.surfaceDim, 0.6);
  colors.crossHLineColor = Color.withOpacity(theme.strongText, 0.78);
  colors.crossFaintColor = Color.withOpacity(theme.strongText, 0.14);
  return colors;
}

/** The price with the symbol's decimals (0 … 8). */
export function previewPriceText(value: number, digits: number): string {
  return value.toFixed(Math.min(Math.max(Math.trunc(digits), 0), MAX_LABEL_DIGITS));
}

/** Price labels with the symbol's decimals, in the outline colour, without a background. */
export function previewAxisLabelBuilder(digits: number, theme: PreviewChartTheme): AxisLabelBuilder {
  return (value, _index, _rowCount, style) => ({
    text: previewPriceText(value, digits),
    textStyle: { ...style.textStyle, color: theme.outline },
    backgroundColor: Color.transparent,
    padding: { left: 4, top: 0, right: 4, bottom: 0 },
  });
}
