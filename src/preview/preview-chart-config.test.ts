/*
 * These tests pin the pure functions that turn bars, a theme and symbol settings into the preview
 * chart's style, colours, time zone, language, price labels and key. Each function is called
 * directly with small hand-made series, and the theme is a fixed object, so no theme manager has
 * to be set up. Bars matter mainly through their count and through the first and last entry, which
 * decide the pitch, the trend, the zone offset and the key.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '@/core/theme/color';
import { bar } from '../../testing/candle-chart';
import { ChartStyle } from './candle/chart-style';
import {
  type PreviewChartTheme,
  previewAxisLabelBuilder,
  previewChartColors,
  previewChartKey,
  previewChartStyle,
  previewLanguageCode,
  previewZoneOffsetHours,
} from './preview-chart-config';

/**
 * Each colour is different, so an assertion fails if two theme roles are swapped.
 */
const theme: PreviewChartTheme = {
  primary: Color.fromValue(0xff00aa00),
  error: Color.fromValue(0xffcc0000),
  strongText: Color.fromValue(0xffffffff),
  outline: Color.fromValue(0xff808080),
  surfaceDim: Color.fromValue(0xff101010),
};
const series = (count: number) => Array.from({ length: count }, (_, i) => bar({ time: i, close: 1 + i }));
// 15 January 2024 and 15 July 2024, either side of the clock changes.
const WINTER = Date.UTC(2024, 0, 15, 12);
const SUMMER = Date.UTC(2024, 6, 15, 12);

describe('the preview chart style', () => {
  // The pitch is the width divided by the bar count, 300 / 100 = 3. A width that is zero or not
  // finite, or an empty series, falls back to 10, which avoids a division by zero or an infinite
  // pitch.
  it.each([
    ['100 bars in 300 px', 300, 100, 3],
    ['one bar in 300 px', 300, 1, 300],
    ['a width of 0', 0, 100, 10],
    ['an unbounded width', Number.POSITIVE_INFINITY, 100, 10],
    ['no bars', 300, 0, 10],
  ])('shares the width among the bars: %s', (_case, width, count, pitch) => {
    expect(previewChartStyle(width, series(count), theme, undefined).pointWidth).toBe(pitch);
  });

  it('sets the preview insets and text, and keeps the rest of the defaults', () => {
    const style = previewChartStyle(300, series(3), theme, 8);
    const defaults = new ChartStyle();
    // The row and column counts, crossBaseWidth and crossHLineWidth are not set by
    // previewChartStyle, so these values check the ChartStyle defaults that the preview relies on.
    expect(style).toMatchObject({
      paneTopInset: 22,
      lineStrokeWidth: 2,
      axisLabelInset: 1,
      zoneOffsetHours: 8,
      dateBandHeight: defaults.dateBandHeight,
      priceRows: 4,
      dateColumns: 4,
      markRadius: 3.6,
      markHaloWidth: 3.8,
      crossLineWidth: 1.1,
      crossBaseWidth: 8.5,
      crossHLineWidth: 0.5,
    });
    expect(style.textStyle).toEqual({
      color: theme.outline,
      fontSize: 12,
      fontWeight: 500,
      fontStyle: 'normal',
      letterSpacing: 0.24,
      height: 1,
      fontFamily: 'DINPro',
      fontFamilyFallback: ['PlusJakartaSans', 'SF Pro Text', 'PingFang SC'],
    });
    // An undefined offset is not assigned, so the style keeps its own unset value.
    expect(previewChartStyle(300, series(3), theme, undefined).zoneOffsetHours).toBeUndefined();
  });
});

describe('the preview chart colours', () => {
  // The trend compares the first open with the last close, strictly, and needs at least two bars.
  // That is why equal prices and a single bar going from 1 to 1.2 both take the error colour.
  it.each([
    ['a last close above the first open', [bar({ close: 1.1, open: 1 }), bar({ close: 1.2 })], theme.primary],
    ['a last close equal to the first open', [bar({ close: 1.1, open: 1 }), bar({ close: 1 })], theme.error],
    ['a falling series', [bar({ close: 1.1, open: 1 }), bar({ close: 0.9 })], theme.error],
    ['a single rising bar', [bar({ close: 1.2, open: 1 })], theme.error],
  ])('takes the trend colour for %s', (_case, bars, trend) => {
    const colors = previewChartColors(bars, theme);
    expect(colors.closeLineColor).toBe(trend);
    // Opacity becomes an alpha out of 255: 0.18 gives 45.9, rounded to 46, and 0.06 gives 15.3,
    // rounded to 15.
    expect(colors.areaTopColor).toEqual(new Color(46, trend.red, trend.green, trend.blue));
    expect(colors.areaBottomColor).toEqual(new Color(15, trend.red, trend.green, trend.blue));
  });

  it('draws on black with the labels in the strong text colour and no band', () => {
    const colors = previewChartColors(series(2), theme);
    expect(colors.backgroundColors.map((color) => color.value)).toEqual([0xff000000, 0xff000000]);
    expect(colors.labelTextColor).toEqual(new Color(219, 255, 255, 255));
    expect(colors.axisBandColor.alpha).toBe(0);
  });

  it('carries the selection colours of the theme', () => {
    const colors = previewChartColors(series(2), theme);
    // The alphas follow from the opacities in the same way: 0.22 gives 56, 0.6 gives 153, 0.78
    // gives 199 and 0.14 gives 36.
    expect({
      markUp: colors.markUpColor,
      markDown: colors.markDownColor,
      crossLine: colors.crossLineColor,
      markHalo: colors.markHaloColor,
      crossHLine: colors.crossHLineColor,
      crossFaint: colors.crossFaintColor,
    }).toEqual({
      markUp: theme.primary,
      markDown: theme.error,
      crossLine: new Color(56, 0x80, 0x80, 0x80),
      markHalo: new Color(153, 0x10, 0x10, 0x10),
      crossHLine: new Color(199, 255, 255, 255),
      crossFaint: new Color(36, 255, 255, 255),
    });
  });
});

describe('the preview chart settings', () => {
  // New York appears twice because its offset depends on the date, -5 in January and -4 in July.
  // Empty, missing and unknown zones give undefined, which leaves the labels on device time.
  it.each([
    ['UTC+8', WINTER, 8],
    ['+05:30', WINTER, 5.5],
    ['-03:30', WINTER, -3.5],
    ['asia/tokyo', WINTER, 9],
    ['Asia/Kathmandu', WINTER, 5.75],
    ['America/New_York', WINTER, -5],
    ['America/New_York', SUMMER, -4],
    ['Nowhere/City', WINTER, undefined],
    ['', WINTER, undefined],
    [undefined, WINTER, undefined],
  ])('reads the zone %j at the newest bar', (zone, time, hours) => {
    // The first bar sits at the epoch, when New York was at -5, so the July row passes only if the
    // last bar is the one looked up.
    expect(previewZoneOffsetHours(zone, [bar({ time: 0, close: 1 }), bar({ time, close: 1 })])).toBe(hours);
  });

  // Names are matched in lower case, and a language without an entry, such as French, falls back
  // to English.
  it.each([
    ['Korean', 'ko'],
    ['korean', 'ko'],
    ['Traditional_Chinese', 'zh_TW'],
    ['English', 'en'],
    ['Portuguese', 'pt'],
    ['Spanish', 'es'],
    ['Mongolian', 'mn'],
    ['French', 'en'],
  ])('gives the language %s the month names %s', (name, code) => {
    expect(previewLanguageCode(name)).toBe(code);
  });

  // Unlike roundPrice, 0 digits here really drops the decimals, so 1.23456 becomes "1". A request
  // for 12 digits is capped at 8 and padded with zeros.
  it.each([
    [3, '1.235'],
    [0, '1'],
    [12, '1.23456000'],
  ])('writes the price labels with %i digits (at most 8)', (digits, text) => {
    const label = previewAxisLabelBuilder(digits, theme)(
      1.23456,
      0,
      4,
      new ChartStyle(),
      previewChartColors([], theme),
    );
    expect(label).toMatchObject({ text, padding: { left: 4, top: 0, right: 4, bottom: 0 } });
    expect(label?.textStyle.color).toBe(theme.outline);
    expect(label?.backgroundColor.alpha).toBe(0);
  });

  it('keys the chart on the symbol, the bar count and the first bar time', () => {
    const bars = [bar({ time: 1_700_000_000_000, close: 1 }), bar({ time: 1_700_000_300_000, close: 2 })];
    expect(previewChartKey('EURUSD', bars)).toBe('chart_EURUSD_2_1700000000000');
    // A bar without a time counts as 0 in the key.
    expect(previewChartKey('EURUSD', [bar({ close: 1 })])).toBe('chart_EURUSD_1_0');
  });
});
