import { bench, describe } from 'vitest';
import { TaskQueue } from '@/core/timing/task-queue';

/** Lets exactly one waiting task through per `open`, whether it has started yet or not. */
class Gate {
  private permits = 0;
  private waiter: (() => void) | undefined;

  open(): void {
    const waiter = this.waiter;
    this.waiter = undefined;
    if (waiter === undefined) this.permits++;
    else waiter();
  }

  pass(): Promise<void> {
    if (this.permits > 0) {
      this.permits--;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.waiter = resolve;
    });
  }
}

// Each step adds one tick's task and lets one task run to its end, so the backlog stays the same;
// the time per step must not grow with the backlog.
function tickPath(backlog: number): () => Promise<void> {
  const queue = new TaskQueue();
  const gate = new Gate();
  let finished: () => void = () => {};
  const task = async () => {
    await gate.pass();
    finished();
  };
  for (let i = 0; i < backlog; i++) queue.addTask(task);
  return async () => {
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    queue.addTask(task);
    gate.open();
    await done;
  };
}

describe('TaskQueue.addTask and one task run', () => {
  bench('idle queue', tickPath(0));
  bench('10 000 tasks waiting', tickPath(10_000));
});
