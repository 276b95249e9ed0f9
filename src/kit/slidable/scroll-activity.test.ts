/*
 * Feeds scroll events with content lengths to the activity under fake timers, and checks when
 * scrolling starts, when it ends, and which event is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_QUIET_MS, ScrollActivity } from './scroll-activity';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScrollActivity', () => {
  it('starts scrolling once for a run of scroll events and stops when they go quiet', () => {
    const activity = new ScrollActivity(2000);
    const starts = vi.fn();
    activity.isScrolling.listen(() => activity.isScrolling.value && starts());
    for (let event = 0; event < 10; event += 1) {
      vi.advanceTimersByTime(16);
      activity.onScroll(2000);
    }
    expect(starts).toHaveBeenCalledTimes(1);
    // The first event's own quiet time would have ended by now, so this shows that later events
    // restart it.
    vi.advanceTimersByTime(SCROLL_QUIET_MS - 1);
    expect(activity.isScrolling.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(activity.isScrolling.value).toBe(false);
    activity.onScroll(2000);
    expect(starts).toHaveBeenCalledTimes(2);
  });

  it('takes a scroll event that comes with a new content length for the view keeping its offset', () => {
    const activity = new ScrollActivity(2000);
    // The length differs from 2000, so this event only records 1936; the next one matches it and
    // counts.
    activity.onScroll(1936);
    expect(activity.isScrolling.value).toBe(false);
    activity.onScroll(1936);
    expect(activity.isScrolling.value).toBe(true);
  });
});
