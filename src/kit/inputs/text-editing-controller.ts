import { collapsedValue, type TextEditingValue } from '@/core/validators/text-editing-value';

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/**
 * The text of one field with its selection. The field writes every edit here and shows every
 * change made here, so a listener may rewrite an edit before the customer sees it.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = collapsedValue(text, text.length);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Tells every listener, in the order they came, unless nothing changed. */
  set value(value: TextEditingValue) {
    if (sameValue(value, this.current)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text, the caret at its end. */
  set text(text: string) {
    this.value = collapsedValue(text, text.length);
  }

  clear(): void {
    this.text = '';
  }

  /** Answers the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
