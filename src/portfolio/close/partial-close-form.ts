import type { JsonRecord } from '@/api/json/json-value';
import { qv_print } from '@/core/debug/qv-print';
import { doubleText } from '@/core/format/double-text';
import { DoubleInputFormatter } from '@/core/validators/double-input-formatter';
import type { TextInputFormatter } from '@/core/validators/text-editing-value';

const DEFAULT_VOLUME_MIN = 0.01;
const DEFAULT_VOLUME_STEP = 0.01;
const VOLUME_DECIMALS = 2;
const VOLUME_INTEGER_DIGITS = 9;

/** The lots a partial close may take, from the symbol's detail and the position's size. */
export interface VolumeLimits {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** The detail's "volumeMin", "volumeMax" and "volumeStep"; without a maximum the position's lot bounds it. */
export function volumeLimits(detail: JsonRecord | undefined, lot: number): VolumeLimits {
  return {
    min: numberOr(detail?.volumeMin, DEFAULT_VOLUME_MIN),
    max: numberOr(detail?.volumeMax, lot),
    step: numberOr(detail?.volumeStep, DEFAULT_VOLUME_STEP),
  };
}

/**
 * The volume text as a number, tolerant of stray characters: trimmed, everything but digits, "."
 * and "-" dropped; no number when nothing is left, more than one "." is, or it does not parse.
 */
export function safeParseDouble(text: string): number | undefined {
  if (text === '') return undefined;
  const cleaned = text.trim().replace(/[^\d.-]/g, '');
  if (cleaned === '' || cleaned.split('.').length > 2) return undefined;
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(cleaned)) {
    qv_print(`数字解析失败: ${text}, 错误: FormatException: Invalid double ${cleaned}`);
    return undefined;
  }
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : undefined;
}

/** Keeps the leading digits with at most one point, as the field's first formatter. */
const LEADING_DECIMAL: TextInputFormatter = {
  formatEditUpdate: (_oldValue, newValue) => {
    const kept = /^\d*\.?\d*/.exec(newValue.text)?.[0] ?? '';
    if (kept === newValue.text) return newValue;
    const caret = Math.min(newValue.selection.end, kept.length);
    return { text: kept, selection: { start: caret, end: caret }, composing: { start: -1, end: -1 } };
  },
};

/** The volume field's formatters: a plain decimal of at most 2 decimals and 9 integer digits. */
export const VOLUME_FORMATTERS: readonly TextInputFormatter[] = [
  LEADING_DECIMAL,
  new DoubleInputFormatter({ maxDecimalDigits: VOLUME_DECIMALS, maxIntegerDigits: VOLUME_INTEGER_DIGITS }),
];

/** What the stepper's buttons may do for the text. */
export function stepperState(
  text: string,
  limits: VolumeLimits,
): { canDecrease: boolean; canIncrease: boolean } {
  const value = safeParseDouble(text);
  return {
    canDecrease: value !== undefined && value > limits.min,
    canIncrease: value !== undefined && value < limits.max,
  };
}

/** The text one step up or down, kept within the limits with exactly 2 decimals; none when the text is no number. */
export function adjustedVolume(text: string, delta: number, limits: VolumeLimits): string | undefined {
  const value = safeParseDouble(text);
  if (value === undefined) return undefined;
  return Math.min(Math.max(value + delta, limits.min), limits.max).toFixed(VOLUME_DECIMALS);
}

/** The profit or loss the entered volume would realise, by the live position's share. */
export function estimatedProfit(text: string, lot: number, profit: number): number {
  const volume = safeParseDouble(text) ?? 0;
  return lot > 0 ? (volume / lot) * profit : 0;
}

/** What Confirm does with the text: the first failed check, or the close of that volume. */
export type PartialCloseCheck =
  | { kind: 'invalid'; message: string }
  | { kind: 'belowMin'; message: string }
  | { kind: 'aboveMax'; message: string }
  | { kind: 'exceedsPosition'; message: string }
  | { kind: 'close'; volume: number };

const BELOW_MIN =
  'The value you entered is below the minimum allowed limit. Please enter a value greater than or equal to %f.';
const ABOVE_MAX =
  'The value you entered exceeds the maximum allowed limit. Please enter a value less than or equal to %f.';

/**
 * Confirm's checks in order: a number, the detail's minimum and maximum (the defaults while the
 * sheet has no detail), then the position's size. The step is not checked. Message texts come
 * translated, with the limit in its shortest decimal form in place of "%f".
 */
export function checkPartialClose(
  text: string,
  detail: JsonRecord | undefined,
  lot: number,
  translate: (text: string) => string,
): PartialCloseCheck {
  const volume = safeParseDouble(text);
  if (volume === undefined) return { kind: 'invalid', message: 'Number format is invalid' };
  const { min, max } = volumeLimits(detail, lot);
  const limited = (message: string, limit: number) => translate(message).replace('%f', doubleText(limit));
  if (volume < min) return { kind: 'belowMin', message: limited(BELOW_MIN, min) };
  if (volume > max) return { kind: 'aboveMax', message: limited(ABOVE_MAX, max) };
  if (volume > lot)
    return { kind: 'exceedsPosition', message: 'The amount entered exceeds the position size' };
  return { kind: 'close', volume };
}
