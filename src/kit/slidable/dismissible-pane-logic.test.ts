/*
 * Drives a whole test row through drags past its pane and checks what the release leads to: a
 * return to the pane, a confirmation, or removal. Fake timers step through the slide and the
 * collapse, so the moment of the callback can be checked to the millisecond. Each row is recorded
 * when it is made, and the teardown disposes of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestRow } from '../../../testing/slidable-row-fixture';

const E = 72 / 360;
const W = 360;

let rows: TestRow[] = [];
function row(dismissible: ConstructorParameters<typeof TestRow>[0]['dismissible'] = {}): TestRow {
  const created = new TestRow({ extentRatio: E, width: W, dismissible });
  rows.push(created);
  return created;
}

/**
 * The rest before lifting tells the two kinds of release apart: 100 ms makes it slow, 0 makes it a
 * fling.
 */
function leftwardDragAt(subject: TestRow, opening: number, restMs: number): void {
  subject.dragBy(-opening * W);
  subject.release(restMs);
}

/** Pulls the row left past the opening, then back right by 70 px in 10 px steps, and lifts it at once. */
function rightwardFlingAt(subject: TestRow, opening: number): void {
  // The extra 70 px are given back on the way right, so the lift happens at the asked opening. For
  // 0.9 the finger goes from 300 to -94, then back to -24, a net pull of 324 of 360 px.
  const left = 300 - (opening * W + 70);
  const leftward = Array.from({ length: 40 }, (_, index) => 300 + ((left - 300) * (index + 1)) / 40);
  const rightward = Array.from({ length: 7 }, (_, index) => left + 10 * (index + 1));
  subject.dragThrough(300, [...leftward, ...rightward]);
  subject.release(0);
}

beforeEach(() => vi.useFakeTimers());
// Rows are disposed of while the fake clock is still in place.
afterEach(() => {
  for (const created of rows) created.dispose();
  rows = [];
  vi.useRealTimers();
});

describe('a release beyond the pane', () => {
  // The first two stay below the 0.75 threshold, and a fling does not make up for the distance.
  // The third is past it, but its rightward direction rules removal out.
  it.each([
    { name: 'a slow release at 0.74', release: (r: TestRow) => leftwardDragAt(r, 0.74, 100) },
    { name: 'a leftward fling at 0.6', release: (r: TestRow) => leftwardDragAt(r, 0.6, 0) },
    { name: 'a rightward fling at 0.9', release: (r: TestRow) => rightwardFlingAt(r, 0.9) },
  ])('$name returns the row to its pane', async ({ release }) => {
    const onDismissed = vi.fn();
    const subject = row({ onDismissed });
    release(subject);
    // A row without a listening dismissible pane would also return to its pane, so this makes sure
    // the intended path is tested.
    expect(subject.dismissiblePane).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(subject.controller.ratio).toBe(-E);
    expect(subject.controller.resizeRequest.value).toBeUndefined();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('at 0.75 slides the row out in 200 ms, collapses it in 300 ms and then tells the list once', async () => {
    const onDismissed = vi.fn();
    const subject = row({ onDismissed });
    subject.dragBy(-0.75 * W);
    // Exactly on the threshold, which counts as reached.
    expect(subject.controller.animation.value).toBe(0.75);
    subject.release(100);
    await vi.advanceTimersByTimeAsync(200);
    expect(subject.controller.ratio).toBe(-1);
    expect(subject.dismissal.heightFactor).toBe(1);
    // 144 of the 300 ms of collapse leave 1 - 144 / 300 = 0.52 of the height.
    await vi.advanceTimersByTimeAsync(144);
    expect(subject.dismissal.heightFactor).toBeCloseTo(0.52, 2);
    await vi.advanceTimersByTimeAsync(155);
    expect(onDismissed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(subject.dismissal.heightFactor).toBe(0);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it('with confirmDismiss at 0.8 asks once and keeps the row open at its pane', async () => {
    const onDismissed = vi.fn();
    const confirmDismiss = vi.fn();
    const subject = row({ onDismissed, confirmDismiss });
    subject.dragBy(-0.8 * W);
    subject.release(100);
    // Checked before any time passes, since the question is asked at the release itself.
    expect(confirmDismiss).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(subject.controller.ratio).toBe(-E);
    expect(confirmDismiss).toHaveBeenCalledTimes(1);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it('never tells the list of a row taken out before its collapse ended', async () => {
    const onDismissed = vi.fn();
    const subject = row({ onDismissed });
    subject.dragBy(-0.9 * W);
    subject.release(100);
    // 200 ms of slide plus 150 ms of collapse, so the row is removed halfway through.
    await vi.advanceTimersByTimeAsync(350);
    expect(subject.dismissal.heightFactor).toBeLessThan(1);
    subject.dispose();
    // Taken off the list so that the teardown does not dispose of it a second time.
    rows = rows.filter((created) => created !== subject);
    await vi.advanceTimersByTimeAsync(1000);
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
