import { NumberUtils } from '@/core/format/number-utils';

/** Lots kept in hundredths, so steps add up exactly (1.25 − 0.1 is 1.15, never 1.1500000000000001). */
const HUNDREDTHS = 100;

/** Lots with exactly two decimals; what is no finite number reads as 0.00, and nothing goes below it. */
export function lotsText(lots: number): string {
  if (!Number.isFinite(lots)) return '0.00';
  return (Math.max(0, Math.round(lots * HUNDREDTHS)) / HUNDREDTHS).toFixed(2);
}

/** The lots text moved by `step` lots; an empty or malformed text counts as 0. */
export function stepLots(text: string, step: number): string {
  const hundredths = Math.round(NumberUtils.parseDouble(text) * HUNDREDTHS) + Math.round(step * HUNDREDTHS);
  return lotsText(hundredths / HUNDREDTHS);
}

/** A lot limit in a message: the shortest decimal text with a fraction (0.01), else one decimal (50.0). */
export function formatLotLimit(limit: number): string {
  return Number.isInteger(limit) ? limit.toFixed(1) : String(limit);
}
