/*
 * Checks middle shortening around its limit: 30 characters stay whole, 31 lose the one in the
 * middle. The emoji row has 31 characters but 47 UTF-16 units, so cutting by units would fail it.
 */
import { describe, expect, it } from 'vitest';
import { middleEllipsis } from './middle-ellipsis-text';

describe('middleEllipsis', () => {
  it.each([
    ['exactly 30 characters show whole', 'statement_2024_01_02_ABCDE.pdf', 'statement_2024_01_02_ABCDE.pdf'],
    [
      '31 characters keep 15 at each end',
      'statement_2024_01_02_ABCDEF.pdf',
      'statement_2024_...1_02_ABCDEF.pdf',
    ],
    ['a short name stays', 'id.png', 'id.png'],
    [
      'a character outside the basic plane counts once',
      `${'😀'.repeat(16)}${'a'.repeat(15)}`,
      `${'😀'.repeat(15)}...${'a'.repeat(15)}`,
    ],
  ])('%s', (_case, text, shown) => {
    expect(middleEllipsis(text)).toBe(shown);
  });
});
