/*
 * Checks the tap counter behind the hidden debug entry on fake time: the count, the gap that
 * resets it, the environments it ignores and its clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '@/shell/environment';
import { DebugEntryTaps } from './debug-entry-taps';

let opened: number;

beforeEach(() => {
  vi.useFakeTimers();
  opened = 0;
});

afterEach(() => vi.useRealTimers());

function entry(environment: () => Environment | undefined = () => Environment.testing): DebugEntryTaps {
  return new DebugEntryTaps(environment, () => {
    opened += 1;
  });
}

/**
 * Waits only between taps, so ten taps span nine gaps and no time passes after the last.
 */
function tapTimes(taps: DebugEntryTaps, count: number, gapMs: number): void {
  for (let tap = 0; tap < count; tap++) {
    if (tap > 0) vi.advanceTimersByTime(gapMs);
    taps.tap();
  }
}

describe('the hidden entry to the debug tools', () => {
  it('ten taps less than 2 s apart open the tools once, and the count starts again', () => {
    const taps = entry();
    tapTimes(taps, 10, 1999);
    expect(opened).toBe(1);
    tapTimes(taps, 9, 100);
    expect(opened).toBe(1);
  });

  it('nine taps, a 2 s pause and one more open nothing', () => {
    const taps = entry();
    tapTimes(taps, 9, 100);
    vi.advanceTimersByTime(2000);
    // The pause has reset the count to 0, so this tap counts as 1, and the nine below bring it to
    // 10.
    taps.tap();
    expect(opened).toBe(0);
    tapTimes(taps, 9, 100);
    expect(opened).toBe(1);
  });

  it.each([
    ['production', Environment.production],
    ['an unloaded configuration', undefined],
  ])('takes no taps in %s', (_label, environment) => {
    const taps = entry(() => environment);
    // Twice the needed ten; the environment check returns before a timer is started, hence the
    // timer count of 0.
    tapTimes(taps, 20, 10);
    expect(opened).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind once disposed', () => {
    const taps = entry();
    taps.tap();
    taps.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
