import { formatDatePattern } from '@/core/dates/date-pattern';
import { LocaleDateFormatter } from '@/core/dates/locale-date-formatter';
import type { TimeInForce, TimeInForceKey } from '@/order';

/** The time in force as the order record names it, by the label the form shows. */
const ORDER_TIME_TYPES: Readonly<Record<string, TimeInForceKey>> = {
  DAY: 'Day',
  WEEK: 'Week',
  MONTH: 'Month',
  GOOD_TILL_DATE: 'Good Till Date',
  GOOD_TILL_CANCEL: 'Good Till Cancel',
};

/**
 * Puts the order's time in force into `timeInForce`, with its expiry for Good Till Date; answers
 * whether the order's own was one the form knows. An unknown code, or a Good Till Date whose expiry
 * does not read as "yyyy-MM-dd HH:mm", leaves the choice to the customer.
 */
export function startFromOrder(
  timeInForce: TimeInForce,
  timeType: string,
  timeExpiration: string,
  formatDate: (date: Date) => string,
): boolean {
  const key = ORDER_TIME_TYPES[timeType];
  if (key === undefined) return false;
  if (key === 'Good Till Date') {
    let expiry: Date;
    try {
      expiry = LocaleDateFormatter.parseDate(timeExpiration);
    } catch {
      return false;
    }
    timeInForce.gtdDate = expiry;
    timeInForce.gtdTime = { hour: expiry.getHours(), minute: expiry.getMinutes() };
    timeInForce.gtdDateText = formatDate(expiry);
    timeInForce.gtdTimeText = formatDatePattern(expiry, 'HH:mm', undefined);
  }
  timeInForce.key = key;
  return true;
}
