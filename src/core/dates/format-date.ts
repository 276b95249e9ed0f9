import { dateDisplaySource } from './date-display-source';
import { formatDatePattern } from './date-pattern';

/** The instant in local time, in the display date pattern followed by " HH:mm:ss". */
export function formatDate(milliseconds: number): string {
  const source = dateDisplaySource();
  return formatDatePattern(new Date(milliseconds), `${source.datePattern()} HH:mm:ss`, source.locale());
}
