/*
 * Drives DebouncedChange on fake timers, with a plain variable standing in for the field's text
 * and an array collecting the reports. The helper sets the text before announcing the edit, then
 * lets the given pause pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebouncedChange } from './debounced-change';

describe('a field reports its text once typing pauses for 50 ms', () => {
  let text = '';
  let reported: string[] = [];
  let change: DebouncedChange;
  const type = (next: string, pauseMs: number) => {
    text = next;
    change.changed();
    vi.advanceTimersByTime(pauseMs);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    text = '';
    reported = [];
    change = new DebouncedChange(
      () => text,
      (shown) => reported.push(shown),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('reports "" once, 50 ms after the last key, when the whole text is deleted', () => {
    type('abc', 60);
    expect(reported).toEqual(['abc']);
    type('ab', 20);
    type('a', 20);
    type('', 49);
    expect(reported).toEqual(['abc']);
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['abc', '']);
    vi.advanceTimersByTime(500);
    expect(reported).toEqual(['abc', '']);
  });

  // "jan" waits only 30 ms before "jane" restarts the pause. The timer does fire 50 ms later, but
  // finds the text equal to the last report and stays silent.
  it('reports nothing when the same text is typed back within 50 ms', () => {
    type('jane', 60);
    type('jan', 30);
    type('jane', 60);
    expect(reported).toEqual(['jane']);
  });

  it('reports nothing after it is disposed', () => {
    type('jane', 10);
    change.dispose();
    vi.advanceTimersByTime(100);
    expect(reported).toEqual([]);
  });
});
