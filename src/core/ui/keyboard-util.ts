/*
 * Raises the soft keyboard with timed repeat requests, and forces it away with a period in which
 * new requests are ignored. The actions share static state: a showing flag, a force-hiding flag,
 * the time of the last show and one slot for a pending timer. Each action that goes ahead first
 * cancels the timer in that slot. Timer callbacks look at the force-hiding flag again when they
 * fire, because it may have changed since they were scheduled.
 */
import { browserTextInput, type FocusNode, type TextInputService } from '@/platform/device/text-input';
import { type Cancellable, type Clock, systemClock } from '../timing/clock';

const delay = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.after(ms, resolve));

/** Brings the soft keyboard up reliably for a focused field, and forces it away. */
export class KeyboardUtil {
  static textInput: TextInputService = browserTextInput;
  static clock: Clock = systemClock;

  private static _isShowingKeyboard = false;
  private static _isForceHiding = false;
  /**
   * Negative infinity makes the time since the last show infinite, so the first request can't
   * count as a recent one.
   */
  private static _lastKeyboardShowTime = Number.NEGATIVE_INFINITY;
  private static _keyboardTimer: Cancellable | undefined;

  static get isShowingKeyboard(): boolean {
    return KeyboardUtil._isShowingKeyboard;
  }

  static get isForceHiding(): boolean {
    return KeyboardUtil._isForceHiding;
  }

  /** Focuses the node and raises the keyboard, then twice more while the node keeps the focus. */
  static async switchKeyboard(node: FocusNode): Promise<void> {
    if (KeyboardUtil._isForceHiding) return;
    KeyboardUtil.cancelTimer();
    KeyboardUtil._isShowingKeyboard = true;
    KeyboardUtil._lastKeyboardShowTime = KeyboardUtil.clock.monotonicNow();
    node.requestFocus();
    KeyboardUtil.textInput.showKeyboard();
    await delay(KeyboardUtil.clock, 50);
    // The focus may have moved or a forced hide may have begun during the 50 ms wait, so both are
    // checked again.
    if (node.hasFocus && !KeyboardUtil._isForceHiding) {
      KeyboardUtil.textInput.showKeyboard();
      // This timer isn't put in _keyboardTimer, so cancelTimer doesn't reach it; the checks made
      // when it fires decide whether it shows.
      KeyboardUtil.clock.after(150, () => {
        if (node.hasFocus && !KeyboardUtil._isForceHiding) KeyboardUtil.textInput.showKeyboard();
      });
    }
    // Counted from the end of the delay, so the flag drops 350 ms after the call, whether or not
    // the node kept the focus.
    KeyboardUtil._keyboardTimer = KeyboardUtil.clock.after(300, () => {
      if (!KeyboardUtil._isForceHiding) KeyboardUtil._isShowingKeyboard = false;
    });
  }

  /** Raises the keyboard for the node unless it was asked for less than 200 ms ago. */
  static async ensureKeyboardVisible(node: FocusNode): Promise<void> {
    if (KeyboardUtil._isForceHiding) return;
    const now = KeyboardUtil.clock.monotonicNow();
    // With the flag up, a request 150 ms after the last show is dropped, while one at 250 ms goes
    // through and restarts the interval.
    if (KeyboardUtil._isShowingKeyboard && now - KeyboardUtil._lastKeyboardShowTime < 200) return;
    KeyboardUtil._isShowingKeyboard = true;
    KeyboardUtil._lastKeyboardShowTime = now;
    KeyboardUtil.cancelTimer();
    node.requestFocus();
    KeyboardUtil.textInput.showKeyboard();
    KeyboardUtil._keyboardTimer = KeyboardUtil.clock.after(100, () => {
      if (node.hasFocus && !KeyboardUtil._isForceHiding) KeyboardUtil.textInput.showKeyboard();
      KeyboardUtil.clock.after(200, () => {
        if (!KeyboardUtil._isForceHiding) KeyboardUtil._isShowingKeyboard = false;
      });
    });
  }

  /** Hides the keyboard and takes the focus away; nothing raises it for the next 500 ms. */
  static async forceHideKeyboard(): Promise<void> {
    KeyboardUtil.cancelTimer();
    // Raised before the hide and unfocus calls, so a show requested in reaction to them already
    // returns early.
    KeyboardUtil._isForceHiding = true;
    KeyboardUtil.textInput.hideKeyboard();
    KeyboardUtil.textInput.unfocus();
    // A second forced hide at 300 ms moves the end of the block to 800 ms, because the first timer
    // is cancelled above.
    KeyboardUtil._keyboardTimer = KeyboardUtil.clock.after(500, () => {
      KeyboardUtil._isForceHiding = false;
      // Timers that would lower this flag are cancelled or skip it during a forced hide, so it is
      // lowered here.
      KeyboardUtil._isShowingKeyboard = false;
    });
  }

  /**
   * Also ends a forced hide early: with its timer cancelled, nothing else would lower
   * _isForceHiding, and both show methods would stay blocked.
   */
  static dispose(): void {
    KeyboardUtil.cancelTimer();
    KeyboardUtil._isShowingKeyboard = false;
    KeyboardUtil._isForceHiding = false;
  }

  private static cancelTimer(): void {
    KeyboardUtil._keyboardTimer?.cancel();
    KeyboardUtil._keyboardTimer = undefined;
  }
}
