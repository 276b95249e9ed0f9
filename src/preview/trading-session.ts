const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const DAY_MINUTES = 1440;
const INTEGER = /^[+-]?\d+$/;
const TIME = /^(\d{2})(\d{2})$/;

/** One slice of a trading session, in minutes of the zone's clock. */
export interface SessionInfo {
  /** 1 = Sunday … 7 = Saturday. */
  readonly day: number;
  /** Minutes after 00:00 of the day. */
  readonly start: number;
  /** Minutes after 00:00; below the start when the slice runs past midnight into the next day. */
  readonly end: number;
}

/** Minutes of a four-digit time "hhmm" (00 … 23, 00 … 59); undefined for any other text. */
export function parseTimeToMinutes(text: string): number | undefined {
  const match = TIME.exec(text);
  if (match === null) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? hours * 60 + minutes : undefined;
}

/**
 * The slices of a session text such as "0000-0600,0700-2359:2|0000-2359:3", in text order; an
 * entry or slice that does not read is skipped.
 */
export function parseSessions(text: string): SessionInfo[] {
  const slices: SessionInfo[] = [];
  for (const entry of text.split('|')) {
    const parts = entry.split(':');
    if (parts.length !== 2 || !INTEGER.test(parts[1]!)) continue;
    const day = Number(parts[1]);
    for (const slice of parts[0]!.split(',')) {
      const times = slice.split('-');
      if (times.length !== 2) continue;
      const start = parseTimeToMinutes(times[0]!);
      const end = parseTimeToMinutes(times[1]!);
      if (start !== undefined && end !== undefined) slices.push({ day, start, end });
    }
  }
  return slices;
}

/** Day number (1 = Sunday … 7 = Saturday) of a wall-clock time written as UTC fields. */
export function dayNumberOf(wallMs: number): number {
  return new Date(wallMs).getUTCDay() + 1;
}

/** 00:00 of the wall-clock time's day. */
export function startOfDay(wallMs: number): number {
  return wallMs - (((wallMs % DAY_MS) + DAY_MS) % DAY_MS);
}

/** The slice's end in minutes after 00:00 of its own day: past 1440 when it runs into the next day. */
export function sliceEnd(slice: SessionInfo): number {
  return slice.end < slice.start ? slice.end + DAY_MINUTES : slice.end;
}

/**
 * 00:00 of the trading day whose hours hold the wall-clock time, or undefined when none does. Both
 * ends of a slice count; a slice past midnight holds the small hours of the next day, which belong
 * to its own day's session. Today's own slices win over yesterday's.
 */
export function tradingDayAt(wallMs: number, slices: readonly SessionInfo[]): number | undefined {
  const today = startOfDay(wallMs);
  const minute = Math.floor((wallMs - today) / MINUTE_MS);
  const yesterday = today - DAY_MS;
  const holds = (day: number, at: number) =>
    slices.some((slice) => slice.day === dayNumberOf(day) && slice.start <= at && at <= sliceEnd(slice));
  if (holds(today, minute)) return today;
  return holds(yesterday, minute + DAY_MINUTES) ? yesterday : undefined;
}

export function isInTradingHours(wallMs: number, slices: readonly SessionInfo[]): boolean {
  return tradingDayAt(wallMs, slices) !== undefined;
}

/** The latest of the seven days before the wall-clock time that has slices, at the same time of day. */
export function findPreviousTradingDay(wallMs: number, slices: readonly SessionInfo[]): number | undefined {
  const days = new Set(slices.map((slice) => slice.day));
  for (let back = 1; back <= 7; back++) {
    const candidate = wallMs - back * DAY_MS;
    if (days.has(dayNumberOf(candidate))) return candidate;
  }
  return undefined;
}
