/*
 * Checks that MadeOnce shares one making between its callers, using loads that are counted by
 * mocks and settled by hand or in a fixed sequence. Every test ends on the number of makings,
 * which tells a shared promise from a repeated load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MadeOnce } from './made-once';

/**
 * The executor runs before the constructor returns, so both functions are assigned by the time
 * they are handed out.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('MadeOnce', () => {
  it('loads once for every call, and runs what the calls chained in call order once it has come', async () => {
    const arrival = deferred<string>();
    const load = vi.fn(() => arrival.promise);
    const loaded = new MadeOnce(load);
    const ran: string[] = [];
    const calls = ['first', 'second', 'third'].map((name) =>
      loaded.get().then((code) => ran.push(`${name} ${code}`)),
    );
    expect(ran).toEqual([]);
    arrival.resolve('code');
    await Promise.all(calls);
    await loaded.get().then((code) => ran.push(`later ${code}`));
    expect(ran).toEqual(['first code', 'second code', 'third code', 'later code']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every call waiting on a failed load; the next call loads again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const loaded = new MadeOnce<string>(load);
    // Both calls come before the failure and share one promise; its rejection clears the kept
    // promise, so the next get loads a second time.
    const waiting = [loaded.get(), loaded.get()];
    for (const call of waiting) await expect(call).rejects.toThrow('offline');
    await expect(loaded.get()).resolves.toBe('code');
    await expect(loaded.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('makes anew once told to forget what it made', async () => {
    const make = vi.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const made = new MadeOnce<string>(make);
    await expect(made.get()).resolves.toBe('first');
    made.forget();
    // Had ifMade started a making, it would have answered 'second' here.
    await expect(made.ifMade()).resolves.toBeUndefined();
    await expect(made.get()).resolves.toBe('second');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
