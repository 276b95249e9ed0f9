/*
 * Exercises the keypad's key handling without rendering it. Keys come from the real layout and go
 * through `tapNumberKey` on a fresh controller, with a fake feedback recording the knocks. The
 * table compares final text, reported changes and knocks together, so a press that wrongly reports
 * or stays silent fails even when the text is right.
 */
import { describe, expect, it } from 'vitest';
import { FakeTapFeedback } from '@/platform/device/tap-feedback';
import { NumberKeyboardController, tapNumberKey } from './number-keyboard-controller';
import { NUMBER_KEYBOARD_KEYS, NumberKeyboardType } from './number-keyboard-data-bean';

/**
 * The blank and delete keys both have empty text, so they are found by type and only digits by
 * text. An unknown label would give undefined despite the `!`, and the press would throw.
 */
const key = (label: string) => {
  if (label === '⌫') return NUMBER_KEYBOARD_KEYS.find((entry) => entry.type === NumberKeyboardType.delete)!;
  if (label === '_') return NUMBER_KEYBOARD_KEYS.find((entry) => entry.type === NumberKeyboardType.none)!;
  return NUMBER_KEYBOARD_KEYS.find((entry) => entry.type === NumberKeyboardType.num && entry.text === label)!;
};

/** Presses the keys in turn (⌫ delete, _ the blank key) on a pad that starts from `start`. */
function press(start: string, keys: string) {
  const controller = new NumberKeyboardController();
  controller.setText(start);
  const tapFeedback = new FakeTapFeedback();
  const changes: string[] = [];
  for (const label of keys)
    tapNumberKey(key(label), {
      controller,
      maxLength: 4,
      tapFeedback,
      onChanged: (text) => changes.push(text),
    });
  return { text: controller.text, changes, impacts: tapFeedback.taps };
}

describe('the number keypad', () => {
  it('lays out 1 to 9, then the blank key, 0 and delete', () => {
    // `||` falls back to the type where the text is empty; '0' is a non-empty string, so it stays
    // '0'.
    expect(NUMBER_KEYBOARD_KEYS.map((entry) => entry.text || entry.type)).toEqual([
      ...'123456789',
      'none',
      '0',
      'delete',
    ]);
  });

  it.each([
    ['types digits up to four, each change told', '', '1234', '1234', ['1', '12', '123', '1234'], 4],
    ['refuses a fifth digit but still knocks', '1234', '5', '1234', [], 1],
    ['deletes the last digit', '12', '⌫', '1', ['1'], 1],
    ['on an empty text delete only knocks', '', '⌫⌫', '', [], 2],
    ['the blank key neither knocks nor types', '12', '_', '12', [], 0],
    ['types after deleting at the limit', '1234', '⌫9', '1239', ['123', '1239'], 2],
  ])('%s', (_case, start, keys, text, changes, impacts) => {
    // For '1234' and '⌫9', delete leaves '123' and 9 makes '1239': two changes, two knocks.
    expect(press(start, keys)).toEqual({ text, changes, impacts });
  });

  it('setText replaces the digits without telling the page', () => {
    const controller = new NumberKeyboardController();
    const changes: string[] = [];
    const tap = (label: string) =>
      tapNumberKey(key(label), {
        controller,
        maxLength: 4,
        tapFeedback: new FakeTapFeedback(),
        onChanged: (text) => changes.push(text),
      });
    tap('1');
    tap('2');
    controller.setText('');
    tap('7');
    // The 7 arrives alone, not as '127', and the clearing adds no '' of its own.
    expect(changes).toEqual(['1', '12', '7']);
  });
});
