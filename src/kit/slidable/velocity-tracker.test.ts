/*
 * Feeds the tracker samples 16 ms apart and checks the speed it reads at release, including the
 * cases that must give 0 and the clamp at the maximum.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity-tracker';

/** Samples of a pointer moving `step` px every 16 ms, `count` times from x = 200. */
function track(step: number, count: number): { tracker: VelocityTracker; last: number } {
  const tracker = new VelocityTracker();
  // The `<=` includes the starting point: `count` steps make `count` + 1 samples.
  for (let index = 0; index <= count; index += 1) tracker.addPosition(index * 16, 200 + index * step);
  return { tracker, last: count * 16 };
}

describe('VelocityTracker', () => {
  it.each([
    { name: 'a leftward fling', step: -12, count: 8, restMs: 0, velocity: -750 },
    { name: 'a rightward fling', step: 10, count: 8, restMs: 8, velocity: 625 },
    { name: 'a pointer that rested before lifting', step: -12, count: 8, restMs: 60, velocity: 0 },
    { name: 'a short flick under the minimum distance', step: -5, count: 3, restMs: 0, velocity: 0 },
    { name: 'a slow crawl', step: -0.5, count: 60, restMs: 0, velocity: 0 },
    { name: 'a throw past the maximum', step: -200, count: 4, restMs: 0, velocity: -8000 },
  ])('$name gives $velocity px/s', ({ step, count, restMs, velocity }) => {
    const { tracker, last } = track(step, count);
    // A step of −12 px gives −12 / 16 × 1000 = −750. The crawl covers only 3 px within the
    // horizon, and −200 px would give −12500, cut to −8000.
    expect(tracker.flingVelocity(last + restMs)).toBeCloseTo(velocity, 6);
  });

  it('reads only the last 100 ms of a drag that turned', () => {
    const tracker = new VelocityTracker();
    const leftward = Array.from({ length: 17 }, (_, index) => 300 - 12 * index);
    const rightward = Array.from({ length: 7 }, (_, index) => 96 + 10 * (index + 1));
    // The newest sample is at 368 ms, so the horizon starts at 268 ms: the seven rightward samples
    // (272 to 368 ms) count, and the last leftward one, at 256 ms, does not.
    for (const [index, x] of [...leftward, ...rightward].entries()) tracker.addPosition(index * 16, x);
    expect(tracker.flingVelocity(23 * 16)).toBeCloseTo(625, 6);
  });
});
