/** What a key of the in-app keypad does. */
export enum NumberKeyboardType {
  /** Types its digit. */
  num = 'num',
  /** Removes the last digit. */
  delete = 'delete',
  /** A blank place that does nothing. */
  none = 'none',
}

/** One key of the keypad. */
export interface NumberKeyboardDataBean {
  readonly type: NumberKeyboardType;
  readonly text: string;
}

const digit = (text: string): NumberKeyboardDataBean => ({ type: NumberKeyboardType.num, text });

/** The keys left to right and top to bottom, three to a row. */
export const NUMBER_KEYBOARD_KEYS: readonly NumberKeyboardDataBean[] = [
  digit('1'),
  digit('2'),
  digit('3'),
  digit('4'),
  digit('5'),
  digit('6'),
  digit('7'),
  digit('8'),
  digit('9'),
  { type: NumberKeyboardType.none, text: '' },
  digit('0'),
  { type: NumberKeyboardType.delete, text: '' },
];
