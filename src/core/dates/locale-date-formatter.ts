import { dateDisplaySource } from './date-display-source';
import { formatDatePattern } from './date-pattern';

/** The pattern of date-times exchanged with the back end. */
export const SERVER_DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm';

const SERVER_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/;

/** Raised when a text does not follow the date pattern it is parsed with. */
export class DateFormatException extends Error {
  override readonly name = 'DateFormatException';
}

/** Date texts in the current language's pattern and in the back end's pattern. */
export class LocaleDateFormatter {
  static getDateFormat(): string {
    return dateDisplaySource().datePattern();
  }

  /** The date-time's local fields in the display date pattern. */
  static format(date: Date): string {
    return formatDatePattern(date, LocaleDateFormatter.getDateFormat(), dateDisplaySource().locale());
  }

  /**
   * Reads "yyyy-MM-dd HH:mm" as a local date-time. A text of another shape, or a day or time that
   * does not exist in the calendar, raises `DateFormatException`.
   */
  static parseDate(text: string): Date {
    const match = SERVER_DATE_TIME.exec(text);
    if (match === null)
      throw new DateFormatException(`"${text}" does not follow ${SERVER_DATE_TIME_PATTERN}`);
    const field = (index: number): number => Number(match[index]);
    const [year, month, day, hour, minute] = [field(1), field(2), field(3), field(4), field(5)];
    const date = new Date(year, month - 1, day, hour, minute);
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(year);
    if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59) {
      throw new DateFormatException(`"${text}" is not a valid date-time`);
    }
    return date;
  }

  /** The date-time's local fields in the given pattern, the back end's one by default. */
  static getServerDateTime(
    date: Date,
    { format = SERVER_DATE_TIME_PATTERN }: { format?: string } = {},
  ): string {
    return formatDatePattern(date, format, dateDisplaySource().locale());
  }
}
