/*
 * Checks month names by language code and zero-based index, including the English fall-back.
 */
import { expect, it } from 'vitest';
import { ChartTranslations } from './chart-translations';

// The code toString exists on every object's prototype, so it must not count as a language.
it.each([
  ['zh_TW', 2, '3月'],
  ['zh_CN', 11, '12月'],
  ['ko', 0, '1월'],
  ['pt', 1, 'Fev'],
  ['es', 11, 'Dic'],
  ['mn', 9, '10-р сар'],
  ['en', 4, 'May'],
  ['de', 2, 'Mar'],
  ['toString', 2, 'Mar'],
])('%s names month index %i %s', (code, index, name) => {
  expect(ChartTranslations.of(code).byIndex(index)).toBe(name);
});

it.each([-1, 12, 1.5])('fails for month index %d', (index) => {
  expect(() => ChartTranslations.of('en').byIndex(index)).toThrow(RangeError);
});
