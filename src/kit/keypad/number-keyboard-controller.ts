import type { TapFeedback } from '@/platform/device/tap-feedback';
import { type NumberKeyboardDataBean, NumberKeyboardType } from './number-keyboard-data-bean';

/** The digits typed on a keypad; the page owns it for its lifetime. */
export class NumberKeyboardController {
  text = '';

  /** Replaces the digits without telling the page (after a refused PIN, so the next digit starts afresh). */
  setText(text: string): void {
    this.text = text;
  }
}

export interface NumberKeyTap {
  controller: NumberKeyboardController;
  maxLength: number;
  /** The knock of a key. */
  tapFeedback: TapFeedback;
  onChanged: (text: string) => void;
}

/**
 * A key press: every real key knocks first, even when it then changes nothing; a digit is
 * typed below the limit, delete takes the last digit off, and the blank key does nothing.
 */
export function tapNumberKey(
  key: NumberKeyboardDataBean,
  { controller, maxLength, tapFeedback, onChanged }: NumberKeyTap,
): void {
  if (key.type === NumberKeyboardType.none) return;
  tapFeedback.forTap();
  const digits = [...controller.text];
  if (key.type === NumberKeyboardType.delete) {
    if (digits.length === 0) return;
    controller.text = digits.slice(0, -1).join('');
  } else {
    if (digits.length >= maxLength) return;
    controller.text = controller.text + key.text;
  }
  onChanged(controller.text);
}
