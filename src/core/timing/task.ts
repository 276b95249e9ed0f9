/** The priority of a queued task; it plays no part in the order. */
export class TaskPriority {
  static readonly normal = new TaskPriority('normal');

  private constructor(readonly name: string) {}

  toString(): string {
    return `TaskPriority.${this.name}`;
  }
}

export type TaskAction = () => Promise<unknown> | unknown;

/** One unit of work of the task queue. */
export class Task {
  constructor(
    readonly action: TaskAction,
    readonly priority: TaskPriority = TaskPriority.normal,
  ) {}
}
