/*
 * Exercises the in-memory debug console: its size limit, the entries it records, the frozen copies
 * it hands out and the moments it calls its listeners. Each test builds its own manager instead of
 * taking the shared instance, so entries and listeners do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from './debug-console-manager';

describe('DebugConsoleManager', () => {
  it('keeps the last 500 entries, oldest first', () => {
    const console = new DebugConsoleManager();
    for (let i = 1; i <= 501; i++) console.addLog(`m${i}`, undefined);
    const logs = console.logs;
    expect(logs).toHaveLength(500);
    // The 501st entry pushes the list one over the limit, so m1 is dropped and m2 to m501 remain.
    expect(logs[0]?.message).toBe('m2');
    expect(logs.at(-1)?.message).toBe('m501');
  });

  it('stamps entries with the current time and keeps the location', () => {
    const at = new Date(2024, 4, 1, 12, 0, 0);
    const console = new DebugConsoleManager(() => at);
    console.addLog('hello', 'price_change_controller.ts 120');
    expect(console.logs[0]).toEqual({
      time: at,
      message: 'hello',
      location: 'price_change_controller.ts 120',
    });
  });

  it('answers a copy that later entries do not change', () => {
    const console = new DebugConsoleManager();
    console.addLog('a', undefined);
    const before = console.logs;
    console.addLog('b', undefined);
    // The getter spreads the entries into a new array, so the one taken before 'b' still has a
    // single element.
    expect(before).toHaveLength(1);
    expect(Object.isFrozen(before)).toBe(true);
  });

  it('notifies on new entries only with realtime updates on', () => {
    const console = new DebugConsoleManager();
    const listener = vi.fn();
    console.addListener(listener);
    console.addLog('quiet', undefined);
    expect(listener).not.toHaveBeenCalled();

    console.enableRealtimeUpdates();
    // Switching updates on notifies by itself, which accounts for the first call; 'loud' then
    // makes it two.
    expect(listener).toHaveBeenCalledTimes(1);
    console.addLog('loud', undefined);
    expect(listener).toHaveBeenCalledTimes(2);

    console.disableRealtimeUpdates();
    console.addLog('quiet again', undefined);
    expect(listener).toHaveBeenCalledTimes(2);
    console.clear();
    // Clearing notifies even with realtime updates off, hence the step from two to three.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(console.logs).toEqual([]);
  });

  it('stops notifying a removed listener', () => {
    const console = new DebugConsoleManager();
    const listener = vi.fn();
    const remove = console.addListener(listener);
    remove();
    // Enabling would call a registered listener at once, so silence here proves the removal.
    console.enableRealtimeUpdates();
    expect(listener).not.toHaveBeenCalled();
  });
});
