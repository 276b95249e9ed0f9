/*
 * Exercises the tab logic without any view: taps go through tabs.animateTo, swipes through swipe,
 * and a fake picker records each request so that a test can answer it later. Expectations read the
 * selected page, the bar's index and the custom range, which have to stay in step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DateRange } from '@/core/tools/date-range-picker';
import { HistoryPartLogic } from './history-part-logic';
import { serverDateTime } from './history-period';

/**
 * Months count from 0, so 4 is May.
 */
const NOW = new Date(2026, 4, 14, 10, 30, 0);

let picks: { start: Date; end: Date; answer: (range: DateRange | undefined) => void }[];
let part: HistoryPartLogic;

beforeEach(() => {
  picks = [];
  part = new HistoryPartLogic({
    // The promise stays pending until a test calls answer, which stands for a picker still open.
    pickRange: (start, end) => new Promise((answer) => picks.push({ start, end, answer })),
    now: () => NOW,
  });
  // Resuming attaches the listener that carries the bar's index over to selectedIndex.
  part.resume();
});

afterEach(() => part.close());

/**
 * A zero timeout runs after the queued promise callbacks, so the code awaiting the picker has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the history tabs', () => {
  it('open on Month, with the picker offering today to a week ahead', () => {
    expect([part.selectedIndex, part.tabs.index]).toEqual([2, 2]);
    part.tabs.animateTo(3);
    expect([serverDateTime(picks[0]!.start), serverDateTime(picks[0]!.end)]).toEqual([
      '2026-05-14 00:00:00',
      '2026-05-21 23:59:59',
    ]);
  });

  it('stay where they are when Custom is tapped and the picker dismissed', async () => {
    part.tabs.animateTo(0);
    part.tabs.animateTo(3);
    picks[0]!.answer(undefined);
    await settle();
    expect([part.selectedIndex, part.tabs.index, part.hasCustomRange]).toEqual([0, 0, false]);
  });

  it('show Custom with the picked days from their start to their end, and a new page for each pick', async () => {
    part.tabs.animateTo(3);
    // The times 12:00 and 08:00 show that only the days count.
    picks[0]!.answer({ start: new Date(2026, 4, 3, 12), end: new Date(2026, 4, 5, 8) });
    await settle();
    expect([part.selectedIndex, part.tabs.index, part.customPageKey]).toEqual([3, 3, 1]);
    expect([serverDateTime(part.customRangeStart!), serverDateTime(part.customRangeEnd!)]).toEqual([
      '2026-05-03 00:00:00',
      '2026-05-05 23:59:59',
    ]);
    part.tabs.animateTo(1);
    part.tabs.animateTo(3);
    expect([picks.length, part.selectedIndex]).toEqual([1, 3]);
  });

  it('open the picker for a swipe past Month without a range, and move between the other pages', () => {
    part.swipe(1);
    // The first swipe leaves the picker open, so this one is ignored and just one pick is
    // recorded.
    part.swipe(1);
    expect(picks).toHaveLength(1);
    expect(part.selectedIndex).toBe(2);
    part.swipe(-1);
    expect([part.selectedIndex, part.tabs.index]).toEqual([1, 1]);
    expect([...part.builtPages].sort()).toEqual([1, 2]);
  });
});
