/**
 * The spread in points: (ask - bid) x 10^digits rounded to an integer, halves away from zero.
 * Throws when the result is no finite number, so a quote that cannot give one is dropped.
 */
export function spreadPoints(ask: number, bid: number, digits: number): number {
  const scaled = (ask - bid) * 10 ** digits;
  if (!Number.isFinite(scaled)) throw new RangeError(`spread out of range: ${scaled}`);
  // Math.round sends negative halves towards zero; rounding the magnitude keeps them symmetric.
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  // No negative zero in the table.
  return rounded + 0;
}
