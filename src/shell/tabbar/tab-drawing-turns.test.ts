/*
 * Runs the real TabDrawingTurns against vitest's fake timers and a frame scheduler that draws when
 * told, so each test decides when content shows, the overlay goes, a frame passes or the time
 * limit runs out. FirstScreen is state shared by the whole module, so it is reset around each test
 * and begun anew before it. The tests read progress through `released`, which may be called again
 * at any point, since it adds fresh callbacks to the same `ready` promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from '@/core/page/first-screen';
import { systemClock } from '@/core/timing/clock';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { OTHER_DRAWINGS_AFTER_MS, TabDrawingTurns } from './tab-drawing-turns';

/** The indexes whose turn has come, after the promises settled. */
async function released(turns: TabDrawingTurns, count: number): Promise<number[]> {
  const come: number[] = [];
  for (let index = 0; index < count; index++) void turns.turn(index).ready.then(() => come.push(index));
  // Advancing by zero moves no timer on but lets the pending promise callbacks run, so `come` is
  // filled before it is read.
  await vi.advanceTimersByTimeAsync(0);
  // The default sort compares as text, which is right for single-digit indexes.
  return come.sort();
}

let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  vi.useFakeTimers();
  FirstScreen.resetForTesting();
  FirstScreen.begin();
});

afterEach(() => {
  FirstScreen.resetForTesting();
  vi.useRealTimers();
});

describe('TabDrawingTurns', () => {
  it('lets the shown tab draw first and the others once its content shows with the overlay gone', async () => {
    const turns = new TabDrawingTurns(4, 0, systemClock, frames);
    expect(await released(turns, 4)).toEqual([0]);
    // Content of a tab other than the shown one must release nothing.
    turns.turn(1).contentShown();
    expect(await released(turns, 4)).toEqual([0]);
    turns.turn(0).contentShown();
    expect(await released(turns, 4)).toEqual([0]);
    FirstScreen.overlayShowing.value = false;
    expect(await released(turns, 4)).toEqual([0]);
    // The frame that shows that content comes first.
    frames.drawFrame();
    expect(await released(turns, 4)).toEqual([0, 1, 2, 3]);
    turns.close();
  });

  it('lets a tab opened before then draw at once, and the others a few seconds after the build at the latest', async () => {
    const turns = new TabDrawingTurns(4, 0, systemClock, frames);
    turns.begin();
    turns.show(2);
    expect(await released(turns, 4)).toEqual([0, 2]);
    await vi.advanceTimersByTimeAsync(OTHER_DRAWINGS_AFTER_MS - 1);
    expect(await released(turns, 4)).toEqual([0, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await released(turns, 4)).toEqual([0, 1, 2, 3]);
  });

  it('waits anew for the others once the pages are taken down and put up again', async () => {
    const turns = new TabDrawingTurns(3, 0, systemClock, frames);
    turns.begin();
    // Closing has to forget the pending timer, because `begin` starts one just when none is held;
    // otherwise the second `begin` would leave the others waiting.
    turns.close();
    turns.begin();
    await vi.advanceTimersByTimeAsync(OTHER_DRAWINGS_AFTER_MS);
    expect(await released(turns, 3)).toEqual([0, 1, 2]);
  });

  it('counts the shown tab’s content as the first screen’s', async () => {
    const shown = vi.fn();
    void FirstScreen.whenShown().then(shown);
    FirstScreen.overlayShowing.value = false;
    const turns = new TabDrawingTurns(2, 0, systemClock, frames);
    turns.turn(0).contentShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveBeenCalled();
    frames.drawFrame();
    expect(await released(turns, 2)).toEqual([0, 1]);
  });
});
