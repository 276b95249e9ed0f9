/** One focusable input as the keyboard utilities see it. */
export interface FocusNode {
  requestFocus(): void;
  /** Gives up the input focus when the node holds it. */
  unfocus(): void;
  /** The node or a node inside it holds the input focus. */
  readonly hasFocus: boolean;
  /** The node itself holds the input focus. */
  readonly hasPrimaryFocus: boolean;
}

/** The platform's text-input service: the soft keyboard and the input focus. */
export interface TextInputService {
  showKeyboard(): void;
  hideKeyboard(): void;
  /** Takes the focus away from the focused input, if any. */
  unfocus(): void;
}

interface VirtualKeyboardLike {
  show?(): void;
  hide?(): void;
}

function virtualKeyboard(): VirtualKeyboardLike | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
}

/** The focused element and, where the browser offers it, the VirtualKeyboard API; quiet where absent. */
export const browserTextInput: TextInputService = {
  showKeyboard() {
    virtualKeyboard()?.show?.();
  },
  hideKeyboard() {
    virtualKeyboard()?.hide?.();
  },
  unfocus() {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  },
};

/** A focus node over an element that the view holds (it may not be mounted yet). */
export class ElementFocusNode implements FocusNode {
  constructor(private readonly element: () => HTMLElement | null | undefined) {}

  requestFocus(): void {
    this.element()?.focus();
  }

  unfocus(): void {
    if (!this.hasFocus) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  get hasFocus(): boolean {
    const element = this.element();
    return element != null && typeof document !== 'undefined' && element.contains(document.activeElement);
  }

  get hasPrimaryFocus(): boolean {
    const element = this.element();
    return element != null && typeof document !== 'undefined' && document.activeElement === element;
  }
}

/** Counts keyboard requests and holds one focused node; for tests. */
export class MemoryTextInput implements TextInputService {
  shown = 0;
  hidden = 0;
  focused: MemoryFocusNode | undefined;

  showKeyboard(): void {
    this.shown += 1;
  }

  hideKeyboard(): void {
    this.hidden += 1;
  }

  unfocus(): void {
    this.focused = undefined;
  }

  node(): MemoryFocusNode {
    return new MemoryFocusNode(this);
  }
}

export class MemoryFocusNode implements FocusNode {
  constructor(private readonly input: MemoryTextInput) {}

  requestFocus(): void {
    this.input.focused = this;
  }

  unfocus(): void {
    if (this.input.focused === this) this.input.focused = undefined;
  }

  get hasFocus(): boolean {
    return this.input.focused === this;
  }

  get hasPrimaryFocus(): boolean {
    return this.input.focused === this;
  }
}
