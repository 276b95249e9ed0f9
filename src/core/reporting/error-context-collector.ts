import type { Listener } from '@/framework';
import { localIsoText } from '../dates/local-iso-text';

/** One entry of the user-action trail. */
export class UserAction {
  readonly timestamp: Date;

  constructor(
    /** "SYSTEM", "TAP" or "NAVIGATE". */
    readonly actionType: string,
    readonly description: string,
    readonly extraData?: Readonly<Record<string, unknown>>,
    now: Date = new Date(),
  ) {
    this.timestamp = now;
  }

  toMap(): Record<string, unknown> {
    return {
      action_type: this.actionType,
      description: this.description,
      timestamp: localIsoText(this.timestamp),
      extra_data: this.extraData ?? null,
    };
  }
}

/** How many user actions the trail keeps for error reports. */
export const MAX_USER_ACTIONS = 20;

/** The context of critical events: for now the trail of the last user actions, oldest first. */
export class ErrorContextCollector {
  private static shared: ErrorContextCollector | undefined;

  static get instance(): ErrorContextCollector {
    ErrorContextCollector.shared ??= new ErrorContextCollector();
    return ErrorContextCollector.shared;
  }

  private actions: readonly UserAction[] = [];
  private readonly listeners = new Set<Listener>();

  /** The trail, oldest first; a new array after every change. */
  get recentActions(): readonly UserAction[] {
    return this.actions;
  }

  /** Appends the action; past the bound the oldest goes. */
  recordUserAction(action: UserAction): void {
    const next = [...this.actions, action];
    this.actions = next.length > MAX_USER_ACTIONS ? next.slice(next.length - MAX_USER_ACTIONS) : next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Hears of every recorded action; answers the function that stops it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A fresh collector in place of the shared one; for tests. */
  static resetForTesting(): void {
    ErrorContextCollector.shared = undefined;
  }
}
