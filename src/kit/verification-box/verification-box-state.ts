import { NotificationCenter } from '@/core/events/notification-center';
import { type Clock, systemClock } from '@/core/timing/clock';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import type { FocusNode } from '@/platform/device/text-input';
import { SHAKE_WITH_WIDGET } from '../shake/shake-animation-state';

/** The event that empties the code box whose identifier it carries. */
export const RELOAD_PIN_CODE = 'reloadPinCode';

/** The change callback: the code typed so far, and whether the user's own typing made it. */
export type VerificationBoxSubmitted = (value: string, options: { isManualInput: boolean }) => void;

/** The hidden text field that takes the keyboard's input. */
export interface VerificationCodeField {
  readonly text: string;
  /** Replaces the text; this is not a change of the user's. */
  setText(text: string): void;
  /** Puts the caret, with nothing selected, at the offset. */
  setCaret(offset: number): void;
}

/** What the box asks of the soft keyboard. */
export interface VerificationBoxKeyboard {
  ensureKeyboardVisible(node: FocusNode): void;
  dispose(): void;
}

export interface VerificationBoxServices {
  clock: Clock;
  center: NotificationCenter;
  keyboard: VerificationBoxKeyboard;
}

const defaultServices = (): VerificationBoxServices => ({
  clock: systemClock,
  center: NotificationCenter.instance,
  keyboard: KeyboardUtil,
});

/** Refocus this long after a tap, then hold changes back this much longer. */
const REFOCUS_DELAY_MS = 50;
const SETTLE_DELAY_MS = 300;

/**
 * The code box's state: one text per cell rebuilt from the hidden field's whole text. Every change
 * of the field is reported, also while the keyboard comes back after a tap: digits typed or filled
 * in then must reach the page, which would otherwise wait for an edit that never comes.
 */
export class VerificationBoxState {
  /** One text per cell, each empty or one digit; none before `init` and after `dispose`. */
  cells: readonly string[] = [];
  /** How many digits are typed, which is also the index of the current cell. */
  filledCount = 0;
  /** Set while the box empties, shortens or raises the keyboard: a clearing asked for then is refused. */
  busy = false;
  /** The focus as the view last drew it. */
  focusMirror = false;
  onSubmitted: VerificationBoxSubmitted;
  private shown = false;

  constructor(
    readonly id: string,
    readonly count: number,
    onSubmitted: VerificationBoxSubmitted,
    private readonly field: VerificationCodeField,
    readonly focus: FocusNode,
    private readonly rebuild: () => void,
    private readonly services: VerificationBoxServices = defaultServices(),
  ) {
    this.onSubmitted = onSubmitted;
  }

  /** Sets the box up as it is first shown: its field takes the focus at once. */
  init(): void {
    this.shown = true;
    this.cells = Array.from({ length: this.count }, () => '');
    this.focus.requestFocus();
    this.onFocusChange();
    const { center } = this.services;
    center.addObserver(RELOAD_PIN_CODE, this, (payload) => {
      if (payload === this.id) this.clearAllBoxes();
    });
    center.addObserver(SHAKE_WITH_WIDGET, this, (payload) => {
      if (payload !== this.id) return;
      // The observers run inside the post, so the box is empty before it takes the focus.
      center.postNotification(RELOAD_PIN_CODE, this.id);
      this.focus.requestFocus();
    });
  }

  dispose(): void {
    this.shown = false;
    this.services.keyboard.dispose();
    this.services.center.removeAllNotifications(this);
    this.cells = [];
  }

  /** Whether the cell shows the blinking cursor: the current one, while the field has the focus. */
  showsCursor(index: number): boolean {
    return index === this.filledCount && this.focus.hasFocus && this.focusMirror;
  }

  /** A change of the hidden field's text. */
  onValueChange(value: string): void {
    const next = this.cellsOf(value);
    if (next.some((cell, index) => cell !== this.cells[index]) || this.filledCount !== value.length) {
      this.cells = next;
      this.filledCount = value.length;
      this.rebuild();
    }
    // The last digit closes the keyboard.
    if (value.length === this.count) this.focus.unfocus();
    this.onSubmitted(value, { isManualInput: true });
  }

  /** A tap on cell `index`: the code is cut back to the digits before it. */
  clearFromIndex(index: number): void {
    if (this.busy) return;
    this.busy = true;
    const text = this.field.text;
    if (index < text.length) {
      const cut = text.slice(0, index);
      this.field.setText(cut);
      this.cells = this.cellsOf(cut);
      this.filledCount = index;
      this.rebuild();
      this.onSubmitted(cut, { isManualInput: true });
    }
    this.busy = false;
    this.field.setCaret(this.filledCount);
  }

  /**
   * Brings the keyboard back after a tap. The focus returns within the tap itself, since a phone
   * browser raises its keyboard only for focus given during a gesture; 50 ms later the keyboard
   * is asked for, and clearings stay refused for 300 ms more.
   */
  requestKeyboard(): void {
    this.busy = true;
    if (this.focus.hasFocus) this.focus.unfocus();
    this.focus.requestFocus();
    const { clock, keyboard } = this.services;
    clock.after(REFOCUS_DELAY_MS, () => {
      if (!this.shown) return;
      // A code filled in meanwhile closed the keyboard; it stays closed.
      if (this.filledCount < this.count) keyboard.ensureKeyboardVisible(this.focus);
      clock.after(SETTLE_DELAY_MS, () => {
        if (this.shown) this.busy = false;
      });
    });
  }

  /** Empties the box on "reloadPinCode"; the focus stays where it is. */
  clearAllBoxes(): void {
    if (this.busy) return;
    this.busy = true;
    this.field.setText('');
    this.cells = this.cellsOf('');
    this.filledCount = 0;
    this.rebuild();
    this.onSubmitted('', { isManualInput: false });
    this.busy = false;
  }

  /** A change of the field's focus: drawn again when it differs from what was drawn. */
  onFocusChange(): void {
    const hasFocus = this.focus.hasFocus;
    if (hasFocus === this.focusMirror) return;
    this.focusMirror = hasFocus;
    this.rebuild();
  }

  private cellsOf(value: string): string[] {
    return Array.from({ length: this.count }, (_, index) => value[index] ?? '');
  }
}
