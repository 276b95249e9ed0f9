import { Tools } from '../tools/tools';
import { dateDisplaySource } from './date-display-source';
import { formatDatePattern } from './date-pattern';
import { isSameWeek } from './is-same-week';
import { formatLocalFields } from './utc-date-formats';

/** The display setting of the interface that decides between the 24- and 12-hour clock. */
export interface TimeDisplayContext {
  readonly alwaysUse24HourFormat: boolean;
}

/**
 * A notification's time relative to now: hour and minute today, the weekday name this week, the
 * date otherwise.
 */
export function displayTimeBasedOnTimestamp(context: TimeDisplayContext, milliseconds: number): string {
  const date = new Date(milliseconds);
  const now = new Date();
  const source = dateDisplaySource();
  const locale = source.locale();
  if (Tools.isSameNaturalDay(date, now)) {
    return context.alwaysUse24HourFormat
      ? formatLocalFields(date, locale, 'Hm', { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' })
      : formatLocalFields(date, locale, 'jm', { hour: 'numeric', minute: '2-digit' });
  }
  if (isSameWeek(date, now)) return formatLocalFields(date, locale, 'EEEE', { weekday: 'long' });
  return formatDatePattern(date, source.datePattern(), locale);
}
