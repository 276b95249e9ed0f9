/*
 * Pins how parseHexColor treats lengths, digit orders and bad input, and how a colour is written
 * as CSS.
 */
import { describe, expect, it } from 'vitest';
import { Color, parseHexColor } from './color';

const channels = (c: Color) => [c.alpha, c.red, c.green, c.blue].map((v) => v.toString(16).toUpperCase());

describe('colour texts', () => {
  // Odd lengths are read as plain numbers: "#FFF" is 0x00000FFF, so green is F and blue FF with
  // alpha 0, and ten digits keep only their last eight. Seventeen digits exceed the limit and give
  // transparent.
  it.each([
    ['#1a2b3c', 'argb', ['FF', '1A', '2B', '3C']],
    ['1A2B3C', 'rgba', ['FF', '1A', '2B', '3C']],
    ['#801A2B3C', 'argb', ['80', '1A', '2B', '3C']],
    ['#801A2B3C', 'rgba', ['3C', '80', '1A', '2B']],
    ['#FFF', 'argb', ['0', '0', 'F', 'FF']],
    ['#1A#2B#3C', 'argb', ['FF', '1A', '2B', '3C']],
    ['GG0000', 'argb', ['0', '0', '0', '0']],
    ['', 'argb', ['0', '0', '0', '0']],
    ['-1', 'argb', ['0', '0', '0', '0']],
    ['12345678901234567', 'argb', ['0', '0', '0', '0']],
    ['AB1A2B3C4D', 'argb', ['1A', '2B', '3C', '4D']],
  ] as const)('%s read %s', (text, order, expected) => {
    expect(channels(parseHexColor(text, order))).toEqual(expected);
  });

  it('gives CSS text with the alpha as a fraction', () => {
    expect(parseHexColor('#801A2B3C', 'argb').toCss()).toBe('rgba(26, 43, 60, 0.502)');
    expect(Color.transparent.toCss()).toBe('rgba(0, 0, 0, 0)');
  });
});
