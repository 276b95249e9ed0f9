/*
 * Checks the distance in points between two prices and the price at such a distance. Both
 * functions count in whole points of the last digit, which lets one undo the other.
 */
import { describe, expect, it } from 'vitest';
import { pointsBetween, priceAtPoints } from './price-points';

describe('points between two prices', () => {
  it.each([
    // The difference of the products would be 24.999999999999986 and truncate to 24.
    [1.35, 1.1, 2, 25],
    [1.1, 1.35, 2, -25],
    [1.0857, 1.08545, 5, 25],
    [1.08545, 1.0847, 5, 75],
    [0.3, 0.1, 1, 2],
    [151.215, 151.2, 3, 15],
    [2345, 2340, 0, 5],
    [1.08545, 1.08545, 5, 0],
  ])('%s over %s at %s digits is %s points', (price, reference, digits, points) => {
    expect(pointsBetween(price, reference, digits)).toBe(points);
  });
});

describe('the price some points away', () => {
  // 1.08545 at 5 digits is 108545 points; 75 fewer is 108470, which over 100000 is written
  // "1.08470" with its last zero kept.
  it.each([
    [1.08545, -75, 5, '1.08470'],
    [1.08545, 25, 5, '1.08570'],
    [1.0856, 75, 5, '1.08635'],
    [1.0856, -25, 5, '1.08535'],
    [1.1, 25, 2, '1.35'],
    [0.1, 2, 1, '0.3'],
    [151.2, 15, 3, '151.215'],
    [2340, 5, 0, '2345'],
    [0.00001, -1, 5, '0.00000'],
  ])('%s moved by %s points at %s digits is %s', (reference, points, digits, text) => {
    expect(priceAtPoints(reference, points, digits)).toBe(text);
  });

  // The price text is read back as a number, so a digit lost in writing would show up as a
  // different distance.
  it('goes there and back without drift', () => {
    for (let points = -500; points <= 500; points += 7) {
      const price = Number(priceAtPoints(1.08545, points, 5));
      expect(pointsBetween(price, 1.08545, 5)).toBe(points);
    }
  });
});
