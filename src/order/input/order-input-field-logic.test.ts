/*
 * Drives the order field logic against a real keypad overlay, with focus, frames, timers, layout
 * and scrolling under the test's control. Each test builds a harness, mounts one or two fields
 * that share its overlay and page focus, then opens, finishes or updates them. Deferred work moves
 * only when a test draws a frame, and the delayed removal of the keypad entry only when it
 * advances the fake timers. Assertions then read the overlay's published state and what the
 * harness recorded of entries, scrolls and tooltips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TooltipManager } from '@/core/tooltip/tooltip-manager';
import { NO_RANGE } from '@/core/validators/text-editing-value';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import {
  type FieldFocus,
  type FieldScrollable,
  OrderInputFieldLogic,
  type OrderInputFieldSettings,
} from './order-input-field-logic';
import { type KeypadEntry, OrderKeypadOverlay } from './order-keypad-overlay';

/** One focus for the page, as the browser has one focused element. */
class PageFocus {
  focused: FakeFocus | undefined;
}

class FakeFocus implements FieldFocus {
  private readonly listeners = new Set<() => void>();
  constructor(private readonly page: PageFocus) {}
  get hasFocus(): boolean {
    return this.page.focused === this;
  }
  requestFocus(): void {
    const previous = this.page.focused;
    if (previous === this) return;
    // The new owner is stored before anyone is notified, so the field losing the focus already
    // reads `hasFocus` as false in its listener. In the other order it would not schedule the
    // hiding of its keypad.
    this.page.focused = this;
    previous?.notify();
    this.notify();
  }
  unfocus(): void {
    if (!this.hasFocus) return;
    this.page.focused = undefined;
    this.notify();
  }
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Fields made by one harness compete for the same overlay and focus, as fields on one page do.
 * `keypadHeight` is read at each measurement, so a test can change it after building the harness.
 */
interface Harness {
  overlay: OrderKeypadOverlay;
  frames: ManualFrameScheduler;
  page: PageFocus;
  entries: { removed: boolean; placed: number }[];
  keypadHeight: number | undefined;
  scrolls: { target: number; durationMs: number }[];
  field(options?: FieldOptions): { logic: OrderInputFieldLogic; settings: OrderInputFieldSettings };
}

interface FieldOptions {
  text?: string;
  bottom?: number;
  scroll?: { position: number; max: number };
  settings?: Partial<OrderInputFieldSettings>;
}

const SCREEN_BOTTOM = 800;

/**
 * No clock is passed, so the logic uses its default one, which the fake timers control.
 */
function harness(): Harness {
  const overlay = new OrderKeypadOverlay();
  const frames = new ManualFrameScheduler();
  const page = new PageFocus();
  const state: Harness = {
    overlay,
    frames,
    page,
    entries: [],
    keypadHeight: 266,
    scrolls: [],
    field({ text = '0.01', bottom = 200, scroll, settings = {} } = {}) {
      const fieldSettings: OrderInputFieldSettings = {
        controller: new TextEditingController(text),
        focusNode: new FakeFocus(page),
        tooltipManager: TooltipManager.create(),
        allowDecimal: true,
        maxIntegerDigits: 9,
        maxDecimals: 2,
        ...settings,
      };
      // Scrolling moves the field up by as much as the view scrolled.
      let position = scroll?.position ?? 0;
      const scrolledBy = () => position - (scroll?.position ?? 0);
      // Builds a new snapshot per call, so a check after a scroll sees the moved position. Without
      // `scroll` there is no scroll view at all.
      const scrollable = (): FieldScrollable | undefined =>
        scroll === undefined
          ? undefined
          : {
              position,
              minExtent: 0,
              maxExtent: scroll.max,
              animateTo: async (target, durationMs) => {
                state.scrolls.push({ target, durationMs });
                // Jumps to the target at once. With an overlap of 20, position 100 becomes 120 and
                // the field's bottom goes from 542 to 522, so later checks find nothing left to
                // scroll.
                position = target;
              },
            };
      const logic = new OrderInputFieldLogic(fieldSettings, {
        overlay,
        frames,
        translate: (label) => `«${label}»`,
        placeEntry: (existing) => {
          // Reusing the entry adds no record, so the length of `entries` counts created keypads,
          // not placements.
          if (existing !== undefined) return existing;
          const record = { removed: false, placed: state.entries.length };
          state.entries.push(record);
          const entry: KeypadEntry = {
            keypadHeight: () => state.keypadHeight,
            remove: () => {
              record.removed = true;
            },
          };
          return entry;
        },
        fieldBox: () => ({ top: bottom - 50 - scrolledBy(), height: 50 }),
        screenBottom: () => SCREEN_BOTTOM,
        scrollable,
        tooltipAnchor: () => ({
          key: fieldSettings,
          measure: () => ({ x: 0, y: 0, width: 100, height: 50 }),
        }),
      });
      // Must come before any use of the field: frame callbacks do nothing on an unmounted field,
      // and its focus listener is added here.
      logic.mount();
      return { logic, settings: fieldSettings };
    },
  };
  return state;
}

/** Draws frames until nothing more is waiting for one. */
async function settle(frames: ManualFrameScheduler): Promise<void> {
  // Twenty frames outlast the longest chain here: one for the slide, then seven measurements, each
  // scheduled by the one before.
  for (let frame = 0; frame < 20; frame += 1) {
    frames.drawFrame();
    // The scroll check schedules its next try from a promise callback, which needs a turn before
    // the next frame is drawn.
    await Promise.resolve();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the keypad of the order fields', () => {
  it('opens empty, slides in a frame later, and publishes its height once measured', async () => {
    const { overlay, frames, entries, field } = harness();
    const { logic } = field();
    logic.open();
    expect(entries).toHaveLength(1);
    // The entry is placed empty and gets its config a frame later, which gives the slide a
    // starting point.
    expect(overlay.config.value).toBeUndefined();
    expect(overlay.customKeyboardInset.value).toBe(0);
    expect(overlay.slideDistance).toBe(260);
    frames.drawFrame();
    expect(overlay.config.value?.doneText).toBe('«Done»');
    await settle(frames);
    expect(overlay.customKeyboardInset.value).toBe(266);
  });

  it('publishes the last height at once on later openings', async () => {
    const { overlay, frames, field } = harness();
    const { logic } = field();
    logic.open();
    await settle(frames);
    logic.finish();
    vi.advanceTimersByTime(320);
    expect(overlay.entry).toBeUndefined();
    logic.open();
    // Hiding reset the inset to 0 but kept the last measured height, so 266 is published before
    // any frame is drawn.
    expect(overlay.customKeyboardInset.value).toBe(266);
    expect(overlay.slideDistance).toBe(266);
  });

  it('moves to a second field without a slide, and the first one losing the focus does not close it', async () => {
    const { overlay, frames, entries, field } = harness();
    const first = field();
    const second = field({
      settings: { allowDecimal: false, maxDecimals: undefined, maxIntegerDigits: undefined },
    });
    first.logic.open();
    await settle(frames);
    const configs: unknown[] = [];
    overlay.config.listen(() => configs.push(overlay.config.value?.controller));
    second.logic.open();
    // A single change, straight to the second field's controller: an `undefined` in between would
    // mean the keypad had closed and slid in again.
    expect(configs).toEqual([second.settings.controller]);
    expect(overlay.config.value?.allowDecimal).toBe(false);
    // Runs the hiding that the first field deferred when it lost the focus. By then the second
    // field is active, so it does nothing.
    await settle(frames);
    expect(overlay.activeField).toBe(second.logic);
    expect(overlay.customKeyboardInset.value).toBe(266);
    expect(entries).toHaveLength(1);
  });

  it('keeps the entry when the keypad opens again within its closing motion', async () => {
    const { overlay, frames, entries, field } = harness();
    const { logic, settings } = field();
    logic.open();
    await settle(frames);
    logic.finish();
    expect(settings.focusNode.hasFocus).toBe(false);
    expect(overlay.customKeyboardInset.value).toBe(0);
    vi.advanceTimersByTime(319);
    logic.open();
    expect(overlay.config.value).toBeDefined();
    // The removal timer from `finish` fires 1 ms into this, but the reopening raised the overlay's
    // generation, so it leaves the entry alone.
    vi.advanceTimersByTime(1000);
    expect(entries).toEqual([{ removed: false, placed: 0 }]);
  });

  it('removes the entry a closing motion after the hiding', async () => {
    const { overlay, frames, entries, field } = harness();
    const { logic, settings } = field();
    logic.open();
    await settle(frames);
    settings.focusNode.unfocus();
    // Losing the focus hides the keypad only after a frame, which leaves time for another field to
    // take it over. The 320 ms count from here.
    frames.drawFrame();
    expect(overlay.activeField).toBeUndefined();
    vi.advanceTimersByTime(319);
    expect(entries[0]?.removed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(entries[0]?.removed).toBe(true);
    expect(overlay.entry).toBeUndefined();
  });

  it('measures at most seven times while the keypad is not laid out', async () => {
    const state = harness();
    state.keypadHeight = undefined;
    const { logic } = state.field();
    let measured = 0;
    logic.open();
    state.frames.drawFrame();
    // The first frame only set the config and scheduled the measuring, so wrapping `keypadHeight`
    // now still catches the first try.
    const entry = state.overlay.entry!;
    const height = entry.keypadHeight;
    entry.keypadHeight = () => {
      measured += 1;
      return height();
    };
    await settle(state.frames);
    // One first try plus six retries.
    expect(measured).toBe(7);
    expect(state.overlay.customKeyboardInset.value).toBe(0);
  });

  // With the limit at 522, a bottom of 541 overlaps by 19 and is left alone. The duration is 140
  // ms plus the overlap capped at 160, so 20 gives 160 and 200 gives 300. In the last case the
  // extent cuts the target from 120 to 110, and the remaining 10 px are too few for another
  // scroll.
  it.each([
    ['19 px of overlap', 19, []],
    ['20 px of overlap', 20, [{ target: 120, durationMs: 160 }]],
    ['200 px of overlap', 200, [{ target: 300, durationMs: 300 }]],
    ['an overlap the scroll view cannot take', 20, [{ target: 110, durationMs: 160 }], 110],
  ])('scrolls the field above the keypad for %s', async (_case, overlap, scrolls, max = 1000) => {
    const state = harness();
    // 800 less the keypad's 266 and the 12 px gap: 522, the lowest bottom edge that needs no
    // scroll.
    const limit = SCREEN_BOTTOM - 266 - 12;
    const { logic } = state.field({ bottom: limit + overlap, scroll: { position: 100, max } });
    logic.open();
    await settle(state.frames);
    expect(state.scrolls).toEqual(scrolls);
  });

  it('does not scroll a field without a scroll view around it', async () => {
    const state = harness();
    // This overlaps by 268 px, so only the absent scroll view prevents the scroll.
    const { logic } = state.field({ bottom: 790 });
    logic.open();
    await settle(state.frames);
    expect(state.scrolls).toEqual([]);
  });

  it('puts the caret at the end when the selection is invalid at the tap', () => {
    const { field } = harness();
    const { logic, settings } = field({ text: '1.25' });
    settings.controller.value = { text: '1.25', selection: NO_RANGE, composing: NO_RANGE };
    logic.open();
    // The caret is collapsed after the last of the four characters, without waiting for a frame.
    expect(settings.controller.value.selection).toEqual({ start: 4, end: 4 });
  });

  // Each refused case fails a different condition: blank text counts as empty once trimmed, a
  // suspended field may not take the border, and without `lockBorder` finishing never tries.
  it.each([
    ['a field with text', '1.08470', {}, true],
    ['a field with blank text', '  ', {}, false],
    ['a suspended field', '1.08470', { lockBorderSuspended: true }, false],
    ['a field without the lock', '1.08470', { lockBorder: false }, false],
  ])('keeps the highlighted border after finishing %s: %s', async (_case, text, lock, locked) => {
    const { overlay, frames, field } = harness();
    const { logic } = field({ text, settings: { lockBorder: true, ...lock } });
    logic.open();
    await settle(frames);
    overlay.done();
    expect(logic.showsLockedBorder).toBe(locked);
  });

  it('takes the border by itself when the page lets it, and drops it when the page stops', () => {
    const { frames, field } = harness();
    const { logic, settings } = field({
      text: '1.08470',
      settings: { lockBorder: true, autoLockBorder: true, lockBorderSuspended: true },
    });
    frames.drawFrame();
    expect(logic.lockedBorder).toBe(false);
    // `settings` still holds the suspended flag from the start, so each update has to override it
    // again.
    logic.updateSettings({ ...settings, lockBorderSuspended: false });
    frames.drawFrame();
    expect(logic.showsLockedBorder).toBe(true);
    // Dropping the border is immediate, whereas taking it above needed a frame.
    logic.updateSettings({ ...settings, lockBorderSuspended: false, autoLockBorder: false });
    expect(logic.lockedBorder).toBe(false);
  });

  it('shows the error in a tooltip while the field has the focus, and takes it away without the error', () => {
    const { frames, field } = harness();
    const shown: string[] = [];
    const tooltipManager = {
      showTooltip: (_anchor: unknown, text: string) => shown.push(text),
      hideTooltip: () => shown.push('hidden'),
    } as unknown as TooltipManager;
    const { logic, settings } = field({
      settings: {
        tooltipManager,
        tooltipOnFocus: true,
        showError: true,
        errorText: 'Number format is invalid',
      },
    });
    logic.open();
    // The tooltip waits for a frame after the focus arrives; hiding it below does not.
    frames.drawFrame();
    expect(shown).toEqual(['Number format is invalid']);
    logic.updateSettings({ ...settings, showError: false });
    expect(shown).toEqual(['Number format is invalid', 'hidden']);
  });

  it('hides the keypad when the field holding it goes away', async () => {
    const { overlay, frames, entries, field } = harness();
    const { logic } = field();
    logic.open();
    await settle(frames);
    // Disposing cancels the field's own frame callbacks but not the removal timer, since the entry
    // belongs to the overlay. That timer still removes it 320 ms later.
    logic.dispose();
    expect(overlay.config.value).toBeUndefined();
    vi.advanceTimersByTime(320);
    expect(entries[0]?.removed).toBe(true);
  });
});
