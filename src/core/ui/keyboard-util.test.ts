/*
 * Runs KeyboardUtil on fake timers with an in-memory text input that counts show and hide calls.
 * The tests step the clock to see when repeats fire, when a second request is dropped and how long
 * a forced hide blocks. The utility's state is static, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextInput } from '@/platform/device/text-input';
import { KeyboardUtil } from './keyboard-util';

let input: MemoryTextInput;

beforeEach(() => {
  vi.useFakeTimers();
  input = new MemoryTextInput();
  KeyboardUtil.textInput = input;
  // The time of the last show survives this reset, but it has no effect while the showing flag is
  // false.
  KeyboardUtil.dispose();
});
afterEach(() => {
  // Comes before the real timers return, so a pending timer is cancelled while the fake ones are
  // still in place.
  KeyboardUtil.dispose();
  vi.useRealTimers();
});

describe('KeyboardUtil', () => {
  it('raises the keyboard three times for a node that keeps the focus', async () => {
    const node = input.node();
    const done = KeyboardUtil.switchKeyboard(node);
    expect([node.hasFocus, input.shown]).toEqual([true, 1]);
    // The clock has to move before `done` is awaited, since the method is suspended on its 50 ms
    // delay. Shows fall at 0, 50 and 200 ms, and the flag drops at 350 ms.
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(input.shown).toBe(2);
    await vi.advanceTimersByTimeAsync(150);
    expect(input.shown).toBe(3);
    expect(KeyboardUtil.isShowingKeyboard).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(KeyboardUtil.isShowingKeyboard).toBe(false);
  });

  it('does nothing for a second ensureKeyboardVisible within 200 ms', async () => {
    const node = input.node();
    await KeyboardUtil.ensureKeyboardVisible(node);
    await vi.advanceTimersByTimeAsync(150);
    await KeyboardUtil.ensureKeyboardVisible(node);
    expect(input.shown).toBe(2); // the first call and its 100 ms repeat
    await vi.advanceTimersByTimeAsync(200);
    // This call comes at 350 ms; the flag of the first one dropped at 300 ms, so it goes through.
    await KeyboardUtil.ensureKeyboardVisible(node);
    expect(input.shown).toBe(3);
  });

  it('after a forced hide, neither show call does anything for 500 ms', async () => {
    const node = input.node();
    node.requestFocus();
    await KeyboardUtil.forceHideKeyboard();
    expect([input.hidden, input.focused]).toEqual([1, undefined]);
    await KeyboardUtil.ensureKeyboardVisible(node);
    // Can be awaited without moving the clock, because it returns ahead of its delay during a
    // forced hide.
    await KeyboardUtil.switchKeyboard(node);
    expect(input.shown).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    await KeyboardUtil.ensureKeyboardVisible(node);
    expect(input.shown).toBe(1);
  });

  it('stops the repeats of a show when a forced hide begins', async () => {
    const node = input.node();
    await KeyboardUtil.ensureKeyboardVisible(node);
    node.requestFocus();
    await KeyboardUtil.forceHideKeyboard();
    // 400 ms is past the repeat due at 100 ms, yet still inside the 500 ms block.
    await vi.advanceTimersByTimeAsync(400);
    expect(input.shown).toBe(1);
  });
});
