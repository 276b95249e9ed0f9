/*
 * Exercises the tickers with frames and time under the test's control: animation frames wait in a
 * map until `drawFrame` runs them, and fake timers move only when advanced. Both are installed
 * before each test and removed after it, so no pending frame or stubbed global leaks into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameOrTimerTicker, microtaskTicker } from './frame-ticker';

let frames: Map<number, () => void>;

beforeEach(() => {
  vi.useFakeTimers();
  frames = new Map();
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const drawFrame = () => {
  // The map is copied and emptied first, so a frame requested by a callback waits for the next
  // draw.
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback();
};

describe('frameOrTimerTicker', () => {
  it('calls back once at the next frame, or after the time where no frame comes, whichever is first', () => {
    const ticker = frameOrTimerTicker(100);
    const calls: string[] = [];
    ticker.nextFrame(() => calls.push('framed'));
    drawFrame();
    vi.advanceTimersByTime(100);
    // The first call's timer was cleared by its frame, so this one starts at 100 ms and is due at
    // 200: nothing at 199, then it fires and cancels its own frame, leaving the last draw empty.
    ticker.nextFrame(() => calls.push('timed'));
    vi.advanceTimersByTime(99);
    expect(calls).toEqual(['framed']);
    vi.advanceTimersByTime(1);
    drawFrame();
    expect(calls).toEqual(['framed', 'timed']);
  });

  it('drops a call that is cancelled', () => {
    const calls: string[] = [];
    frameOrTimerTicker(100).nextFrame(() => calls.push('dropped'))();
    drawFrame();
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([]);
  });
});

describe('microtaskTicker', () => {
  it('calls back right after the current task unless cancelled', async () => {
    const calls: string[] = [];
    microtaskTicker.nextFrame(() => calls.push('kept'));
    microtaskTicker.nextFrame(() => calls.push('dropped'))();
    expect(calls).toEqual([]);
    // One turn is enough, because both microtasks were queued before this continuation.
    await Promise.resolve();
    expect(calls).toEqual(['kept']);
  });
});
