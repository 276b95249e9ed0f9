/** A date-time with its calendar fields, read either in UTC or in the device's time zone. */
export class CalendarDateTime {
  readonly year: number;
  /** 1 … 12. */
  readonly month: number;
  readonly day: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC; 0 for a UTC date-time. */
  readonly offsetMinutes: number;

  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {
    const date = new Date(epochMs);
    if (Number.isNaN(date.getTime())) throw new RangeError(`${epochMs} ms is outside the range of dates`);
    this.year = isUtc ? date.getUTCFullYear() : date.getFullYear();
    this.month = (isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
    this.day = isUtc ? date.getUTCDate() : date.getDate();
    this.weekday = (isUtc ? date.getUTCDay() : date.getDay()) || 7;
    this.hour = isUtc ? date.getUTCHours() : date.getHours();
    this.minute = isUtc ? date.getUTCMinutes() : date.getMinutes();
    this.second = isUtc ? date.getUTCSeconds() : date.getSeconds();
    this.millisecond = isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
    this.offsetMinutes = isUtc ? 0 : -date.getTimezoneOffset();
  }

  static utc(epochMs: number): CalendarDateTime {
    return new CalendarDateTime(epochMs, true);
  }

  static local(epochMs: number): CalendarDateTime {
    return new CalendarDateTime(epochMs, false);
  }
}
