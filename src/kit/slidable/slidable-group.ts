import { Rx } from '@/framework';
import type { SlidableController } from './slidable-controller';

/** One group's channel for one kind of notification: the latest one, passed through a filter. */
export class SlidableGroupChannel<T extends object> {
  private readonly latest = new Rx<T | undefined>(undefined);

  /** The filter may change a notification or swallow it (answer undefined). */
  constructor(private readonly onNotification?: (notification: T) => T | undefined) {}

  dispatch(notification: T): void {
    const passed = this.onNotification === undefined ? notification : this.onNotification(notification);
    if (passed !== undefined) this.latest.value = passed;
  }

  /** Hears every notification that passes; answers the unsubscribe. */
  listen(onNotification: (notification: T) => void): () => void {
    return this.latest.listen(() => {
      const value = this.latest.value;
      if (value !== undefined) onNotification(value);
    });
  }
}

/** Close the rows of the group: all of them when `closeSelf`, else all but the sender. */
export interface SlidableAutoCloseNotification {
  controller: SlidableController;
  closeSelf: boolean;
}

/** A row of the group left the closed position (`enabled`) or came back to it. */
export interface SlidableAutoCloseBarrierNotification {
  enabled: boolean;
}

/**
 * The rows of one list: the close channel, and the barrier channel whose counting filter
 * lets "enabled" through when the first row leaves closed and "disabled" when the last is back.
 */
export class SlidableAutoCloseGroup {
  readonly autoClose = new SlidableGroupChannel<SlidableAutoCloseNotification>();
  readonly barrier = new SlidableGroupChannel<SlidableAutoCloseBarrierNotification>((notification) =>
    this.count(notification),
  );
  private openCount = 0;

  /** How many rows of the group are away from closed. */
  get openRows(): number {
    return this.openCount;
  }

  private count(
    notification: SlidableAutoCloseBarrierNotification,
  ): SlidableAutoCloseBarrierNotification | undefined {
    const before = this.openCount;
    this.openCount = before + (notification.enabled ? 1 : -1);
    return before === 0 || this.openCount === 0 ? notification : undefined;
  }
}
