import { formatDatePattern } from '@/core/dates/date-pattern';

export const DAY_FILE_PREFIX = 'normal_log_';
const DAY_MS = 86_400_000;
/** Day files whose midnight lies more than this many whole days back are old. */
const KEPT_DAYS = 15;

/** The day file of the date, such as normal_log_2024_05_07.txt. */
export function dayFileName(date: Date): string {
  return `${DAY_FILE_PREFIX}${formatDatePattern(date, 'yyyy_MM_dd', undefined)}.txt`;
}

/** The merged file of the moment, such as app_log_2024_05_07_10_31_05.txt. */
export function mergedFileName(date: Date): string {
  return `app_log_${formatDatePattern(date, 'yyyy_MM_dd_HH_mm_ss', undefined)}.txt`;
}

/** The local midnight of a day file's date, read leniently (month 13 is next January); none when unreadable. */
function dayOfFile(name: string): Date | undefined {
  const match = /^(\d+)_(\d+)_(\d+)$/.exec(name.slice(DAY_FILE_PREFIX.length).split('.')[0] ?? '');
  if (match === null) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Whether a day file is older than the kept days, or names no date. */
export function isOutdatedDayFile(name: string, now: Date): boolean {
  const day = dayOfFile(name);
  if (day === undefined) return true;
  return Math.floor((now.getTime() - day.getTime()) / DAY_MS) > KEPT_DAYS;
}
