/** A field's text with its selection (UTF-16 offsets) and composing range. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextRange;
  /** The range the input method is still composing; `NO_RANGE` when there is none. */
  readonly composing: TextRange;
}

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export const NO_RANGE: TextRange = { start: -1, end: -1 };

/** Turns the value after an edit into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with a collapsed caret and no composing range. */
export function collapsedValue(text: string, caret: number): TextEditingValue {
  return { text, selection: { start: caret, end: caret }, composing: NO_RANGE };
}
