/*
 * Checks the windowing of `DropdownOverlay` without a DOM: which rows it builds on opening, how
 * scrolling to an end extends them, and how choosing or closing ends it. `openedDropdown` opens a
 * list, draws the frame that opening waits for and returns helpers that read the window and feed
 * scroll positions in.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { DropdownOverlay } from './dropdown-overlay';

/**
 * Each text is its own index, so the first and last visible items read directly as the window's
 * limits.
 */
const ITEMS = Array.from({ length: 200 }, (_, index) => String(index));
const anchor = { current: { getBoundingClientRect: () => ({ left: 16, top: 100, width: 160, height: 40 }) } };

/**
 * The clock is fixed at 1000 and the frame is drawn by hand, so the dropdown is already open when
 * this returns.
 */
function openedDropdown(selected: string, items: readonly string[] = ITEMS) {
  const frames = new ManualFrameScheduler();
  const chosen: [number, string][] = [];
  const dropdown = new DropdownOverlay(
    anchor,
    (index, text) => chosen.push([index, text]),
    frames,
    () => 1000,
  );
  dropdown.showOverlay(items, selected);
  frames.drawFrame();
  const window = () => {
    const entry = dropdown.entry!;
    return [Number(entry.visibleItems[0]), Number(entry.visibleItems.at(-1))];
  };
  /** The item in the list's top row when it opens. */
  const topRow = () =>
    dropdown.entry!.visibleItems[Math.max(0, dropdown.initialScrollOffset / dropdown.itemHeight)];
  // Equal `pixels` and `maxScrollExtent` mean the end, whatever the real height of the rows would
  // be.
  const scrollToEnd = () => dropdown.onScroll({ pixels: 1000 * 36, maxScrollExtent: 1000 * 36 });
  const scrollToTop = () => dropdown.onScroll({ pixels: 0, maxScrollExtent: 1000 * 36 });
  return { dropdown, frames, chosen, window, topRow, scrollToEnd, scrollToTop };
}

describe('DropdownOverlay', () => {
  // For 100 the window starts at 100 - 20 = 80 and the top row is 100 - 3 = 97. For 1 the start
  // and the offset of -72 are both held at 0. For 199 the list runs out after 21 rows. A text not
  // listed has index -1 and opens at the top.
  it.each([
    ['100', [80, 119], '97', 100],
    ['1', [0, 39], '0', 1],
    ['5', [0, 39], '2', 5],
    ['199', [179, 199], '196', 199],
    ['not listed', [0, 39], '0', -1],
  ])('with %s selected opens rows %j, %s in the top row', (selected, rows, top, selectedIndex) => {
    const { dropdown, window, topRow } = openedDropdown(selected);
    expect(window()).toEqual(rows);
    expect(topRow()).toBe(top);
    expect(dropdown.entry?.selectedIndex).toBe(selectedIndex);
  });

  it('shows the selected item as the fourth row', () => {
    const { dropdown } = openedDropdown('100');
    const firstShown = dropdown.initialScrollOffset / dropdown.itemHeight;
    expect(dropdown.entry!.visibleItems.indexOf('100') - firstShown).toBe(3);
  });

  it('opens after the current frame, and measures the anchor when asked', () => {
    const frames = new ManualFrameScheduler();
    const dropdown = new DropdownOverlay(
      anchor,
      () => {},
      frames,
      () => 1234,
    );
    dropdown.showOverlay(ITEMS, '10');
    expect([dropdown.isShowing, dropdown.entry]).toEqual([false, undefined]);
    // This second call comes while the first is still waiting for its frame and is ignored, so the
    // selected index stays 10.
    dropdown.showOverlay(ITEMS, '20');
    frames.drawFrame();
    expect(dropdown.isShowing).toBe(true);
    expect(dropdown.entry).toMatchObject({
      anchor: { left: 16, top: 100, width: 160, height: 40 },
      openedAt: 1234,
      selectedIndex: 10,
    });
  });

  it('grows by up to 40 rows at the end until the last item, keeping the selection', () => {
    const { dropdown, window, scrollToEnd } = openedDropdown('100');
    // Each step adds the next 40 rows, 120 to 159 and then 160 to 199.
    scrollToEnd();
    expect(window()).toEqual([80, 159]);
    scrollToEnd();
    expect(window()).toEqual([80, 199]);
    // The same object afterwards shows that nothing was rebuilt once the last item was loaded.
    const before = dropdown.entry;
    scrollToEnd();
    expect(dropdown.entry).toBe(before);
    expect(dropdown.entry?.selectedIndex).toBe(100);
  });

  it('puts earlier rows in front, asks once for the scroll that keeps the shown rows in place, and reports later taps by their place in the whole list', () => {
    const { dropdown, chosen, window, scrollToTop } = openedDropdown('100');
    scrollToTop();
    // The window start moves from 80 to 40, and the 40 rows put in front ask for a correction of
    // 1440 design pixels.
    expect(window()).toEqual([40, 119]);
    expect(dropdown.windowStart).toBe(40);
    expect(dropdown.takeScrollCorrection()).toBe(40 * 36);
    expect(dropdown.takeScrollCorrection()).toBe(0);
    expect(dropdown.entry?.selectedIndex).toBe(100);
    scrollToTop();
    // The window already starts at 0 here, so this scroll adds neither rows nor a further
    // correction.
    scrollToTop();
    expect(window()).toEqual([0, 119]);
    expect(dropdown.takeScrollCorrection()).toBe(40 * 36);
    dropdown.select(50);
    expect(chosen).toEqual([[50, '50']]);
    expect(dropdown.selectedIndex).toBe(50);
    expect([dropdown.isShowing, dropdown.entry]).toEqual([false, undefined]);
  });

  it('a scroll between the ends loads nothing', () => {
    const { dropdown } = openedDropdown('100');
    const before = dropdown.entry;
    // The extent is 1404 - 260 = 1144. Neither 600 nor 1 is within the slack of 0.5 at either end,
    // so both positions count as in between.
    dropdown.onScroll({ pixels: 600, maxScrollExtent: 39 * 36 - 260 });
    dropdown.onScroll({ pixels: 1, maxScrollExtent: 39 * 36 - 260 });
    expect(dropdown.entry).toBe(before);
  });

  it('closes without a choice, and opens again with new items', () => {
    const { dropdown, frames, chosen } = openedDropdown('100');
    dropdown.removeOverlay();
    // Closing twice is harmless: the second call finds no entry and returns.
    dropdown.removeOverlay();
    expect([dropdown.isShowing, chosen]).toEqual([false, []]);
    dropdown.showOverlay(['1.1', '1.2', '1.3'], '1.3');
    frames.drawFrame();
    expect(dropdown.entry).toMatchObject({ visibleItems: ['1.1', '1.2', '1.3'], selectedIndex: 2 });
  });

  it('closed before its frame, it never opens', () => {
    const frames = new ManualFrameScheduler();
    const dropdown = new DropdownOverlay(anchor, () => {}, frames);
    dropdown.showOverlay(ITEMS, '10');
    // Closing cancels the pending frame callback, so the frame drawn next has nothing to open.
    dropdown.removeOverlay();
    frames.drawFrame();
    expect([dropdown.isShowing, dropdown.entry]).toEqual([false, undefined]);
  });
});
