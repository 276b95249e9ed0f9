import type { SheetQueueHoldRecord } from '@/core/events/notification-events';

/**
 * The sheet queue as one flow holds it: paused by the prompt that started the flow, resumed when
 * the flow ends, whichever way, and never a second time.
 */
export class SheetQueueHold implements SheetQueueHoldRecord {
  private released = false;

  constructor(private readonly resume: () => void) {}

  get isReleased(): boolean {
    return this.released;
  }

  readonly release = (): void => {
    if (this.released) return;
    this.released = true;
    this.resume();
  };
}
