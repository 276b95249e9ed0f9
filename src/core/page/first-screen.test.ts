/*
 * Checks when FirstScreen counts as shown and when work put off until then runs. Its state is
 * static and outlives a test, so the hooks reset it and start each case with the overlay up. Fake
 * timers drive the wait, and one case draws its frames by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserFrameScheduler, ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { FirstScreen, SHOWN_AFTER_OVERLAY_MS } from './first-screen';

function watch(): { shown: boolean } {
  const state = { shown: false };
  // The flag flips in a promise callback, not in the call that shows the screen, hence the
  // zero-length timer advances before the expectations.
  void FirstScreen.whenShown().then(() => {
    state.shown = true;
  });
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  FirstScreen.resetForTesting();
  FirstScreen.begin();
});

afterEach(() => {
  // The reset leaves the frame scheduler alone, so a manual one has to be put back here.
  FirstScreen.frames = browserFrameScheduler;
  FirstScreen.resetForTesting();
  vi.useRealTimers();
});

describe('FirstScreen', () => {
  it('is shown once the overlay has gone and the page under it shows its content, in either order', async () => {
    for (const order of [
      ['overlay', 'content'],
      ['content', 'overlay'],
    ] as const) {
      // The second order needs a fresh promise and no content drawn yet; both would otherwise
      // carry over from the first pass.
      FirstScreen.resetForTesting();
      FirstScreen.begin();
      const state = watch();
      for (const step of order) {
        await vi.advanceTimersByTimeAsync(0);
        expect(state.shown).toBe(false);
        if (step === 'overlay') FirstScreen.overlayShowing.value = false;
        else FirstScreen.contentShown();
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(state.shown).toBe(true);
    }
  });

  it('counts as shown a while after the overlay went when no page says it shows its content', async () => {
    const state = watch();
    // The wait starts only when the overlay goes: 6000 ms with it up change nothing, then 2999 ms
    // are too few and 3000 enough.
    await vi.advanceTimersByTimeAsync(SHOWN_AFTER_OVERLAY_MS * 2);
    expect(state.shown).toBe(false);
    FirstScreen.overlayShowing.value = false;
    await vi.advanceTimersByTimeAsync(SHOWN_AFTER_OVERLAY_MS - 1);
    expect(state.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.shown).toBe(true);
  });

  it('lets nothing wait where no start builds a first screen', async () => {
    // Undoes the hook's begin, so the first check resolves at once.
    FirstScreen.resetForTesting();
    const state = watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.shown).toBe(true);
  });

  it('runs work put off until then after the next frame, and after the next frame later', async () => {
    const frames = new ManualFrameScheduler();
    FirstScreen.frames = frames;
    const ran: string[] = [];
    FirstScreen.afterShown(() => ran.push('preload'));
    FirstScreen.contentShown();
    FirstScreen.overlayShowing.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    frames.drawFrame();
    expect(ran).toEqual(['preload']);
    // Raising the overlay again does not take the shown state back, so later work waits just for a
    // frame.
    FirstScreen.overlayShowing.value = true;
    FirstScreen.afterShown(() => ran.push('later'));
    await vi.advanceTimersByTimeAsync(0);
    frames.drawFrame();
    expect(ran).toEqual(['preload', 'later']);
  });
});
