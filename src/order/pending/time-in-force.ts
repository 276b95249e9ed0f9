import { formatDatePattern } from '@/core/dates/date-pattern';
import { LocaleDateFormatter } from '@/core/dates/locale-date-formatter';

/** The choices of the time-in-force sheet, in its order, with the code each order sends as "typeTime". */
export const TIME_IN_FORCE_CODES = {
  Day: '0',
  Week: '1',
  Month: '2',
  'Good Till Date': '3',
  'Good Till Cancel': '4',
} as const;

export type TimeInForceKey = keyof typeof TIME_IN_FORCE_CODES;
export type TypeTimeCode = (typeof TIME_IN_FORCE_CODES)[TimeInForceKey];
export const TIME_IN_FORCE_KEYS = Object.keys(TIME_IN_FORCE_CODES) as TimeInForceKey[];

const DAY_MS = 86_400_000;
/** The date picker's last day. */
export const LAST_EXPIRY_DATE = '4000-01-01';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimeInForceServices {
  now: () => number;
  /** A date in the language's date pattern. */
  formatDate: (date: Date) => string;
  /** 24-hour hours and minutes in the language's form. */
  formatTime: (date: Date) => string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A local date as the browser's date input holds it: "yyyy-MM-dd". */
export const dateInputValue = (date: Date): string => formatDatePattern(date, 'yyyy-MM-dd', undefined);

/** A time of day as the browser's time input holds it: "HH:mm". */
export const timeInputValue = ({ hour, minute }: TimeOfDay): string =>
  `${twoDigits(hour)}:${twoDigits(minute)}`;

const timeOfDay = (date: Date): TimeOfDay => ({ hour: date.getHours(), minute: date.getMinutes() });

export const appTimeInForceServices = (): TimeInForceServices => ({
  now: Date.now,
  formatDate: (date) => LocaleDateFormatter.format(date),
  formatTime: (date) =>
    new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date),
});

/**
 * A pending order's time in force: "Week" until another is chosen; "Good Till Date" adds an
 * expiry of a date and a time. The expiry is sent from the date and time the two fields show,
 * kept as values, never read back from their texts, whose patterns differ by language.
 */
export class TimeInForce {
  key: TimeInForceKey = 'Week';
  /** The sheet of choices is open. */
  sheetOpen = false;
  /** The date the date field shows and its picker opens on (local, its time of day unused). */
  gtdDate: Date;
  /** The time the time field shows and its picker opens on. */
  gtdTime: TimeOfDay;
  gtdDateText = '';
  gtdTimeText = '';

  constructor(private readonly services: TimeInForceServices) {
    const created = new Date(services.now());
    this.gtdDate = new Date(services.now() + DAY_MS);
    this.gtdTime = timeOfDay(created);
  }

  get isGoodTillDate(): boolean {
    return this.key === 'Good Till Date';
  }

  get typeTime(): TypeTimeCode {
    return TIME_IN_FORCE_CODES[this.key];
  }

  /** "yyyy-MM-dd HH:mm" in local time for Good Till Date; none for every other choice. */
  get expiration(): string | undefined {
    if (!this.isGoodTillDate) return undefined;
    const { gtdDate, gtdTime } = this;
    const expiry = new Date(
      gtdDate.getFullYear(),
      gtdDate.getMonth(),
      gtdDate.getDate(),
      gtdTime.hour,
      gtdTime.minute,
    );
    return LocaleDateFormatter.getServerDateTime(expiry);
  }

  /** The first day the date picker offers: today. */
  get firstDate(): string {
    return dateInputValue(new Date(this.services.now()));
  }

  /** A row of the sheet; Good Till Date starts a day from now. */
  choose(key: TimeInForceKey): void {
    this.key = key;
    if (key === 'Good Till Date') this.fillCurrentTime();
  }

  /** The date picker's choice, as "yyyy-MM-dd"; an empty or malformed value (a cleared picker) changes nothing. */
  pickDate(value: string): void {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    if (match === null) return;
    const picked = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    picked.setFullYear(Number(match[1]));
    if (dateInputValue(picked) === dateInputValue(this.gtdDate)) return;
    this.gtdDate = picked;
    this.gtdDateText = this.services.formatDate(picked);
  }

  /** The time picker's choice, as "HH:mm"; a value that is no time changes nothing. */
  pickTime(value: string): void {
    const match = /^(\d{2}):(\d{2})/.exec(value);
    if (match === null) return;
    const picked = { hour: Number(match[1]), minute: Number(match[2]) };
    if (picked.hour > 23 || picked.minute > 59) return;
    if (picked.hour === this.gtdTime.hour && picked.minute === this.gtdTime.minute) return;
    this.gtdTime = picked;
    const { gtdDate } = this;
    this.gtdTimeText = this.services.formatTime(
      new Date(gtdDate.getFullYear(), gtdDate.getMonth(), gtdDate.getDate(), picked.hour, picked.minute),
    );
  }

  /** A day from now, in both fields. */
  private fillCurrentTime(): void {
    const day = new Date(this.services.now() + DAY_MS);
    this.gtdDate = day;
    this.gtdTime = timeOfDay(day);
    this.gtdDateText = this.services.formatDate(day);
    this.gtdTimeText = formatDatePattern(day, 'HH:mm', undefined);
  }
}
