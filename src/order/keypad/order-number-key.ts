import { collapsedValue, type TextEditingValue } from '@/core/validators/text-editing-value';

/** What a key of the order keypad does. */
export enum OrderNumberKeyType {
  num = 'num',
  dot = 'dot',
  delete = 'delete',
  /** A blank place that takes no taps. */
  none = 'none',
}

/** One key: its kind and the text it inserts ("0" to "9", "." or nothing). */
export interface OrderNumberKey {
  readonly type: OrderNumberKeyType;
  readonly label: string;
}

/** What a field lets the keypad type. */
export interface OrderNumberLimits {
  readonly allowDecimal: boolean;
  /** Most characters before the first "."; no limit when absent. */
  readonly maxIntegerDigits?: number | undefined;
  /** Most characters after the first "."; no limit when absent. */
  readonly maxDecimals?: number | undefined;
}

const digit = (label: string): OrderNumberKey => ({ type: OrderNumberKeyType.num, label });

/** The keys left to right and top to bottom, three to a row; the fourth row starts with "." or a blank. */
export function orderNumberKeys(allowDecimal: boolean): readonly OrderNumberKey[] {
  return [
    ...'123456789'.split('').map(digit),
    allowDecimal
      ? { type: OrderNumberKeyType.dot, label: '.' }
      : { type: OrderNumberKeyType.none, label: '' },
    digit('0'),
    { type: OrderNumberKeyType.delete, label: '' },
  ];
}

/** Limits count characters, not only digits: whatever the page put into the field counts too. */
export function isAllowedOrderNumberText(text: string, limits: OrderNumberLimits): boolean {
  const first = text.indexOf('.');
  const last = text.lastIndexOf('.');
  if (limits.allowDecimal) {
    if (first !== last) return false;
    if (first >= 0 && limits.maxDecimals !== undefined && text.length - first - 1 > limits.maxDecimals)
      return false;
  } else if (first >= 0) {
    return false;
  }
  const integerPart = first < 0 ? text : text.slice(0, first);
  return limits.maxIntegerDigits === undefined || integerPart.length <= limits.maxIntegerDigits;
}

/** The selection clamped into the text and ordered; an invalid one is a caret at the end. */
function normalizedSelection({ text, selection }: TextEditingValue): { start: number; end: number } {
  if (selection.start < 0 || selection.end < 0) return { start: text.length, end: text.length };
  const base = Math.min(selection.start, text.length);
  const extent = Math.min(selection.end, text.length);
  return { start: Math.min(base, extent), end: Math.max(base, extent) };
}

/**
 * The value after a key: the key's text replaces the selection, delete removes it or the
 * character before the caret. Undefined when the key changes nothing or would break the limits.
 */
export function editOrderNumber(
  value: TextEditingValue,
  key: OrderNumberKey,
  limits: OrderNumberLimits,
): TextEditingValue | undefined {
  const { text } = value;
  const { start, end } = normalizedSelection(value);
  let inserted: string;
  switch (key.type) {
    case OrderNumberKeyType.none:
      return undefined;
    case OrderNumberKeyType.delete: {
      if (start === end && start === 0) return undefined;
      const from = start === end ? start - 1 : start;
      return collapsedValue(text.slice(0, from) + text.slice(end), from);
    }
    case OrderNumberKeyType.dot:
      if (!limits.allowDecimal || (limits.maxDecimals !== undefined && limits.maxDecimals < 1))
        return undefined;
      inserted = text === '' ? '0.' : '.';
      break;
    case OrderNumberKeyType.num:
      inserted = key.label;
      break;
  }
  const candidate = text.slice(0, start) + inserted + text.slice(end);
  if (!isAllowedOrderNumberText(candidate, limits)) return undefined;
  return collapsedValue(candidate, start + inserted.length);
}
