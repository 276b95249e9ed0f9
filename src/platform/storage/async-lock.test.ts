/*
 * Exercises the lock's ordering, its release after a failure and its lack of re-entrance. Events
 * pushed to an array show which action ran when, and a promise opened by hand keeps a holder
 * inside the lock for as long as a test needs.
 */
import { describe, expect, it } from 'vitest';
import { AsyncLock } from './async-lock';

function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  // The executor runs during construction, so open is assigned before the function returns.
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('AsyncLock', () => {
  it('grants waiting callers one at a time, in the order they asked', async () => {
    const lock = new AsyncLock('test');
    const events: string[] = [];
    const first = gate();
    const runs = [
      lock.synchronized(async () => {
        events.push('a+');
        await first.opened;
        events.push('a-');
      }),
      lock.synchronized(async () => {
        events.push('b+');
        await Promise.resolve();
        events.push('b-');
      }),
      lock.synchronized(() => {
        events.push('c');
      }),
    ];
    // One microtask turn lets the first action start; it then stops at the gate, and the other two
    // must not have begun.
    await Promise.resolve();
    expect(events).toEqual(['a+']);
    first.open();
    await Promise.all(runs);
    expect(events).toEqual(['a+', 'a-', 'b+', 'b-', 'c']);
  });

  it('hands back the result, passes a failure to its caller and stays usable', async () => {
    const lock = new AsyncLock('test');
    const failed = lock.synchronized(() => {
      throw new Error('boom');
    });
    // Queued before the failure has settled, so it runs only if a throwing action still releases
    // the lock.
    const next = lock.synchronized(async () => 42);
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe(42);
  });

  it('is not re-entrant: a holder asking again waits until it has released the lock', async () => {
    const lock = new AsyncLock('test');
    const events: string[] = [];
    let inner: Promise<void> | undefined;
    await lock.synchronized(async () => {
      // The inner promise is stored, not awaited: awaiting it here would leave holder and waiter
      // blocked on each other forever.
      inner = lock.synchronized(() => {
        events.push('inner');
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      events.push('outer done');
    });
    await inner;
    expect(events).toEqual(['outer done', 'inner']);
  });
});
