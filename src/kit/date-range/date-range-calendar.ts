import type { DateRange } from '@/core/tools/date-range-picker';

const DAY_MS = 86_400_000;

/** A calendar day's number since the epoch, whatever the length of the local days between. */
export function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** Local midnight of the date's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface CalendarMonth {
  readonly year: number;
  /** 0 for January. */
  readonly month: number;
}

/** Every month from the first date's to the last date's, in order. */
export function monthsBetween(first: Date, last: Date): CalendarMonth[] {
  const months: CalendarMonth[] = [];
  let year = first.getFullYear();
  let month = first.getMonth();
  while (year < last.getFullYear() || (year === last.getFullYear() && month <= last.getMonth())) {
    months.push({ year, month });
    month += 1;
    if (month === 12) {
      month = 0;
      year += 1;
    }
  }
  return months;
}

/** The month's days laid out in weeks that start on Sunday: the places left empty before the first, then the days. */
export function monthGrid({ year, month }: CalendarMonth): { leading: number; days: Date[] } {
  const length = new Date(year, month + 1, 0).getDate();
  return {
    leading: new Date(year, month, 1).getDay(),
    days: Array.from({ length }, (_, index) => new Date(year, month, index + 1)),
  };
}

/** A range being chosen: a start alone, then its end. */
export interface RangeSelection {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
}

/**
 * A tap on a day: after a start alone, a day on or after it ends the range; any other tap
 * starts a new range there.
 */
export function selectDay(selection: RangeSelection, day: Date): RangeSelection {
  const { start, end } = selection;
  if (start !== undefined && end === undefined && dayNumber(day) >= dayNumber(start)) {
    return { start, end: startOfDay(day) };
  }
  return { start: startOfDay(day), end: undefined };
}

/** The chosen range once both ends are chosen. */
export function chosenRange({ start, end }: RangeSelection): DateRange | undefined {
  return start === undefined || end === undefined ? undefined : { start, end };
}

export interface DayLook {
  readonly disabled: boolean;
  /** The start or the end of the selection. */
  readonly selected: boolean;
  /** Strictly between a chosen start and end. */
  readonly inRange: boolean;
  readonly isToday: boolean;
  /** Where the range band runs through the day's cell. */
  readonly band: 'none' | 'full' | 'fromStart' | 'toEnd';
}

export interface CalendarBounds {
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly currentDate: Date;
}

/** How a day is drawn for the selection and the bounds. */
export function dayLook(day: Date, { start, end }: RangeSelection, bounds: CalendarBounds): DayLook {
  const number = dayNumber(day);
  const startNumber = start === undefined ? undefined : dayNumber(start);
  const endNumber = end === undefined ? undefined : dayNumber(end);
  const isStart = number === startNumber;
  const isEnd = number === endNumber;
  const inRange =
    startNumber !== undefined && endNumber !== undefined && number > startNumber && number < endNumber;
  const hasRange = startNumber !== undefined && endNumber !== undefined && startNumber !== endNumber;
  let band: DayLook['band'] = 'none';
  if (inRange) band = 'full';
  else if (hasRange && isStart) band = 'fromStart';
  else if (hasRange && isEnd) band = 'toEnd';
  return {
    disabled: number < dayNumber(bounds.firstDate) || number > dayNumber(bounds.lastDate),
    selected: isStart || isEnd,
    inRange,
    isToday: number === dayNumber(bounds.currentDate),
    band,
  };
}
