const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The offset from UTC of one time zone, at any instant. */
export interface TimeZoneRule {
  /** Milliseconds east of UTC at the instant (milliseconds since the epoch). */
  offsetMs(epochMs: number): number;
}

/** "+8", "-03:30", "UTC+5", "GMT-0530", "0800": hours with optional minutes, a prefix and a sign. */
const FIXED_OFFSET = /^(?:GMT|UTC)?\s*([+-]?)(\d{1,2})(?::?(\d{2}))?$/i;

/** Zone names the symbol catalogue uses that the time-zone database does not know. */
const ALIASES: Readonly<Record<string, string>> = {
  'asia/chengdu': 'Asia/Shanghai',
  'asia/mumbai': 'Asia/Kolkata',
};

const rules = new Map<string, TimeZoneRule | undefined>();

function fixedRule(text: string): TimeZoneRule | undefined {
  const match = FIXED_OFFSET.exec(text);
  if (match === null) return undefined;
  const sign = match[1] === '-' ? -1 : 1;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  const offset = sign * minutes * MINUTE_MS;
  return { offsetMs: () => offset };
}

function databaseRule(name: string): TimeZoneRule | undefined {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: ALIASES[name.toLowerCase()] ?? name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return undefined;
  }
  return {
    offsetMs(epochMs) {
      const fields: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
      for (const part of format.formatToParts(epochMs)) fields[part.type] = Number(part.value);
      const wall = Date.UTC(
        fields.year ?? 1970,
        (fields.month ?? 1) - 1,
        fields.day ?? 1,
        fields.hour ?? 0,
        fields.minute ?? 0,
        fields.second ?? 0,
      );
      return wall - Math.floor(epochMs / 1000) * 1000;
    },
  };
}

/**
 * The rule of a zone text: a fixed offset such as "+05:30" or "UTC-3", else a name of the
 * platform's time-zone database (any letter case), with its daylight saving. Undefined for any
 * other text.
 */
export function timeZoneRule(zone: string): TimeZoneRule | undefined {
  const text = zone.trim();
  if (rules.has(text)) return rules.get(text);
  const rule = text === '' ? undefined : (fixedRule(text) ?? databaseRule(text));
  rules.set(text, rule);
  return rule;
}

/** Hours east of UTC of the zone at the instant; undefined for a text that names no zone. */
export function zoneOffsetHours(zone: string, epochMs: number): number | undefined {
  const rule = timeZoneRule(zone);
  return rule === undefined ? undefined : rule.offsetMs(epochMs) / HOUR_MS;
}

/** The zone's clock at the instant, as the instant whose UTC fields show it. */
export function wallClockAt(rule: TimeZoneRule, epochMs: number): number {
  return epochMs + rule.offsetMs(epochMs);
}

/**
 * The instant at which the zone's clock shows the wall-clock time (written as the instant whose UTC
 * fields show it). A time the clock shows twice gives its first showing; a time it skips is read
 * with the offset from before the change (02:30 on the night the clocks go forward gives 03:30).
 */
export function instantAtWallClock(rule: TimeZoneRule, wallMs: number): number {
  const before = wallMs - rule.offsetMs(wallMs - DAY_MS);
  const after = wallMs - rule.offsetMs(wallMs + DAY_MS);
  const shown = [before, after].filter((instant) => wallClockAt(rule, instant) === wallMs);
  return shown.length > 0 ? Math.min(...shown) : before;
}
