/*
 * Checks the batch against a ticker whose frames are drawn by hand, so a test decides when the
 * flush comes and can compare the runs before and after it.
 */
import { describe, expect, it } from 'vitest';
import type { FrameTicker } from '@/platform/device/frame-ticker';
import { FrameBatch } from './frame-batch';

/** Frames drawn by hand. */
function manualFrames() {
  let due: (() => void) | undefined;
  const ticker: FrameTicker = {
    nextFrame(callback) {
      due = callback;
      return () => {
        due = undefined;
      };
    },
  };
  return {
    ticker,
    draw() {
      const callback = due;
      // Emptied before the call, so that a frame asked for from within the callback is kept for
      // the next draw.
      due = undefined;
      callback?.();
    },
  };
}

describe('FrameBatch', () => {
  it('runs each listener once at the next frame, however often it was asked for', () => {
    const frames = manualFrames();
    const batch = new FrameBatch(frames.ticker);
    const ran: string[] = [];
    const a = () => ran.push('a');
    const b = () => ran.push('b');
    batch.schedule(a);
    batch.schedule(b);
    batch.schedule(a);
    expect(ran).toEqual([]);
    frames.draw();
    expect(ran).toEqual(['a', 'b']);
    frames.draw();
    expect(ran).toEqual(['a', 'b']);
  });

  it('forgets a dropped listener, and asks for a new frame after a flush', () => {
    const frames = manualFrames();
    const batch = new FrameBatch(frames.ticker);
    const ran: string[] = [];
    const a = () => ran.push('a');
    batch.schedule(a);
    batch.drop(a);
    // The requested frame still fires with nothing pending; that flush clears the batch's frame
    // handle, which lets the next schedule ask for another.
    frames.draw();
    batch.schedule(a);
    frames.draw();
    expect(ran).toEqual(['a']);
  });
});
