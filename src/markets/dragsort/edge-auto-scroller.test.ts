/*
 * Checks the per-frame scroll step: 20 past an edge gives 20 * 50 * 16 / 1000 = 16, and the
 * overlap stops at the row height of 70, giving 56.
 */
import { describe, expect, it } from 'vitest';
import { autoScrollStep } from './edge-auto-scroller';

const viewport = { top: 100, bottom: 700 };

describe('autoScrollStep', () => {
  it.each([
    ['inside the scroller', 300, 0],
    ['touching the bottom edge', 630, 0],
    ['20 past the bottom', 650, 16],
    ['20 past the top', 80, -16],
    ['far past the bottom, held at one row', 2000, 56],
  ])('%s', (_case, top, step) => {
    expect(autoScrollStep({ top, height: 70 }, viewport, 50, 16)).toBeCloseTo(step);
  });
});
