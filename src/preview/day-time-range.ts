/*
 * Turns a symbol's trading sessions and time zone into the time window of the one-day chart. The
 * instant is converted to the zone's wall clock, the trading day is looked up there, and the
 * chosen open and close are converted back to instants. Each way out logs a line that names the
 * case, so a strange window can be traced to its branch.
 */
import { qv_print } from '@/core/debug/qv-print';
import type { PreviewTimeRange } from './preview-time-range';
import { instantAtWallClock, type TimeZoneRule, timeZoneRule, wallClockAt } from './time-zone-rule';
import {
  dayNumberOf,
  findPreviousTradingDay,
  parseSessions,
  type SessionInfo,
  sliceEnd,
  startOfDay,
  tradingDayAt,
} from './trading-session';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const UTC: TimeZoneRule = { offsetMs: () => 0 };

/** What the day window reads of a symbol's chart configuration. */
export interface DaySessionConfig {
  readonly session: string;
  readonly timezone: string;
}

const lastDay = (now: number): PreviewTimeRange => ({ from: now - DAY_MS, to: now });

/**
 * The window of the "1D" range at the instant now: from the start of the trading day under way to
 * now; outside trading hours the whole previous trading day; the last 24 hours when the
 * configuration gives no usable session.
 */
export function calculateDayTimeRange(
  symbol: string,
  config: DaySessionConfig | undefined,
  now: number,
): PreviewTimeRange {
  // A missing configuration and an empty field are treated alike, before anything is parsed.
  if (config === undefined || config.session === '' || config.timezone === '') {
    qv_print(`preview chart: no session/timezone for ${symbol}, fallback to 24h`);
    return lastDay(now);
  }
  const { session, timezone } = config;
  const slices = parseSessions(session);
  if (slices.length === 0) {
    qv_print(`preview chart: session parse empty for ${symbol}, raw: ${session}`);
    return lastDay(now);
  }
  let rule = timeZoneRule(timezone);
  if (rule === undefined) {
    qv_print(`preview chart: unknown timezone "${timezone}", fallback offset 0`);
    rule = UTC;
  }
  // Logs the window and hands it back, so a return statement can do both.
  const report = (kind: string, range: PreviewTimeRange) => {
    qv_print(
      `preview chart: day range ${kind} -> symbol: ${symbol}, tz: ${timezone}, session: ${session}, ` +
        `from: ${new Date(range.from).toISOString()}, to: ${new Date(range.to).toISOString()}`,
    );
    return range;
  };
  const local = wallClockAt(rule, now);
  // The day is a local midnight in wall-clock milliseconds, and the zone's offset is applied after
  // the minutes are added. The offset thus belongs to the target time, not to now, which matters
  // when the clocks changed in between.
  const at = (day: number, minutes: number) => instantAtWallClock(rule, day + minutes * MINUTE_MS);

  const tradingDay = tradingDayAt(local, slices);
  if (tradingDay !== undefined) {
    // Slices may be listed in any order, so the earliest start is searched for. For
    // 1300-1500,0900-1130 that is 540 minutes, or 09:00. The day must have at least one slice, as
    // Math.min of nothing is Infinity.
    const first = Math.min(...slicesOf(tradingDay, slices).map((slice) => slice.start));
    return report('(in-hours)', { from: at(tradingDay, first), to: now });
  }
  const previous = findPreviousTradingDay(local, slices);
  if (previous === undefined) return report('fallback prev-day missing', lastDay(now));
  const day = startOfDay(previous);
  const daySlices = slicesOf(day, slices);
  const first = Math.min(...daySlices.map((slice) => slice.start));
  // The latest end may pass midnight: a slice 2200-0200 ends 1560 minutes after its own day began,
  // which at() carries into the next day.
  const last = Math.max(...daySlices.map(sliceEnd));
  return report('(off-hours)', { from: at(day, first), to: at(day, last) });
}

function slicesOf(day: number, slices: readonly SessionInfo[]): SessionInfo[] {
  const number = dayNumberOf(day);
  return slices.filter((slice) => slice.day === number);
}
