import type { AccountEntity } from '@/api/models/account-entity';
import { NumberUtils } from '@/core/format/number-utils';

/** The highest practice balance a customer can set. */
export const MAX_BALANCE = 100_000;
/** The slider moves in tens. */
export const SLIDER_STEP = 10;
/** Room kept between the amount field and the keyboard. */
const KEYBOARD_GAP = 32;
/** Lifts that differ by this much or less are not worth a rebuild. */
const LIFT_TOLERANCE = 5;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The text as a decimal number: digits with at most one point; none for anything else. */
function readAmount(text: string): number | undefined {
  return /^\d*\.?\d*$/.test(text) && NumberUtils.canParseDouble(text)
    ? NumberUtils.parseDouble(text)
    : undefined;
}

const digitsAndPointsOf = (text: string) => text.replace(/[^0-9.]/g, '');

/**
 * The lowest balance that still covers the used margin: balance + credit − free margin + 1, whole,
 * never below 0.
 */
export function balanceMinimumOf(entity: Pick<AccountEntity, 'balance' | 'credit' | 'freeMargin'>): number {
  return Math.round(Math.max(entity.balance + entity.credit - entity.freeMargin + 1, 0));
}

/**
 * The amount field's text after an edit: digits and one point with two decimals at most, capped at
 * 100000 (a capped amount takes no point). The minimum waits for the focus to leave.
 */
export function filterBalanceText(text: string): string {
  if (text === '') return text;
  const whole = readAmount(digitsAndPointsOf(text));
  let filtered =
    whole !== undefined && whole >= MAX_BALANCE ? text.replace(/\D/g, '') : digitsAndPointsOf(text);
  if (filtered.includes('.')) {
    const [before = '', after = ''] = filtered.split('.');
    filtered =
      /^\d+$/.test(before) && Number(before) >= MAX_BALANCE
        ? String(MAX_BALANCE)
        : `${before}.${after.slice(0, 2)}`;
  }
  const amount = readAmount(filtered);
  return amount !== undefined && amount >= MAX_BALANCE ? String(MAX_BALANCE) : filtered;
}

/** The amount a filtered text stands for; none while it is empty or a lone point. */
export function typedBalanceOf(text: string): number | undefined {
  const amount = readAmount(text);
  return amount === undefined ? undefined : Math.min(amount, MAX_BALANCE);
}

/**
 * The amount of the field's text once the focus leaves it, between the minimum and 100000; an empty
 * field takes the minimum. None when the text is no number.
 */
export function settledBalanceOf(text: string, minimum: number): number | undefined {
  const stripped = digitsAndPointsOf(text);
  if (stripped === '') return minimum;
  const amount = readAmount(stripped);
  return amount === undefined ? undefined : clamp(amount, minimum, MAX_BALANCE);
}

/** The slider's value snapped to a multiple of ten, within the slider's range. */
export function snapSliderValue(value: number, minimum: number): number {
  return clamp(Math.round(value / SLIDER_STEP) * SLIDER_STEP, minimum, MAX_BALANCE);
}

/**
 * The lift that keeps the field 32 above a keyboard of the height, given the space below the field;
 * none when the keyboard leaves the field free, or the lift would move by 5 or less.
 */
export function keyboardLiftOf(
  keyboardHeight: number,
  spaceBelowField: number,
  currentLift: number,
): number | undefined {
  if (keyboardHeight <= spaceBelowField) return undefined;
  const lift = keyboardHeight - spaceBelowField + KEYBOARD_GAP;
  return Math.abs(lift - currentLift) > LIFT_TOLERANCE ? lift : undefined;
}
