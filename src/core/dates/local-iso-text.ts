const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The local time as ISO 8601 without a zone designator ("2024-05-07T09:15:02.123"), the form of
 * every diagnostic time. A date carries no microseconds, so none are written.
 */
export function localIsoText(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}
