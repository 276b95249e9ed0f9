import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import type { TooltipAnchor, TooltipManager } from '@/core/tooltip/tooltip-manager';
import { collapsedValue } from '@/core/validators/text-editing-value';
import { Controller } from '@/framework';
import type { InputFocusNode } from '@/kit/inputs/input-focus-node';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import type { OrderNumberLimits } from '../keypad/order-number-key';
import {
  KEYPAD_MOTION_MS,
  type KeypadEntry,
  type KeypadOwner,
  type OrderKeypadConfig,
  OrderKeypadOverlay,
} from './order-keypad-overlay';

/** The focus of a field as its behaviour uses it (the kit's `InputFocusNode`). */
export type FieldFocus = Pick<InputFocusNode, 'requestFocus' | 'unfocus' | 'hasFocus' | 'addListener'>;

/** What the field's behaviour reads of its settings; the page builds new settings on every rebuild. */
export interface OrderInputFieldSettings extends OrderNumberLimits {
  readonly controller: TextEditingController;
  readonly focusNode: FieldFocus;
  readonly tooltipManager: TooltipManager;
  readonly onChanged?: ((text: string) => void) | undefined;
  readonly showError?: boolean | undefined;
  /** Shown in the error tooltip; translated by the page. */
  readonly errorText?: string | undefined;
  readonly tooltipOnFocus?: boolean | undefined;
  readonly tooltipOffsetX?: number | undefined;
  readonly tooltipOffsetY?: number | undefined;
  /** The finish button's caption; the translated "Done" unless given. */
  readonly doneText?: string | undefined;
  /** The field may keep a highlighted border once its value is finished. */
  readonly lockBorder?: boolean | undefined;
  /** The field may not hold that border now. */
  readonly lockBorderSuspended?: boolean | undefined;
  /** The field takes or drops the border by itself when it appears and when a lock setting changes. */
  readonly autoLockBorder?: boolean | undefined;
}

/** The vertical scroll view a field sits in, as far as lifting the field above the keypad needs it. */
export interface FieldScrollable {
  readonly position: number;
  readonly minExtent: number;
  readonly maxExtent: number;
  animateTo(target: number, durationMs: number): Promise<void>;
}

/** A box on screen, in CSS pixels. */
export interface FieldBox {
  readonly top: number;
  readonly height: number;
}

export interface OrderInputFieldServices {
  overlay: OrderKeypadOverlay;
  frames: FrameScheduler;
  clock: Clock;
  translate: (text: string) => string;
  /** Puts the keypad's entry over this field's page: a new entry, or the given one moved there. */
  placeEntry(existing: KeypadEntry | undefined): KeypadEntry;
  /** The field's outer box, none before it is laid out. */
  fieldBox(): FieldBox | undefined;
  /** The bottom of the screen the keypad stands on, in the coordinates of `fieldBox`. */
  screenBottom(): number;
  /** The nearest vertical scroll view around the field. */
  scrollable(): FieldScrollable | undefined;
  tooltipAnchor(): TooltipAnchor | undefined;
}

const defaultServices = (): Pick<OrderInputFieldServices, 'overlay' | 'frames' | 'clock'> => ({
  overlay: OrderKeypadOverlay.shared,
  frames: browserFrameScheduler,
  clock: systemClock,
});

/** Measurement tries after the first, each a frame later. */
const MAX_INSET_RETRIES = 6;
/** Scroll attempts after the first, per opening. */
const MAX_VISIBLE_RETRIES = 2;
/** Room kept between the field and the keypad. */
const KEYPAD_GAP = 12;
/** Overlaps below this are left alone. */
const MIN_OVERLAP = 20;
/** Height changes this small are rounding noise. */
const INSET_TOLERANCE = 0.5;

const trimmed = (text: string | undefined) => (text ?? '').trim();

/**
 * The behaviour of one order field: it opens the app's one keypad, hands it over to another field
 * without closing it, measures it, lifts the field above it, shows the error tooltip and keeps the
 * finished field's border. Deferred work waits for drawn frames; nothing polls.
 */
export class OrderInputFieldLogic extends Controller implements KeypadOwner {
  settings: OrderInputFieldSettings;
  /** The field holds the highlighted border. */
  lockedBorder = false;

  private mounted = false;
  private tooltipShown = false;
  private insetMeasured = false;
  private insetRetries = 0;
  private visibleRetries = 0;
  private stopFocusListening: (() => void) | undefined;
  private readonly pending = new Set<Cancellable>();
  private readonly services: OrderInputFieldServices;

  constructor(
    settings: OrderInputFieldSettings,
    services: Omit<OrderInputFieldServices, 'overlay' | 'frames' | 'clock'> &
      Partial<Pick<OrderInputFieldServices, 'overlay' | 'frames' | 'clock'>>,
  ) {
    super();
    this.settings = settings;
    this.services = { ...defaultServices(), ...services };
  }

  get hasError(): boolean {
    return this.settings.showError === true && trimmed(this.settings.errorText) !== '';
  }

  /** The border stays highlighted: allowed, not suspended, held, and the field has text. */
  get showsLockedBorder(): boolean {
    const { lockBorder, lockBorderSuspended, controller } = this.settings;
    return (
      lockBorder === true &&
      lockBorderSuspended !== true &&
      this.lockedBorder &&
      trimmed(controller.text) !== ''
    );
  }

  private get overlay(): OrderKeypadOverlay {
    return this.services.overlay;
  }

  private get isActive(): boolean {
    return this.overlay.activeField === this;
  }

  /** The field appeared. */
  mount(): void {
    this.mounted = true;
    const { focusNode } = this.settings;
    this.stopFocusListening = focusNode.addListener(() => this.handleFocusChange());
    if (this.mayLockByItself() && trimmed(this.settings.controller.text) !== '')
      this.afterFrame(() => this.setLockedBorderOwner());
  }

  /** The page built the field again, with these settings. */
  updateSettings(next: OrderInputFieldSettings): void {
    const previous = this.settings;
    this.settings = next;
    if (
      previous.lockBorder !== next.lockBorder ||
      previous.lockBorderSuspended !== next.lockBorderSuspended ||
      previous.autoLockBorder !== next.autoLockBorder
    ) {
      if (next.lockBorder === true && next.autoLockBorder === true) {
        this.afterFrame(() => {
          if (this.settings.lockBorder === true && this.settings.autoLockBorder === true)
            this.setLockedBorderOwner();
        });
      } else if (this.lockedBorder) {
        this.lockedBorder = false;
        this.rebuild();
      }
    }
    if (!this.hasError && this.tooltipShown) {
      this.settings.tooltipManager.hideTooltip();
      this.tooltipShown = false;
    } else if (this.hasError && next.focusNode.hasFocus && next.tooltipOnFocus === true) {
      this.afterFrame(() => this.showTooltip());
    }
  }

  /** The field went away. */
  dispose(): void {
    this.stopFocusListening?.();
    if (this.isActive) this.removeKeyboardOverlay();
    if (this.tooltipShown) this.settings.tooltipManager.hideTooltip();
    this.mounted = false;
    for (const callback of this.pending) callback.cancel();
    this.pending.clear();
  }

  /** A tap on the field: the focus, a caret where the selection was invalid, and the keypad. */
  open(): void {
    const { focusNode, controller } = this.settings;
    focusNode.requestFocus();
    const { selection } = controller.value;
    if (selection.start < 0 || selection.end < 0)
      controller.value = collapsedValue(controller.text, controller.text.length);
    this.showKeyboardOverlay();
  }

  rebuild(): void {
    if (this.mounted) this.update();
  }

  finish(): void {
    if (this.overlay.config.value?.lockBorder === true) this.setLockedBorderOwner();
    this.removeKeyboardOverlay({ unfocus: true });
  }

  /** Hides the keypad when this field holds it; with `unfocus`, the field also gives up the focus. */
  removeKeyboardOverlay({ unfocus = false }: { unfocus?: boolean } = {}): void {
    const { overlay } = this;
    if (this.isActive) {
      overlay.generation += 1;
      const generation = overlay.generation;
      overlay.config.value = undefined;
      overlay.customKeyboardInset.value = 0;
      overlay.activeField = undefined;
      this.insetMeasured = false;
      if (unfocus) this.settings.focusNode.unfocus();
      if (overlay.entry !== undefined) {
        // Not cancelled with the field: the entry belongs to the app, and only a newer opening keeps it.
        this.services.clock.after(KEYPAD_MOTION_MS, () => {
          if (overlay.generation !== generation || overlay.config.value !== undefined) return;
          overlay.entry?.remove();
          overlay.entry = undefined;
        });
      }
      return;
    }
    if (unfocus) this.settings.focusNode.unfocus();
  }

  /** Takes the highlighted border, or drops it, when the field may hold one. */
  setLockedBorderOwner(): void {
    const { lockBorder, lockBorderSuspended, controller } = this.settings;
    if (lockBorder !== true) return;
    const next = lockBorderSuspended !== true && trimmed(controller.text) !== '';
    if (next === this.lockedBorder) return;
    this.lockedBorder = next;
    this.rebuild();
  }

  private mayLockByItself(): boolean {
    const { lockBorder, autoLockBorder, lockBorderSuspended } = this.settings;
    return lockBorder === true && autoLockBorder === true && lockBorderSuspended !== true;
  }

  private config(): OrderKeypadConfig {
    const { controller, onChanged, allowDecimal, maxIntegerDigits, maxDecimals, doneText, lockBorder } =
      this.settings;
    return {
      controller,
      onChanged,
      allowDecimal,
      maxIntegerDigits,
      maxDecimals,
      doneText: doneText ?? this.services.translate('Done'),
      lockBorder: lockBorder === true,
    };
  }

  private showKeyboardOverlay(): void {
    const { overlay } = this;
    overlay.activeField = this;
    this.insetMeasured = false;
    this.insetRetries = 0;
    this.visibleRetries = 0;
    overlay.generation += 1;
    const config = this.config();
    if (overlay.entry !== undefined) {
      // Up for this or another field, or still closing: the keypad stays and takes this field's settings.
      overlay.entry = this.services.placeEntry(overlay.entry);
      overlay.config.value = config;
      this.scheduleUpdateKeyboardInset();
      this.scheduleEnsureFieldVisible();
      return;
    }
    overlay.config.value = undefined;
    overlay.entry = this.services.placeEntry(undefined);
    if (overlay.lastKeyboardHeight > 0 && overlay.customKeyboardInset.value === 0)
      overlay.customKeyboardInset.value = overlay.lastKeyboardHeight;
    // The entry is drawn empty first, so the keypad slides in from there.
    this.afterFrame(() => {
      if (!this.isActive) return;
      overlay.config.value = config;
      this.scheduleUpdateKeyboardInset();
      this.scheduleEnsureFieldVisible();
    });
  }

  private handleFocusChange(): void {
    const { focusNode, tooltipOnFocus, tooltipManager } = this.settings;
    const hasFocus = focusNode.hasFocus;
    // Another field tapped meanwhile has taken the keypad; then this does nothing.
    if (!hasFocus)
      this.afterFrame(() => {
        if (this.isActive) this.removeKeyboardOverlay();
      });
    if (this.hasError && hasFocus && tooltipOnFocus === true) {
      this.afterFrame(() => this.showTooltip());
      return;
    }
    if (this.hasError && (!this.tooltipShown || hasFocus)) return;
    tooltipManager.hideTooltip();
    this.tooltipShown = false;
  }

  private showTooltip(): void {
    const anchor = this.services.tooltipAnchor();
    if (anchor === undefined) return;
    const { tooltipManager, errorText = '', tooltipOffsetX = 0, tooltipOffsetY = 0 } = this.settings;
    tooltipManager.showTooltip(anchor, errorText, { offsetX: tooltipOffsetX, offsetY: tooltipOffsetY });
    this.tooltipShown = true;
  }

  private scheduleUpdateKeyboardInset(): void {
    this.afterFrame(() => this.updateKeyboardInset());
  }

  private updateKeyboardInset(): void {
    const { overlay } = this;
    if (overlay.entry === undefined) return;
    const height = overlay.entry.keypadHeight();
    if (height === undefined || height <= 0) {
      this.retryUpdateKeyboardInset();
      return;
    }
    overlay.lastKeyboardHeight = height;
    if (Math.abs(height - overlay.customKeyboardInset.value) > INSET_TOLERANCE)
      overlay.customKeyboardInset.value = height;
    if (!this.insetMeasured) {
      this.insetMeasured = true;
      this.scheduleEnsureFieldVisible();
    }
  }

  private retryUpdateKeyboardInset(): void {
    const { overlay } = this;
    if (overlay.entry === undefined || overlay.config.value === undefined) return;
    if (this.insetRetries >= MAX_INSET_RETRIES) return;
    this.insetRetries += 1;
    this.afterFrame(() => this.updateKeyboardInset());
  }

  private scheduleEnsureFieldVisible(): void {
    this.afterFrame(() => {
      if (!this.isActive) return;
      void this.scrollFieldAboveKeyboardIfNeeded().then((scrolled) => {
        if (scrolled || this.visibleRetries >= MAX_VISIBLE_RETRIES) return;
        this.visibleRetries += 1;
        this.scheduleEnsureFieldVisible();
      });
    });
  }

  /** Scrolls the field clear of the keypad; true only when it scrolled. */
  private async scrollFieldAboveKeyboardIfNeeded(): Promise<boolean> {
    try {
      if (!this.mounted || this.overlay.entry === undefined) return false;
      const box = this.services.fieldBox();
      if (box === undefined) return false;
      const fieldBottom = box.top + box.height;
      const inset = this.overlay.customKeyboardInset.value;
      if (inset <= 0) return false;
      const limit = this.services.screenBottom() - inset - KEYPAD_GAP;
      if (fieldBottom <= limit) return false;
      const scrollable = this.services.scrollable();
      if (scrollable === undefined) return false;
      const overlap = fieldBottom - limit;
      if (overlap < MIN_OVERLAP) return false;
      const target = Math.min(
        Math.max(scrollable.position + overlap, scrollable.minExtent),
        scrollable.maxExtent,
      );
      if (Math.abs(target - scrollable.position) < 1) return false;
      await scrollable.animateTo(target, Math.trunc(140 + Math.min(Math.max(overlap, 0), 160)));
      return true;
    } catch {
      return false;
    }
  }

  /** After the next drawn frame, while the field is still there. */
  private afterFrame(work: () => void): void {
    const callback = this.services.frames.afterNextFrame(() => {
      this.pending.delete(callback);
      if (this.mounted) work();
    });
    this.pending.add(callback);
  }
}
