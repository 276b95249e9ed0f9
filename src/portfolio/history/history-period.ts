import { LocaleDateFormatter } from '@/core/dates/locale-date-formatter';

/** The tabs of the history page, in their order. */
export enum HistoryType {
  today = 'today',
  week = 'week',
  month = 'month',
  custom = 'custom',
}

export const HISTORY_TYPES = [
  HistoryType.today,
  HistoryType.week,
  HistoryType.month,
  HistoryType.custom,
] as const;

/** The pattern the history request's bounds are written in. */
const SERVER_SECONDS = 'yyyy-MM-dd HH:mm:ss';
const DAY_MS = 24 * 60 * 60 * 1000;

export interface HistoryPeriod {
  readonly fromDate: Date;
  readonly toDate: Date;
}

export const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
export const endOfDay = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);

/** The local day `days` × 24 h before today's end, from its start. */
const daysBack = (now: Date, days: number) => startOfDay(new Date(endOfDay(now).getTime() - days * DAY_MS));

/**
 * A tab's period in local time, from the moment the page starts: today, the 8 calendar days to
 * today, the 31 to today, or the picked range (now when none was handed over).
 */
export function historyPeriod(
  type: HistoryType,
  now: Date,
  custom: { start?: Date | undefined; end?: Date | undefined } = {},
): HistoryPeriod {
  switch (type) {
    case HistoryType.today:
      return { fromDate: startOfDay(now), toDate: new Date(endOfDay(now).getTime() + 999) };
    case HistoryType.week:
      return { fromDate: daysBack(now, 7), toDate: endOfDay(now) };
    case HistoryType.month:
      return { fromDate: daysBack(now, 30), toDate: endOfDay(now) };
    case HistoryType.custom:
      return { fromDate: custom.start ?? now, toDate: custom.end ?? now };
  }
}

/** A bound as the request carries it: the local date-time without a zone. */
export const serverDateTime = (date: Date): string =>
  LocaleDateFormatter.getServerDateTime(date, { format: SERVER_SECONDS });
