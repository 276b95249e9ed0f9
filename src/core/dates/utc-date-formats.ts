const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * An `Intl` formatter that works on UTC instants made by `localFieldsAsUtc`; cached per locale and
 * name, and still right after the device's time zone changes, since it never reads that zone.
 */
export function utcDateFormat(
  locale: string | undefined,
  name: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${name}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formats.set(key, format);
  }
  return format;
}

/** The UTC instant whose fields are the date-time's local fields. */
export function localFieldsAsUtc(date: Date): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  utc.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return utc;
}

/** The date-time's local fields formatted with the named `Intl` options. */
export function formatLocalFields(
  date: Date,
  locale: string | undefined,
  name: string,
  options: Intl.DateTimeFormatOptions,
): string {
  return utcDateFormat(locale, name, options).format(localFieldsAsUtc(date));
}
