/*
 * Checks how one row's controller turns drags, releases and direct calls into an opening, by
 * playing gestures on a test row and reading the controller afterwards. A drag sets the signed
 * ratio at once; the release records an end gesture, the registered pane acts on it, and the slide
 * then takes 200 ms of fake time. Tests of a full gesture therefore go through drag, release and
 * settling, in that order. The last group sets values and calls `openTo` directly, without a
 * finger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestRow } from '../../../testing/slidable-row-fixture';
import { easeCurve } from '../motion/curves';

// One 72-wide button on a 360-wide row, as the watch list sets it.
const E = 72 / 360;
const W = 360;

let rows: TestRow[] = [];
/**
 * The options override the defaults, so a test can turn the reading direction with `isLeftToRight:
 * false`. The row is recorded for teardown.
 */
function row(options: Partial<ConstructorParameters<typeof TestRow>[0]> = {}): TestRow {
  const created = new TestRow({ extentRatio: E, width: W, ...options });
  rows.push(created);
  return created;
}

/**
 * 400 ms is twice the length of a slide, so one started by the release has ended and the code
 * awaiting it has run.
 */
async function settle(ms = 400): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** A row opened by a slow drag to its pane's extent. */
async function openRow(): Promise<TestRow> {
  const opened = row();
  opened.dragBy(-0.15 * W);
  opened.release(100);
  await settle();
  expect(opened.controller.ratio).toBe(-E);
  return opened;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const created of rows) created.dispose();
  rows = [];
  vi.useRealTimers();
});

// A release without rest is a fling, and its sign against the row's direction picks the kind:
// leftward on a row open at −1 is opening, even at 0.06, and rightward is closing. After 100 ms of
// rest there is no fling, so the kind is still and the position decides against half the pane,
// 0.1. Exactly at half the net way of the drag decides: leftward closes, rightward opens.
describe('how a drag ends', () => {
  // p is the opening at release; e / 2 = 0.1.
  it.each([
    {
      name: 'a leftward fling below half',
      from: 'closed',
      pixels: -0.06 * W,
      restMs: 0,
      kind: 'opening',
      opens: true,
    },
    {
      name: 'a leftward fling above half',
      from: 'closed',
      pixels: -0.15 * W,
      restMs: 0,
      kind: 'opening',
      opens: true,
    },
    {
      name: 'a rightward fling above half',
      from: 'open',
      pixels: 20,
      restMs: 0,
      kind: 'closing',
      opens: false,
    },
    {
      name: 'a slow leftward release above half',
      from: 'closed',
      pixels: -0.11 * W,
      restMs: 100,
      kind: 'still',
      opens: true,
    },
    {
      name: 'a slow leftward release below half',
      from: 'closed',
      pixels: -0.09 * W,
      restMs: 100,
      kind: 'still',
      opens: false,
    },
    {
      name: 'a slow release at half after a net leftward drag',
      from: 'closed',
      pixels: -0.1 * W,
      restMs: 100,
      kind: 'still',
      opens: false,
    },
    {
      name: 'a slow release at half after a net rightward drag',
      from: 'open',
      pixels: 0.1 * W,
      restMs: 100,
      kind: 'still',
      opens: true,
    },
    {
      name: 'a slow rightward release below half',
      from: 'open',
      pixels: 0.11 * W,
      restMs: 100,
      kind: 'still',
      opens: false,
    },
  ])('$name', async ({ from, pixels, restMs, kind, opens }) => {
    // An open row begins its next drag at −72 pixels, not at 0, so 36 pixels to the right leave
    // −36/360 = −0.1, exactly half the pane.
    const subject = from === 'open' ? await openRow() : row();
    subject.dragBy(pixels);
    subject.release(restMs);
    expect(subject.controller.endGesture.value?.kind).toBe(kind);
    await settle();
    expect(subject.controller.ratio).toBe(opens ? -E : 0);
    expect(subject.controller.actionPaneType.value).toBe(opens ? 'end' : 'none');
  });

  it('opens to the extent in 200 ms on the ease curve, and closes in 200 ms', async () => {
    const subject = row();
    subject.dragBy(-0.15 * W);
    subject.release(100);
    await vi.advanceTimersByTimeAsync(199);
    // The slide starts at 0.15, where the finger left the row, so 1 ms before its end the value
    // lies between there and 0.2.
    expect(subject.controller.animation.value).toBeGreaterThan(0.15);
    expect(subject.controller.animation.value).toBeLessThan(E);
    await vi.advanceTimersByTimeAsync(1);
    expect(subject.controller.ratio).toBe(-E);

    // `close` sets its flag before its first await, so the flag can be read right after the call.
    void subject.controller.close();
    expect(subject.controller.closing).toBe(true);
    await vi.advanceTimersByTimeAsync(199);
    // The direction goes back to 0 after the slide has ended, so the pane keeps its type while it
    // is still partly uncovered.
    expect(subject.controller.actionPaneType.value).toBe('end');
    await vi.advanceTimersByTimeAsync(1);
    expect(subject.controller.ratio).toBe(0);
    expect(subject.controller.actionPaneType.value).toBe('none');
    expect(subject.controller.closing).toBe(false);
    // Pins the curve by itself: halfway in time it has covered about 80% of the way.
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 4);
  });

  it('refuses a drag toward the start side and ends it silently', async () => {
    const subject = row();
    subject.dragBy(80);
    subject.release(0);
    expect(subject.controller.ratio).toBe(0);
    expect(subject.controller.actionPaneType.value).toBe('none');
    // The refused drag left the direction at 0, so `dispatchEndGesture` returned before it could
    // store a gesture or set the replay flag.
    expect(subject.controller.endGesture.value).toBeUndefined();
    // Nothing was left over for the next drag's pane to replay.
    subject.dragBy(-0.15 * W);
    subject.release(100);
    await settle();
    expect(subject.controller.ratio).toBe(-E);
  });

  it('in a right-to-left row uncovers the pane on the left by a rightward drag', async () => {
    const subject = row({ isLeftToRight: false });
    // A refused leftward drag first, released: it leaves nothing for the next drag to replay.
    subject.dragBy(-80);
    subject.release(100);
    expect(subject.controller.ratio).toBe(0);
    expect(subject.controller.endGesture.value).toBeUndefined();
    subject.dragBy(0.15 * W);
    expect(subject.controller.actionPaneType.value).toBe('end');
    subject.release(100);
    await settle();
    expect(subject.controller.ratio).toBe(E);
  });

  it('keeps a release that came before the pane was built and plays it when the pane registers', async () => {
    const subject = row();
    subject.deferPane();
    // −0.06 is below half, so a still release here would close the row; ending at −E shows that
    // the fling itself was kept and replayed.
    subject.dragBy(-0.06 * W);
    subject.release(0);
    expect(subject.controller.replayEndGesture).toBe(true);
    subject.buildPane();
    expect(subject.controller.replayEndGesture).toBe(false);
    await settle();
    expect(subject.controller.ratio).toBe(-E);
  });

  it('follows the finger past the pane up to the full width', () => {
    const subject = row();
    subject.dragBy(-0.9 * W);
    expect(subject.controller.ratio).toBeCloseTo(-0.9, 10);
    // The second drag starts from the −324 pixels already open and adds −360, which asks for −1.9;
    // the opening has to stop at the full width.
    subject.dragThrough(300, [300 - W]);
    expect(subject.controller.ratio).toBe(-1);
  });

  it('does not move while closing, and a drag that starts then ends it without being stuck', async () => {
    const subject = await openRow();
    void subject.controller.close();
    await vi.advanceTimersByTimeAsync(50);
    const during = subject.controller.animation.value;
    // The ratio setter refuses values while `closing` is true, so the slide goes on undisturbed.
    subject.dragBy(-60);
    expect(subject.controller.animation.value).toBe(during);
    await settle();
    expect(subject.controller.ratio).toBe(0);
    // The start of a drag works out its extent from the present ratio, so the 60 refused pixels
    // are not carried over and 54 pixels give −0.15.
    subject.dragBy(-0.15 * W);
    expect(subject.controller.ratio).toBeCloseTo(-0.15, 10);
  });
});

describe('SlidableController', () => {
  it.each([
    { value: 0.5, taken: 0.5 },
    { value: 1, taken: 1 },
    { value: 0, taken: 0 },
    { value: -0.1, taken: 0.3 },
    { value: 1.2, taken: 0.3 },
    { value: Number.NaN, taken: 0.3 },
  ])('takes the end extent ratio $value only within 0..1', ({ value, taken }) => {
    const { controller } = row();
    // Puts a known value in place first, so a refused one shows as 0.3 left unchanged. NaN is
    // refused because its comparisons with 0 and 1 are false.
    controller.endActionPaneExtentRatio = 0.3;
    controller.endActionPaneExtentRatio = value;
    expect(controller.endActionPaneExtentRatio).toBe(taken);
  });

  it('names the shown pane from the side being uncovered and the reading direction', () => {
    const ltr = row().controller;
    ltr.ratio = -0.3;
    // The type is looked up at the direction, its sign turned for right-to-left, plus 1: here −1 +
    // 1 = 0, and for the right-to-left row below −1 × 1 + 1 = 0, so both give 'end'.
    expect([ltr.direction.value, ltr.actionPaneType.value]).toEqual([-1, 'end']);
    ltr.ratio = 0;
    expect([ltr.direction.value, ltr.actionPaneType.value]).toEqual([0, 'none']);
    const rtl = row({ isLeftToRight: false }).controller;
    rtl.ratio = 0.3;
    expect([rtl.direction.value, rtl.actionPaneType.value]).toEqual([1, 'end']);
  });

  it('opens a closed row toward the side of the asked ratio', async () => {
    const { controller } = row();
    // From closed, `openTo` first sets the ratio to −0.05 before it awaits the slide, which is why
    // the pane type is known before time moves. The target may lie beyond the pane's own 0.2.
    void controller.openTo(-0.4);
    expect(controller.actionPaneType.value).toBe('end');
    await settle();
    expect(controller.ratio).toBe(-0.4);
  });
});
