import type { Color } from '@/core/theme/color';
import { CalendarDateTime } from './calendar-date-time';
import type { ChartCanvas } from './chart-canvas';
import { barCenter, indexOfTranslateX } from './chart-geometry';
import type { ChartTextStyle } from './chart-style';
import { layoutText, paintText, withColor } from './chart-text';
import type { ChartTranslations } from './chart-translations';
import { dateFormat } from './date-format';
import type { KLineEntity } from './k-line-entity';

const HOUR_US = 3_600_000_000;

/** Label levels, coarsest first. */
export const TimeGranularity = { year: 'year', month: 'month', day: 'day', minute: 'minute' } as const;
export type TimeGranularity = (typeof TimeGranularity)[keyof typeof TimeGranularity];

/** One label slot: a bar and its date. */
export interface AxisLabelEntry {
  readonly index: number;
  readonly date: CalendarDateTime;
}

/**
 * A bar time as calendar fields: the wall clock of a zone `zoneOffsetHours` east of UTC, or the
 * device's local time when no offset is given.
 */
export function barDateTime(time: number | undefined, zoneOffsetHours: number | undefined): CalendarDateTime {
  const ms = time ?? 0;
  if (zoneOffsetHours === undefined) return CalendarDateTime.local(ms);
  return CalendarDateTime.utc(ms + Math.round(zoneOffsetHours * HOUR_US) / 1000);
}

/** What the axis reads of the painter's frame. */
export interface TimeAxisFrame {
  readonly bars: readonly KLineEntity[];
  readonly startIndex: number;
  readonly stopIndex: number;
  readonly pointWidth: number;
  readonly translateX: number;
  readonly scaleX: number;
  readonly width: number;
  readonly height: number;
  readonly dateBandHeight: number;
  /** Columns between the slots: one more slot than columns. */
  readonly dateColumns: number;
  readonly zoneOffsetHours: number | undefined;
  readonly translations: ChartTranslations;
  readonly textStyle: ChartTextStyle;
  readonly labelTextColor: Color;
}

const clampIndex = (index: number, count: number) => Math.min(Math.max(index, 0), count - 1);

/**
 * The bars under the evenly spaced columns that fall on the visible bars, then the newest visible
 * bar when no column hit it.
 */
export function axisSlots(frame: TimeAxisFrame): AxisLabelEntry[] {
  const { bars, pointWidth: pitch } = frame;
  const count = bars.length;
  const entries: AxisLabelEntry[] = [];
  const first = barCenter(frame.startIndex, pitch) - pitch / 2;
  const last = barCenter(frame.stopIndex, pitch) + pitch / 2;
  const add = (index: number) =>
    entries.push({ index, date: barDateTime(bars[index]!.time, frame.zoneOffsetHours) });
  for (let column = 0; column <= frame.dateColumns; column++) {
    const x = ((frame.width / frame.dateColumns) * column) / frame.scaleX - frame.translateX;
    if (x < first || x > last) continue;
    const index = indexOfTranslateX(x, count, pitch);
    if (index >= 0 && index < count) add(index);
  }
  if (count > 0) {
    const newest = clampIndex(frame.stopIndex, count);
    if (!entries.some((entry) => entry.index === newest)) add(newest);
  }
  return entries;
}

/** The coarsest field in which the first and last visible bars differ. */
export function highestGranularity(
  bars: readonly KLineEntity[],
  start: number,
  stop: number,
  zoneOffsetHours: number | undefined,
): TimeGranularity {
  if (bars.length === 0) return TimeGranularity.minute;
  const from = barDateTime(bars[clampIndex(Math.min(start, stop), bars.length)]!.time, zoneOffsetHours);
  const to = barDateTime(bars[clampIndex(Math.max(start, stop), bars.length)]!.time, zoneOffsetHours);
  if (from.year !== to.year) return TimeGranularity.year;
  if (from.month !== to.month) return TimeGranularity.month;
  if (from.day !== to.day) return TimeGranularity.day;
  return TimeGranularity.minute;
}

export function formatForLevel(
  date: CalendarDateTime,
  level: TimeGranularity,
  translations: ChartTranslations,
): string {
  switch (level) {
    case TimeGranularity.year:
      return dateFormat(date, ['yyyy']);
    case TimeGranularity.month:
      try {
        return translations.byIndex(date.month - 1);
      } catch {
        return dateFormat(date, ['M']);
      }
    case TimeGranularity.day:
      return dateFormat(date, ['d']);
    case TimeGranularity.minute:
      return dateFormat(date, ['HH', ':', 'nn']);
  }
}

/** A label says what changed since the slot before it, at most as coarse as the span's level. */
export function formatAxisLabel(
  date: CalendarDateTime,
  previous: CalendarDateTime | undefined,
  level: TimeGranularity,
  translations: ChartTranslations,
): string {
  const text = (of: TimeGranularity) => formatForLevel(date, of, translations);
  if (previous === undefined) return text(level);
  const sameDay = date.year === previous.year && date.month === previous.month && date.day === previous.day;
  const withinMonth = () => {
    if (date.month !== previous.month) return text(TimeGranularity.month);
    return text(date.day === previous.day ? TimeGranularity.minute : TimeGranularity.day);
  };
  switch (level) {
    case TimeGranularity.minute:
      return text(TimeGranularity.minute);
    case TimeGranularity.day:
      return text(sameDay ? TimeGranularity.minute : TimeGranularity.day);
    case TimeGranularity.month:
      return date.year !== previous.year ? text(TimeGranularity.month) : withinMonth();
    case TimeGranularity.year:
      return date.year !== previous.year ? text(TimeGranularity.year) : withinMonth();
  }
}

/** The texts of the slots; one equal to the last text shown is left blank. */
export function axisLabelTexts(
  entries: readonly AxisLabelEntry[],
  level: TimeGranularity,
  translations: ChartTranslations,
): string[] {
  let lastShown: string | undefined;
  return entries.map((entry, i) => {
    const text = formatAxisLabel(entry.date, entries[i - 1]?.date, level, translations);
    if (text !== '' && text === lastShown) return '';
    if (text !== '') lastShown = text;
    return text;
  });
}

/** Writes the time labels, centred under their bars within the view, into the date band. */
export function drawDate(canvas: ChartCanvas, frame: TimeAxisFrame): void {
  const entries = axisSlots(frame);
  if (entries.length === 0) return;
  const level = highestGranularity(frame.bars, frame.startIndex, frame.stopIndex, frame.zoneOffsetHours);
  const texts = axisLabelTexts(entries, level, frame.translations);
  const style = withColor(frame.textStyle, frame.labelTextColor);
  entries.forEach((entry, i) => {
    const text = texts[i]!;
    if (text === '') return;
    const layout = layoutText(canvas, text, style);
    const centre = (barCenter(entry.index, frame.pointWidth) + frame.translateX) * frame.scaleX;
    let x = centre - layout.width / 2;
    if (x < 0) x = 0;
    else if (x > frame.width - layout.width) x = frame.width - layout.width;
    const y = frame.height - (frame.dateBandHeight - layout.height) / 2 - layout.height;
    paintText(canvas, layout, x, y);
  });
}
