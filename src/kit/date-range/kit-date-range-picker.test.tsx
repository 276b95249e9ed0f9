/*
 * Opens both forms of the date-range picker through `Tools` and checks what their promises answer.
 * The setup fixes today at 10 March 2025, puts one page on a real navigator and hands the sheets a
 * scheduler whose frames are drawn by hand. Each test then opens a picker, taps days by their
 * spoken labels, closes it and checks that just the first page remains.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import type { DateRange } from '@/core/tools/date-range-picker';
import { Tools } from '@/core/tools/tools';
import { ModalBottomSheetRoute, NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { DialogShowUtils } from '../sheets/dialog-show-utils';
import * as sheetQueue from '../sheets/sheet-queue';
import { kitDateRangePicker } from './kit-date-range-picker';

let navigator: NavigatorState;
let frames: ManualFrameScheduler;

beforeEach(() => {
  // Faking `Date` alone fixes today and leaves timers real, so awaited promises and the testing
  // library run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 10, 12));
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(settings, () => null) });
  // The page under the pickers; a route count of 1 at the end of a test means the picker's own
  // route is gone.
  void navigator.pushNamed('/tabview');
  registerKitServices(new RecordingKitServices(navigator));
  frames = new ManualFrameScheduler();
  DialogShowUtils.frames = frames;
  DialogShowUtils.resetForTesting(sheetQueue);
  Tools.configure({ dateRangePicker: kitDateRangePicker });
  render(<NavigatorHost navigator={navigator} />);
});

// The tree is unmounted first, while the theme controller and the kit services it may read are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Tools.resetForTesting();
  DialogShowUtils.resetForTesting();
  registry.clear();
});

const rangeText = () => screen.getByTestId('date-range-text').textContent;
const tapDay = (label: string) => act(() => fireEvent.click(screen.getByLabelText(label)));
/**
 * `closest` starts at the element itself, so this finds both forms of "Save": the disabled span
 * that carries the role and the wrapper around the enabled one.
 */
const button = (label: string) => screen.getByText(label).closest('[role="button"]')!;
/**
 * Adds 1 to the month, which `Date` counts from 0, and keeps the hour to show that the answer is
 * at midnight.
 */
const ymd = (range: DateRange | undefined) =>
  range === undefined
    ? undefined
    : [range.start, range.end].map(
        (date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}h`,
      );

describe('the date-range pickers', () => {
  it('in a queued sheet answer the range chosen and saved', async () => {
    let answer: Promise<DateRange | undefined> = Promise.resolve(undefined);
    // The hours 9 and 18 are there to be dropped: the answer below comes back at 0h.
    act(() => {
      answer = Tools.showDateRangePickerDialog(new Date(2025, 2, 3, 9), new Date(2025, 2, 7, 18));
    });
    // The sheet's route is looked up after a frame drawn by hand, as `DialogShowUtils` was given
    // the manual scheduler.
    act(() => frames.drawFrame());
    const sheet = navigator.currentRoute as ModalBottomSheetRoute;
    expect(sheet).toBeInstanceOf(ModalBottomSheetRoute);
    expect(sheet.backgroundColor).toBe('transparent');
    expect(rangeText()).toBe('Mar 3 – Mar 7');
    // Both ends are already set, so this tap starts a new range and clears the end, which disables
    // "Save" until the next tap.
    tapDay('Wednesday, March 12, 2025');
    expect(rangeText()).toBe('Mar 12 – End Date');
    expect(button('Save').getAttribute('aria-disabled')).toBe('true');
    tapDay('Friday, March 14, 2025');
    act(() => fireEvent.click(button('Save')));
    expect(ymd(await answer)).toEqual(['2025-3-12 0h', '2025-3-14 0h']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('full screen offer a year either side of today, mark today, and answer nothing when closed', async () => {
    let answer: Promise<DateRange | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = Tools.showDateRangePicker(new Date(2025, 2, 3), new Date(2025, 2, 7));
    });
    const picker = screen.getByTestId('date-range-picker');
    const months = [...picker.querySelectorAll('section[data-month]')];
    expect([months[0]!.getAttribute('aria-label'), months.at(-1)!.getAttribute('aria-label')]).toEqual([
      'March 2024',
      'March 2026',
    ]);
    // The bounds are inclusive: 10 March 2024 and 10 March 2026 can be tapped, the day before the
    // one and the day after the other cannot, though their months are drawn in full.
    expect(within(picker).getByLabelText('Saturday, March 9, 2024').getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(within(picker).getByLabelText('Sunday, March 10, 2024').getAttribute('aria-disabled')).toBeNull();
    expect(within(picker).getByLabelText('Tuesday, March 10, 2026').getAttribute('aria-disabled')).toBeNull();
    expect(within(picker).getByLabelText('Wednesday, March 11, 2026').getAttribute('aria-disabled')).toBe(
      'true',
    );
    expect(picker.querySelector('[data-today]')?.textContent).toBe('10');
    // A tap before closing makes sure that a changed selection is dropped too.
    tapDay('Monday, March 17, 2025');
    act(() => fireEvent.click(screen.getByLabelText('Close')));
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });
});
