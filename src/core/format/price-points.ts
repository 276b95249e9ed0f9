/** A price in whole points of its last digit: rounded, so no binary fraction of the price survives. */
function wholePoints(price: number, digits: number): number {
  return Math.round(price * 10 ** digits);
}

/**
 * How many points `price` lies above `reference`. Each price is rounded to whole points before
 * the subtraction: 1.35 × 100 is 135.00000000000003 in binary, and 1.1 × 100 is
 * 110.00000000000001, so a difference of the products would read 24.999999999999986.
 */
export function pointsBetween(price: number, reference: number, digits: number): number {
  return wholePoints(price, digits) - wholePoints(reference, digits);
}

/** The price `points` away from `reference` (below it when negative), written with exactly `digits` decimals. */
export function priceAtPoints(reference: number, points: number, digits: number): string {
  const scale = 10 ** digits;
  // An integer over a power of ten prints back exactly at that many decimals.
  return ((wholePoints(reference, digits) + Math.round(points)) / scale).toFixed(Math.max(0, digits));
}
