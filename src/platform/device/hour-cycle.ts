/** Whether the locale (the device's when none is given) shows times on the 24-hour clock. */
export function usesTwentyFourHourClock(locale?: string): boolean {
  const { hourCycle, hour12 } = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions();
  if (hourCycle !== undefined) return hourCycle === 'h23' || hourCycle === 'h24';
  return hour12 !== true;
}
