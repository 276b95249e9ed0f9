/*
 * Mounts the range hook in a tiny component over an in-memory store and checks that the range
 * reaches the screen, the preview controller, the loader and the strip's offset. Each test goes
 * through mountFor, which signs the user in before rendering, because the hook reads the stored
 * range on mount. The module variables share the store, the controller, the fake loader and the
 * hook's latest result between the helpers and the tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { PreferenceStore } from '@/core/preferences/preference-store';
import { LOGIN_ACCOUNT_KEY } from '@/core/preferences/preferences-utils';
import { SharedPerference } from '@/core/preferences/shared-perference';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import { ChartPreviewController } from '../chart-preview-controller';
import { RangeChipLayout } from './range-chip-layout';
import { RANGE_KEY, type RangeSelectionServices, useRangeSelection } from './use-range-selection';

const SCREEN = 360;
/** Letters 10 px wide, 12 bold; the second language's words are twice as long. */
let letterScale = 1;
const measure = (label: string, bold: boolean) => letterScale * label.length * (bold ? 12 : 10);
const layoutNow = (selected: string) => new RangeChipLayout(SCREEN, selected, measure);

let store: MemoryKeyValueStore;
let preview: ChartPreviewController;
let loader: { changeVisibleRange: ReturnType<typeof vi.fn> };
let selection: ReturnType<typeof useRangeSelection> | undefined;

/**
 * Every render leaves the hook's newest result in the module variable, so a test calls the select
 * that belongs to the current selection.
 */
function Strip({ services }: { services: RangeSelectionServices }) {
  selection = useRangeSelection(preview, services);
  return <output data-testid="selected">{selection.selectedRange}</output>;
}

async function mountFor(user: string, stored?: string) {
  store = new MemoryKeyValueStore(stored === undefined ? {} : { [`${user}/${RANGE_KEY}`]: stored });
  PreferenceStore.use(store);
  await SharedPerference.saveData(LOGIN_ACCOUNT_KEY, user);
  const view = render(
    <Strip services={{ loader: loader as RangeSelectionServices['loader'], chipLayout: layoutNow }} />,
  );
  // The read of the stored range is a promise; this empty async act lets it settle and its state
  // updates render before the test looks.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  letterScale = 1;
  preview = new ChartPreviewController({ afterFrame: () => {} });
  loader = { changeVisibleRange: vi.fn(async () => {}) };
});

afterEach(() => {
  cleanup();
  selection = undefined;
});

describe('the selected range', () => {
  it.each([
    ['the stored range of this user', '6M', '6M', layoutNow('6M').initialOffset().offset],
    ['"1D" for a user without one', undefined, '1D', 0],
    ['a stored label that is no chip selects none, offset 0', '2Y', '2Y', 0],
  ])('starts from %s', async (_case, stored, expected, offset) => {
    // Starting from 37 makes an expected 0 prove that the strip was placed and not merely left
    // alone.
    preview.dateListOffset = 37;
    await mountFor('alice', stored);
    expect(screen.getByTestId('selected').textContent).toBe(expected);
    expect([preview.visibleType, loader.changeVisibleRange.mock.calls]).toEqual([expected, [[expected]]]);
    expect(preview.dateListOffset).toBe(offset);
  });

  it('writes a chosen chip under the signed-in user only', async () => {
    await mountFor('bob');
    act(() => selection?.select('1M'));
    await act(async () => {});
    expect(store.snapshot()[`bob/${RANGE_KEY}`]).toBe('1M');
    expect(store.snapshot()[RANGE_KEY]).toBeUndefined();
    expect(preview.visibleType).toBe('1M');
  });

  it('measures the chips anew when the language changes, until the panel is gone', async () => {
    const view = await mountFor('alice', '6M');
    const before = preview.dateListOffset;
    letterScale = 2;
    act(() => NotificationCenter.instance.postNotification('languageChanged', { language: 'en' }));
    const after = layoutNow('6M').initialOffset().offset;
    // At first "6M" is held to 366 - 282 = 84. With doubled letters it starts at 4 × 64 = 256, the
    // strip shows 252 of 540, and 256 is within the furthest scroll of 288.
    expect([before, preview.dateListOffset]).toEqual([84, after]);
    expect(after).not.toBe(before);

    view.unmount();
    // An offset the layout would not give for "6M" shows whether the notification after the
    // unmount still moves the strip.
    preview.dateListOffset = 5;
    NotificationCenter.instance.postNotification('languageChanged', { language: 'en' });
    expect(preview.dateListOffset).toBe(5);
  });

  it('measures a chip selected since with the new language', async () => {
    await mountFor('alice', '1D');
    // The observer was registered while "1D" was selected, so this fails if it keeps the label of
    // that render instead of reading the latest one.
    act(() => selection?.select('5Y'));
    letterScale = 2;
    act(() => NotificationCenter.instance.postNotification('languageChanged', { language: 'en' }));
    expect(preview.dateListOffset).toBe(layoutNow('5Y').total);
  });
});
