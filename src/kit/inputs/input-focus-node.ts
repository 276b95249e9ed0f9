import type { FocusNode } from '@/platform/device/text-input';

/**
 * The focus of one kit field: the caller makes it and hands it to the field, which attaches its
 * input; listeners hear each time the input gains or loses the focus.
 */
export class InputFocusNode implements FocusNode {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Called by the field with its input; answers the function that detaches it. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    element.addEventListener('focus', this.notify);
    element.addEventListener('blur', this.notify);
    return () => {
      element.removeEventListener('focus', this.notify);
      element.removeEventListener('blur', this.notify);
      if (this.element === element) this.element = undefined;
    };
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Gives up the input focus when the node holds it. */
  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  get hasFocus(): boolean {
    const element = this.element;
    return (
      element !== undefined && typeof document !== 'undefined' && element.contains(document.activeElement)
    );
  }

  get hasPrimaryFocus(): boolean {
    return (
      this.element !== undefined && typeof document !== 'undefined' && document.activeElement === this.element
    );
  }

  /** Answers the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
