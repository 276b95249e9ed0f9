/*
 * Drives lists of swipe rows through drags and taps and checks how a group coordinates them: which
 * rows close when another moves, when contents stop receiving taps, and when the count of open
 * rows falls. Tests build rows through `list`, which also records them for teardown, and bring
 * them open through `open`. Slides run on fake timers, while the frame after which a removed row
 * leaves the count is drawn by hand through `frames`. The services are made anew before each test,
 * so notifications stay within it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '@/core/events/notification-center';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { TestRow } from '../../../testing/slidable-row-fixture';
import { CLOSE_AUTO_SLIDABLE, type SlidableAutoCloseServices } from './slidable-auto-close-member';
import { SlidableAutoCloseGroup } from './slidable-group';

const E = 72 / 360;
const W = 360;

let rows: TestRow[] = [];
let frames: ManualFrameScheduler;
let services: SlidableAutoCloseServices;

/**
 * Must run inside a test, since it hands the rows the services that `beforeEach` made. With
 * `grouped` false the rows get no group.
 */
function list(count: number, grouped = true) {
  const group = grouped ? new SlidableAutoCloseGroup() : undefined;
  const members = Array.from(
    { length: count },
    () => new TestRow({ extentRatio: E, width: W, group: group && { group, services } }),
  );
  rows.push(...members);
  return { group, rows: members };
}

/** Opens the row by a slow drag and lets it settle. */
async function open(row: TestRow): Promise<void> {
  // 54 pixels make a ratio of −0.15, past half of the 0.2 pane, so a release without a fling still
  // opens the row.
  row.dragBy(-0.15 * W);
  row.release(100);
  await vi.advanceTimersByTimeAsync(400);
  expect(row.controller.ratio).toBe(-E);
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = new ManualFrameScheduler();
  services = { notificationCenter: new NotificationCenter(), frames };
});
afterEach(() => {
  // Rows go while the fake clock is still installed, since their slides were scheduled on it.
  for (const row of rows) row.dispose();
  rows = [];
  vi.useRealTimers();
});

describe('a group of swipe rows', () => {
  it('closes the open row in 200 ms when another starts to move, which follows the finger', async () => {
    const {
      rows: [a, b],
    } = list(3);
    await open(a!);
    // The finger goes from 300 to 270, which puts b at −30/360. What b dispatches carries
    // `closeSelf: false`, so a closes and b stays under the finger.
    b!.dragThrough(300, [290, 280, 270]);
    expect(b!.controller.ratio).toBeCloseTo(-30 / W, 12);
    expect(a!.controller.closing).toBe(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(a!.controller.ratio).not.toBe(0);
    // The same drag goes on: 300 to 250 makes −50/360 while a's close is still running.
    b!.drag.update(250, 2000);
    expect(b!.controller.ratio).toBeCloseTo(-50 / W, 12);
    await vi.advanceTimersByTimeAsync(1);
    // `toBe` tells 0 from −0, and a value of 0 times a direction of −1 is −0, so this also needs
    // `close` to have put the direction back to 0 after its await.
    expect(a!.controller.ratio).toBe(0);
  });

  it('absorbs a tap on any row while one is open, closes the open row, and lets taps through once it is closed', async () => {
    const {
      group,
      rows: [a, b, c],
    } = list(3);
    await open(a!);
    // `rows` is the file's list here: the destructuring above binds a, b and c but not the array.
    expect(rows.map((row) => row.member.absorbing)).toEqual([true, true, true]);
    b!.tap();
    expect(b!.contentTaps).toBe(0);
    expect(a!.controller.closing).toBe(true);
    await vi.advanceTimersByTimeAsync(199);
    // The barrier falls when a's status reaches dismissed, not when its close begins.
    expect(b!.member.absorbing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(group!.openRows).toBe(0);
    expect(rows.map((row) => row.member.absorbing)).toEqual([false, false, false]);
    b!.tap();
    c!.tap();
    expect([b!.contentTaps, c!.contentTaps]).toEqual([1, 1]);
  });

  it('closes an open row on a tap on its own content without delivering it', async () => {
    const {
      rows: [a],
    } = list(2);
    await open(a!);
    // The sender is a itself, so the tap has to dispatch `closeSelf: true`; with false a would
    // skip its own request and stay open.
    a!.tap();
    await vi.advanceTimersByTimeAsync(200);
    expect(a!.controller.ratio).toBe(0);
    expect(a!.contentTaps).toBe(0);
  });

  it('raises no barrier when closed rows are asked to close, so a tap right after a scroll gets through', async () => {
    const {
      group,
      rows: [a, b],
    } = list(2);
    void a!.controller.close();
    void b!.controller.close();
    expect(group!.openRows).toBe(0);
    b!.tap();
    expect(b!.contentTaps).toBe(1);
    // Advancing by 0 ms runs the pending awaits, after which `close` clears its flag.
    await vi.advanceTimersByTimeAsync(0);
    expect([a!.controller.closing, b!.controller.closing]).toEqual([false, false]);
  });

  it('keeps the barrier up while two rows move at once, until both are closed', async () => {
    const {
      group,
      rows: [a, b],
    } = list(2);
    await open(a!);
    // B starts opening while A closes; B is then let go below half and closes later than A.
    b!.dragBy(-0.05 * W);
    await vi.advanceTimersByTimeAsync(100);
    expect(group!.openRows).toBe(2);
    b!.release(100);
    // By now a has used up its 200 ms, while b is halfway through the close that began at its
    // release. Although closed itself, a goes on absorbing because b still holds the count at 1.
    await vi.advanceTimersByTimeAsync(100);
    expect(a!.controller.ratio).toBe(0);
    expect(group!.openRows).toBe(1);
    expect([a!.member.absorbing, b!.member.absorbing]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(b!.controller.ratio).toBe(0);
    expect(group!.openRows).toBe(0);
    expect([a!.member.absorbing, b!.member.absorbing]).toEqual([false, false]);
  });

  it('lowers the count once the frame is drawn when an open row is taken out of the list', async () => {
    const {
      group,
      rows: [a, b],
    } = list(2);
    await open(a!);
    a!.dispose();
    // Taken out of the file's list so that `afterEach` does not dispose it a second time.
    rows = rows.filter((row) => row !== a);
    expect(group!.openRows).toBe(1);
    expect(b!.member.absorbing).toBe(true);
    frames.drawFrame();
    expect(group!.openRows).toBe(0);
    b!.tap();
    expect(b!.contentTaps).toBe(1);
  });

  it.each([{ payload: undefined }, { payload: 'anything' }])(
    'closes every open row of every group on "closeAutoSlidable" with payload $payload',
    async ({ payload }) => {
      // Each grouped row observes the notification and passes it to its group, so a group of two
      // is told twice; the second time its rows are already closing and skip it.
      const first = list(2);
      const second = list(2);
      const loner = list(1, false);
      await open(first.rows[0]!);
      await open(second.rows[1]!);
      await open(loner.rows[0]!);
      // @ts-expect-error: the compiler refuses a payload; one that comes all the same is ignored.
      services.notificationCenter.postNotification(CLOSE_AUTO_SLIDABLE, payload);
      await vi.advanceTimersByTimeAsync(200);
      expect(first.rows.map((row) => row.controller.ratio)).toEqual([0, 0]);
      expect(second.rows.map((row) => row.controller.ratio)).toEqual([0, 0]);
      expect(first.group!.openRows + second.group!.openRows).toBe(0);
      // A row outside any group keeps to itself.
      expect(loner.rows[0]!.controller.ratio).toBe(-E);
    },
  );

  it('leaves a row outside any group alone when another row moves, and sends nothing when it moves', async () => {
    const grouped = list(1);
    const loner = list(1, false);
    await open(loner.rows[0]!);
    await open(grouped.rows[0]!);
    expect(loner.rows[0]!.controller.ratio).toBe(-E);
    expect(loner.rows[0]!.member.absorbing).toBe(false);
    // The loner has no group to dispatch to, so its move cannot ask the open grouped row to close.
    loner.rows[0]!.dragBy(-10);
    expect(grouped.rows[0]!.controller.closing).toBe(false);
  });
});
