import { localIsoText } from '@/core/dates/local-iso-text';
import type { LogLine } from '@/core/reporting/advanced-log-reporter';
import { redactedText, redactedValue } from '@/core/reporting/redacted-text';

/** The longest line the day file takes; whatever a page, a socket or the back end hands over, a line stays a line. */
export const MAX_LOG_LINE_LENGTH = 8192;

/**
 * The line as the day file holds it: time, level, user id and message, then the parameters as
 * JSON and the duration when both times are given. Credentials in the parameters are hidden; a
 * longer line is cut, with a mark that tells its length.
 */
export function formatLogLine(line: LogLine): string {
  let text = `[${localIsoText(new Date(line.time))}] [${line.level.label}] [${line.userId ?? ''}] ${line.message}`;
  if (line.params !== undefined && Object.keys(line.params).length > 0)
    text += ` 参数:${formatParams(line.params)}`;
  if (line.startTime !== undefined && line.endTime !== undefined)
    text += ` 耗时:${Math.trunc(line.endTime) - Math.trunc(line.startTime)}毫秒`;
  return cut(text);
}

function cut(text: string): string {
  if (text.length <= MAX_LOG_LINE_LENGTH) return text;
  // Never half of a character written as two code units.
  const last = text.charCodeAt(MAX_LOG_LINE_LENGTH);
  const end = last >= 0xdc00 && last <= 0xdfff ? MAX_LOG_LINE_LENGTH - 1 : MAX_LOG_LINE_LENGTH;
  return `${text.slice(0, end)}…[已截断, 原长${text.length}字符]`;
}

function formatParams(params: Record<string, unknown>): string {
  try {
    return JSON.stringify(redactedValue(params));
  } catch {
    // No JSON form (a BigInt, say): the plain text form.
    return redactedText(params);
  }
}
