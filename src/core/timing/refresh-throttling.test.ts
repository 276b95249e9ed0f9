/*
 * Checks on fake timers that the gate passes one call, stays closed for its period, and measures
 * that period afresh after a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshThrottling } from './refresh-throttling';

describe('RefreshThrottling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers true, then false for 300 ms, then true again', () => {
    const gate = new RefreshThrottling();
    expect(gate.call()).toBe(true);
    expect(gate.call()).toBe(false);
    vi.advanceTimersByTime(299);
    expect(gate.call()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.call()).toBe(true);
    expect(gate.call()).toBe(false);
  });

  it('restarts the closed period on resetTimer', () => {
    const gate = new RefreshThrottling();
    gate.call();
    vi.advanceTimersByTime(200);
    gate.resetTimer();
    // The reset at 200 ms moves the opening from 300 to 500 ms, so the gate is still closed at
    // 499.
    vi.advanceTimersByTime(299);
    expect(gate.call()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.call()).toBe(true);
  });
});
