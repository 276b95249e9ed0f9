/*
 * Covers the masking of contacts, the capitalising of labels and the filling of translated
 * templates. The first two are plain functions of their input; filling also depends on a
 * translator held in a static field, which the tests swap and put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StringTools } from './string-tools';

describe('StringTools.phoneOrEmailDesensitization', () => {
  it.each([
    ['', ''],
    ['ab@mail.com', 'ab****ab@mail.com'],
    ['abc@mail.com', 'abc****bc@mail.com'],
    ['a@mail.com', 'a****a@mail.com'],
    ['abcdef@mail.com', 'abc****ef@mail.com'],
    ['first@x@y', 'fir****st@x@y'],
    ['+61 412345678', '+61 412****5678'],
    // The number is all that follows the country code, its blanks taken out.
    ['+61 412 345 678', '+61 412****5678'],
    ['+61  412 345 678 ', '+61 412****5678'],
    ['+61 412345678 ext', '+61 412****8ext'],
    ['+61412345678', '+61****5678'],
    ['jane.doe@example.com', 'jan****oe@example.com'],
    ['412345678', '412****5678'],
    ['123', '123****123'],
    ['1234', '123****1234'],
    ['@mail.com', '@ma****.com'],
  ])('masks %j as %j', (text, masked) => {
    expect(StringTools.phoneOrEmailDesensitization(text)).toBe(masked);
  });
});

describe('StringTools.capitalizeEachWord', () => {
  it.each([
    ['', ''],
    ['buy limit', 'Buy Limit'],
    ['sell  stop', 'Sell  Stop'],
    [' buy ', ' Buy '],
    ['bUY lIMIT', 'BUY LIMIT'],
  ])('%j becomes %j', (text, capitalized) => {
    // Splitting "sell  stop" at each blank leaves an empty word in the middle, and joining
    // restores both blanks. Only first characters change, so "bUY" becomes "BUY".
    expect(StringTools.capitalizeEachWord(text)).toBe(capitalized);
  });
});

describe('StringTools.replacePlaceholders', () => {
  // Puts the identity translator back, since a translator left in the static field would reach
  // later tests.
  afterEach(() => StringTools.setTranslator((english) => english));

  it.each([
    ['Call [%@] or [%@].', ['A', 'B'], 'Call A or B.'],
    ['Call [%@] or [%@].', ['A'], 'Call A or [%@].'],
    ['Call [%@].', ['A', 'B'], 'Call A.'],
    ['No placeholder.', ['A'], 'No placeholder.'],
    ['[%@] and [%@]', ['[%@]', 'B'], '[%@] and B'],
  ])('fills %j with %j', (template, values, text) => {
    // In the last row the inserted value is itself a placeholder; the search resumes at index 4,
    // behind it, so "B" fills the second one. Surplus values are ignored, and unfilled
    // placeholders stay.
    expect(StringTools.replacePlaceholders(template, values)).toBe(text);
  });

  it('translates the template before filling it', () => {
    const template = 'For your account security, please confirm if your phone number [%@] is still in use.';
    // Answers only to the exact template, so the French result shows that the lookup saw the text
    // before it was filled.
    StringTools.setTranslator((english) => (english === template ? 'Confirmez le numéro [%@].' : english));
    expect(StringTools.replacePlaceholders(template, ['+61 412****5678'])).toBe(
      'Confirmez le numéro +61 412****5678.',
    );
  });
});
