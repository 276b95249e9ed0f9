const two = (value: number) => String(value).padStart(2, '0');

/** The console's local time of day: 09:05:03.042. */
export function formatTime(time: Date): string {
  const millis = String(time.getMilliseconds()).padStart(3, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${millis}`;
}
