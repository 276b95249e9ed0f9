/*
 * Draws a scrolling calendar in which taps on days set a range. The chosen days live in the state
 * of `DateRangePickerView`: a tap in a month goes through `choose` to `selectDay`, and the new
 * selection flows back into the heading text, the months and the state of "Save". `chosenRange`
 * turns the selection into the value handed to `onDone`, which leaves closing to the caller. The
 * months are memoised, so the props passed to them must keep their identity between draws, or a
 * tap would redraw the whole list.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { dateDisplaySource } from '@/core/dates/date-display-source';
import { formatLocalFields } from '@/core/dates/utc-date-formats';
import type { DateRange, DateRangePickerRequest } from '@/core/tools/date-range-picker';
import { Glyphs, KitIcon } from '../icons/glyphs';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';
import {
  type CalendarBounds,
  type CalendarMonth,
  chosenRange,
  dayLook,
  monthGrid,
  monthsBetween,
  type RangeSelection,
  selectDay,
  startOfDay,
} from './date-range-calendar';

/**
 * Mixed with transparency, the band stays a faint strip beside the solid circles of the selected
 * days.
 */
const BAND = `color-mix(in srgb, ${ThemeColors.primary} 22%, transparent)`;

/**
 * `full`, `fromStart` and `toEnd` are looked up by the band name that `dayLook` returns, so
 * renaming one here loses that band. The two half bands begin or stop at 50%, the middle of the
 * cell, where the day's circle covers the cut edge. `selected` sets its own border to drop the
 * ring of `today` when a day is both.
 */
const styles = defineStyles('qv-date-range-picker', {
  root: {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    height: '100%',
    minHeight: '0',
    background: ThemeColors.background,
    color: ThemeColors.textNormal,
  },
  safeTop: { paddingTop: 'env(safe-area-inset-top, 0px)' },
  safeBottom: { paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
  toolbar: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: dp(56),
    padding: dp(0, 4),
  },
  close: { display: 'flex', padding: dp(12), color: ThemeColors.textStrong },
  save: {
    padding: dp(12, 16),
    fontSize: dp(14),
    fontWeight: 600,
    color: ThemeColors.primary,
    '&[aria-disabled="true"]': { color: ThemeColors.border },
  },
  heading: { padding: dp(0, 24, 16), borderBottom: `${dp(0.5)} solid ${ThemeColors.border}` },
  help: { fontSize: dp(12), fontWeight: 500, color: ThemeColors.outline },
  range: { marginTop: dp(8), fontSize: dp(24), fontWeight: 500, color: ThemeColors.textStrong },
  weekdays: {
    display: 'grid',
    gridTemplateColumns: 'repeat(7, 1fr)',
    padding: dp(8, 12),
    fontSize: dp(12),
    textAlign: 'center',
    color: ThemeColors.outline,
    borderBottom: `${dp(0.5)} solid ${ThemeColors.border}`,
  },
  months: {
    // The months' offsets are measured from the list.
    position: 'relative',
    flex: 1,
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: dp(0, 12, 16),
  },
  monthTitle: { padding: dp(20, 12, 8), fontSize: dp(14), fontWeight: 500, color: ThemeColors.textStrong },
  grid: { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' },
  firstDay: { gridColumnStart: 'var(--first-column)' },
  cell: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: dp(44),
  },
  band: { position: 'absolute', top: dp(2), bottom: dp(2), background: BAND },
  full: { left: '0', right: '0' },
  fromStart: { left: '50%', right: '0' },
  toEnd: { left: '0', right: '50%' },
  day: {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(40),
    height: dp(40),
    boxSizing: 'border-box',
    borderRadius: '50%',
    fontSize: dp(14),
  },
  today: { border: `${dp(1)} solid ${ThemeColors.primary}`, color: ThemeColors.primary },
  selected: { background: ThemeColors.primary, color: ThemeColors.onFill, border: 'none' },
  disabled: { color: ThemeColors.border },
});

/**
 * Read on each call rather than once at load, so labels drawn later use the locale of that moment.
 */
const locale = () => dateDisplaySource().locale();
const shortDate = (date: Date, withYear: boolean) =>
  withYear
    ? formatLocalFields(date, locale(), 'rangeDateYear', { month: 'short', day: 'numeric', year: 'numeric' })
    : formatLocalFields(date, locale(), 'rangeDate', { month: 'short', day: 'numeric' });
/**
 * The spoken label of a day, such as "Wednesday, March 12, 2025"; the face shows just the day
 * number, which repeats in each month.
 */
const fullDate = (date: Date) =>
  formatLocalFields(date, locale(), 'rangeDayLabel', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
/**
 * Months count from 0 as in `Date`, so year 2025 with month 2 gives "March 2025".
 */
const monthTitle = ({ year, month }: CalendarMonth) =>
  formatLocalFields(new Date(year, month, 1), locale(), 'rangeMonth', { month: 'long', year: 'numeric' });
// 5 January 2025 was a Sunday; the labels follow the locale.
const WEEKDAY_SUNDAYS = Array.from({ length: 7 }, (_, index) => new Date(2025, 0, 5 + index));

function RangeText({ selection, currentYear }: { selection: RangeSelection; currentYear: number }) {
  const translate = useTranslate();
  const { start, end } = selection;
  // The year shows on both ends or on neither. With 2025 as the current year, 3 to 7 March 2025
  // needs none, while December 2025 to January 2026 and a range wholly in 2024 show it twice.
  // Until both ends are set this is false, so a lone start has no year.
  const yearsDiffer =
    start !== undefined &&
    end !== undefined &&
    (start.getFullYear() !== end.getFullYear() || start.getFullYear() !== currentYear);
  const startText = start === undefined ? translate('Start Date') : shortDate(start, yearsDiffer);
  const endText = end === undefined ? translate('End Date') : shortDate(end, yearsDiffer);
  return <div className={styles.range} data-testid="date-range-text">{`${startText} – ${endText}`}</div>;
}

/**
 * `memo` compares these four by reference. `month` comes from an array kept in state, `bounds` is
 * the request itself and `onDay` is a stable callback, which leaves `selection` as the prop that
 * changes on a tap.
 */
interface MonthProps {
  month: CalendarMonth;
  selection: RangeSelection;
  bounds: CalendarBounds;
  onDay: (day: Date) => void;
}

/** One month; it draws again only when the selection touches it, through its props. */
const MonthView = memo(function MonthView({ month, selection, bounds, onDay }: MonthProps) {
  const { leading, days } = monthGrid(month);
  return (
    <section data-month={`${month.year}-${month.month}`} aria-label={monthTitle(month)}>
      <div className={styles.monthTitle}>{monthTitle(month)}</div>
      <div className={styles.grid}>
        {days.map((day) => {
          // The look is worked out afresh for each day from the selection and bounds, so a month
          // holds no state of its own.
          const look = dayLook(day, selection, bounds);
          // Built before the branch below, so a disabled day and a tappable one share the same
          // face and differ in the wrapper around it.
          const face = (
            <div
              className={classNames(
                styles.day,
                look.isToday && styles.today,
                look.selected && styles.selected,
                look.disabled && styles.disabled,
              )}
            >
              {day.getDate()}
            </div>
          );
          // The first day alone is given a column; the grid places the rest after it. With 6
          // leading blanks the 1st goes to column 7, and the 2nd wraps to the next row.
          const first = day.getDate() === 1;
          // `|| undefined` removes the data attributes when the flag is false. React would
          // otherwise write `data-today="false"`, which a `[data-today]` selector still matches.
          return (
            <div
              key={day.getDate()}
              className={classNames(styles.cell, first && styles.firstDay)}
              style={first ? cssVariables({ '--first-column': String(leading + 1) }) : undefined}
              data-selected={look.selected || undefined}
              data-today={look.isToday || undefined}
            >
              {look.band !== 'none' && <span className={classNames(styles.band, styles[look.band])} />}
              {look.disabled ? (
                // biome-ignore lint/a11y/useSemanticElements: as a disabled kit button, it keeps no handler
                // biome-ignore lint/a11y/useFocusableInteractive: a disabled day takes no focus
                <div role="button" aria-disabled="true" aria-label={fullDate(day)}>
                  {face}
                </div>
              ) : (
                <QvGestureDetector onTap={() => onDay(day)} label={fullDate(day)}>
                  {face}
                </QvGestureDetector>
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
});

/**
 * One shared object, because a new empty selection on each draw would count as a changed prop and
 * defeat `memo`.
 */
const NO_SELECTION: RangeSelection = { start: undefined, end: undefined };

/** Whether the month holds a day of the selection. */
const touches = (month: CalendarMonth, selection: RangeSelection): boolean => {
  // Day 0 of the following month is the last day of this one: for February 2024, `new Date(2024,
  // 2, 0)` is 29 February. December works too, as month 12 rolls into the next year. Both limits
  // are at midnight, so the selection must be as well: a start at 09:00 on 31 March would compare
  // as later than March's last day.
  const first = new Date(month.year, month.month, 1);
  const last = new Date(month.year, month.month + 1, 0);
  const { start, end } = selection;
  if (start === undefined) return false;
  // A selection with just a start counts as a range of one day.
  const until = end ?? start;
  // Two spans overlap when each starts no later than the other ends. 28 March to 3 April touches
  // April, since 28 March is before 30 April and 3 April is after 1 April.
  return start <= last && until >= first;
};

export interface DateRangePickerViewProps {
  /**
   * Carries the initial range, the first and last dates and the current date; the same object also
   * serves as the calendar's bounds.
   */
  request: DateRangePickerRequest;
  /** The chosen range when "Save" is tapped, or undefined when the picker is closed. */
  onDone: (range: DateRange | undefined) => void;
  /** Pads below the status bar, for the full-screen form. */
  fullScreen?: boolean;
}

/**
 * The date-range picker: the chosen range above a scrolling list of the months within the bounds,
 * opened on the month of the range's start. "Save" needs both ends.
 */
export function DateRangePickerView({ request, onDone, fullScreen = false }: DateRangePickerViewProps) {
  const translate = useTranslate();
  // Times of day are cut off so the ends compare with the calendar's limits by day: a start at
  // 09:00 becomes midnight. The initialiser runs on mount, so later draws keep what the user has
  // tapped.
  const [selection, setSelection] = useState<RangeSelection>(() => ({
    start: startOfDay(request.initialRange.start),
    end: startOfDay(request.initialRange.end),
  }));
  // Kept in state so the month objects stay the same from draw to draw, which `memo` relies on.
  const [months] = useState(() => monthsBetween(request.firstDate, request.lastDate));
  const list = useRef<HTMLDivElement>(null);

  // A layout effect sets the scroll before the browser paints, so the list doesn't flash its first
  // month and then jump.
  useLayoutEffect(() => {
    const element = list.current;
    const start = request.initialRange.start;
    // Must match the `data-month` that `MonthView` writes, with the month counted from 0: March
    // 2025 is "2025-2".
    const month = element?.querySelector<HTMLElement>(
      `[data-month="${start.getFullYear()}-${start.getMonth()}"]`,
    );
    // When the start's month is not in the list, nothing matches and the list stays at its top.
    if (element !== null && month !== null && month !== undefined) element.scrollTop = month.offsetTop;
  }, [request]);

  // The updater form reads the latest selection, so the callback needs no dependencies and keeps
  // its identity.
  const choose = useCallback((day: Date) => setSelection((current) => selectDay(current, day)), []);
  // Undefined while an end is missing, which turns "Save" into a plain disabled span below.
  const range = chosenRange(selection);
  // The request is passed on as it is; copying its dates into a new object here would redraw each
  // month on each tap.
  const bounds: CalendarBounds = request;

  return (
    <div
      className={classNames(styles.root, fullScreen && styles.safeTop, styles.safeBottom)}
      data-testid="date-range-picker"
    >
      <div className={styles.toolbar}>
        <QvGestureDetector onTap={() => onDone(undefined)} label={translate('Close')}>
          <span className={styles.close}>
            <KitIcon glyph={Glyphs.close} />
          </span>
        </QvGestureDetector>
        {range === undefined ? (
          // biome-ignore lint/a11y/useSemanticElements: as a disabled kit button, it keeps no handler, so taps reach what lies below
          // biome-ignore lint/a11y/useFocusableInteractive: a disabled button takes no focus
          <span className={styles.save} role="button" aria-disabled="true">
            {translate('Save')}
          </span>
        ) : (
          <QvGestureDetector onTap={() => onDone(range)}>
            <span className={styles.save}>{translate('Save')}</span>
          </QvGestureDetector>
        )}
      </div>
      <div className={styles.heading}>
        <div className={styles.help}>{translate('Select range')}</div>
        <RangeText selection={selection} currentYear={request.currentDate.getFullYear()} />
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAY_SUNDAYS.map((day) => (
          <span key={day.getDay()}>
            {formatLocalFields(day, locale(), 'rangeWeekday', { weekday: 'narrow' })}
          </span>
        ))}
      </div>
      <div className={styles.months} ref={list}>
        {months.map((month) => {
          // A month outside the selection draws as with none, so it keeps its drawing when the selection moves.
          return (
            <MonthView
              key={`${month.year}-${month.month}`}
              month={month}
              selection={touches(month, selection) ? selection : NO_SELECTION}
              bounds={bounds}
              onDay={choose}
            />
          );
        })}
      </div>
    </div>
  );
}
