// The test library's `act`, as React's own behaves. The views render through Preact, whose `act`
// holds every render until an async callback has settled; here only the callback's synchronous
// part is held and flushed, and while it awaits, renders and effects run as the app schedules
// them, so a timer advanced inside it sees the page it drew. Once it has settled, the work it
// started (a read answered in a later microtask, the render that answer asks for) finishes
// before the test goes on.
import { setImmediate as nextTurn } from 'node:timers';
import { act as flushingAct } from 'preact/test-utils';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

export function act(callback: () => unknown): PromiseLike<unknown> {
  let settling: PromiseLike<unknown> | undefined;
  const flushed = flushingAct(() => {
    const result = callback();
    if (isThenable(result)) settling = result;
  });
  if (settling === undefined) return flushed;
  return settling.then(async (value) => {
    // A real turn of the event loop, whatever the test's fake timers.
    await new Promise<void>((resolve) => nextTurn(resolve));
    await flushingAct(() => {});
    return value;
  });
}
