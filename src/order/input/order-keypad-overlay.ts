import { Rx } from '@/framework';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import type { OrderNumberLimits } from '../keypad/order-number-key';

/** The shown keypad's settings, copied from the field that opened it. */
export interface OrderKeypadConfig extends OrderNumberLimits {
  readonly controller: TextEditingController;
  readonly onChanged: ((text: string) => void) | undefined;
  /** Translated already. */
  readonly doneText: string;
  readonly lockBorder: boolean;
}

/** The overlay entry that hosts the keypad, over the page of the field that holds it. */
export interface KeypadEntry {
  /** The keypad's height as drawn, in CSS pixels; none before it is laid out. */
  keypadHeight(): number | undefined;
  remove(): void;
}

/** What the overlay asks of the field that owns the keypad. */
export interface KeypadOwner {
  /** A keypad edit was accepted: the field draws again. */
  rebuild(): void;
  /** The hide icon or the finish button. */
  finish(): void;
}

/** The keypad closes over this long: the entry stays until then, so a reopening keeps it. */
export const KEYPAD_MOTION_MS = 320;
/** The distance of the first slide, before any keypad was measured. */
export const FIRST_SLIDE_DISTANCE = 260;

/**
 * The one in-app keypad of the app, in one of three states. Hidden: no entry, no config, no
 * owner. Shown: the entry, the config and the owner. Closing: the entry alone, removed a motion's
 * time after the hiding unless an opening came in between.
 */
export class OrderKeypadOverlay {
  static readonly shared = new OrderKeypadOverlay();

  /** The height of the keypad now shown, 0 while none is; pages keep that much room at their bottom. */
  readonly customKeyboardInset = new Rx(0);
  readonly config = new Rx<OrderKeypadConfig | undefined>(undefined);
  activeField: KeypadOwner | undefined;
  entry: KeypadEntry | undefined;
  /** Counts openings and hidings, so a late callback cannot touch a newer opening. */
  generation = 0;
  /** The last measured height, kept for the life of the process. */
  lastKeyboardHeight = 0;

  /** How far the panel slides: the inset, else the last height, else the first distance. */
  get slideDistance(): number {
    const inset = this.customKeyboardInset.value;
    if (inset > 0) return inset;
    return this.lastKeyboardHeight > 0 ? this.lastKeyboardHeight : FIRST_SLIDE_DISTANCE;
  }

  /** The keypad accepted an edit. */
  keyChanged(text: string): void {
    this.config.value?.onChanged?.(text);
    this.activeField?.rebuild();
  }

  /** The hide icon or the finish button. */
  done(): void {
    this.activeField?.finish();
  }
}
