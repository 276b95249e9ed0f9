/**
 * The shortest text that reads back as the same double, the app's one way of writing a number in
 * its shortest form (lots, volumes, the chart's decimals): plain from 1e-6 up to below 1e21, with
 * ".0" on an integral value ("100.0"), and exponent notation outside that range ("1.5e-7", "1e+21").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}
