/*
 * Pins both limits of `swipeDirection`: a drag must reach 60 sideways and at least twice its
 * vertical length, so 80 against 40 turns the page but 80 against 41 does not.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './tab-swipe';

describe('swipeDirection', () => {
  it.each<[string, number, number, 1 | -1 | undefined]>([
    ['a drag to the left turns to the next page', -80, 10, 1],
    ['a drag to the right turns to the previous page', 80, -10, -1],
    ['a drag of exactly the least length turns', -60, 0, 1],
    ['a shorter drag does not', -59, 0, undefined],
    ['a drag as much down as sideways is a scroll', -80, 41, undefined],
    ['a drag twice as far sideways as down turns', -80, 40, 1],
  ])('%s', (_case, dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
