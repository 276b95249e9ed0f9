import { Task, type TaskAction, TaskPriority } from './task';

interface Node {
  task: Task;
  next: Node | undefined;
}

const MAX_RUNNING = 1;

/** Runs queued tasks strictly one at a time, in the order added, across their asynchronous waits. */
export class TaskQueue {
  // A linked list keeps adding and taking constant-time on the price tick path.
  private head: Node | undefined;
  private tail: Node | undefined;
  private processing = false;
  private running = 0;

  addTask(action: TaskAction): void {
    const node: Node = { task: new Task(action, TaskPriority.normal), next: undefined };
    if (this.tail === undefined) this.head = node;
    else this.tail.next = node;
    this.tail = node;
    this.process();
  }

  private process(): void {
    if (this.processing) return;
    this.processing = true;
    while (this.head !== undefined && this.running < MAX_RUNNING) {
      const task = this.head.task;
      this.head = this.head.next;
      if (this.head === undefined) this.tail = undefined;
      this.running++;
      this.start(task);
    }
    this.processing = false;
  }

  private start(task: Task): void {
    let completion: Promise<unknown>;
    try {
      completion = Promise.resolve(task.action());
    } catch (error) {
      completion = Promise.reject(error);
    }
    // Settling is always handled in a later step, so the next task never starts inside this one's call.
    const finish = (): void => {
      this.running--;
      this.process();
    };
    // A task's error is swallowed; the queue goes on.
    completion.then(finish, finish);
  }
}
