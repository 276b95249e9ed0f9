/*
 * Pins down that queued tasks run one at a time, in order and past failures, and what priority a
 * task gets by default. Fake timers stand in for the waits inside the tasks. The asynchronous
 * advance is used where a later task must start, because the queue starts it from a promise
 * callback, which a synchronous advance would not let run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task, TaskPriority } from './task';
import { TaskQueue } from './task-queue';

describe('TaskQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  it('starts a task on an idle queue inside addTask', () => {
    const queue = new TaskQueue();
    const action = vi.fn();
    queue.addTask(action);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('starts the next task only after the previous one completed its asynchronous part', async () => {
    const queue = new TaskQueue();
    const events: string[] = [];
    queue.addTask(async () => {
      events.push('first start');
      await sleep(1000);
      events.push('first end');
    });
    queue.addTask(async () => {
      events.push('second start');
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(['first start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['first start', 'first end', 'second start']);
  });

  it('never starts the next task inside the call of a task that finished synchronously', async () => {
    const queue = new TaskQueue();
    const events: string[] = [];
    queue.addTask(() => {
      events.push('first');
    });
    queue.addTask(() => {
      events.push('second');
    });
    // The second task was added after the first had already finished in the same turn.
    expect(events).toEqual(['first']);
    // One microtask turn is enough: the queue's completion callback was already waiting when this
    // await began, so it runs first and starts the second task.
    await Promise.resolve();
    expect(events).toEqual(['first', 'second']);
  });

  it.each([
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
    [
      'rejects later',
      async () => {
        await sleep(10);
        throw new Error('boom');
      },
    ],
  ])('goes on after a task that %s', async (_case, failing) => {
    const queue = new TaskQueue();
    const next = vi.fn();
    queue.addTask(failing);
    queue.addTask(next);
    await vi.advanceTimersByTimeAsync(10);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('runs tasks added while one runs afterwards, in order, losing none', async () => {
    const queue = new TaskQueue();
    const order: number[] = [];
    let inFlight = 0;
    let overlap = false;
    // Builds an action that logs its number and then takes the given time; a count above 1 in
    // flight would reveal two tasks overlapping.
    const task = (n: number, ms: number) => async () => {
      inFlight++;
      if (inFlight > 1) overlap = true;
      order.push(n);
      await sleep(ms);
      // Task 0 adds 3, 4 and 5 while it still counts as running, so they land behind 1 and 2,
      // which are already waiting.
      if (n === 0) for (let i = 3; i < 6; i++) queue.addTask(task(i, 5));
      inFlight--;
    };
    queue.addTask(task(0, 50));
    queue.addTask(task(1, 0));
    queue.addTask(task(2, 20));
    // The waits add up to about 85 ms (50 + 0 + 20 + 3 × 5), so 200 ms lets all six finish.
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    expect(overlap).toBe(false);
  });

  it('accepts tasks again once idle', async () => {
    const queue = new TaskQueue();
    queue.addTask(async () => sleep(5));
    await vi.advanceTimersByTimeAsync(5);
    // The sleeping task has settled by now and freed its slot, so the next action must start
    // inside addTask, without a further turn.
    const later = vi.fn();
    queue.addTask(later);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('Task', () => {
  it('is created with the normal priority, which prints with its enumeration name', () => {
    const task = new Task(() => undefined);
    expect(task.priority).toBe(TaskPriority.normal);
    expect(String(task.priority)).toBe('TaskPriority.normal');
  });
});
