import { NotificationCenter } from '@/core/events/notification-center';
import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import type { SlidableController } from './slidable-controller';
import type { SlidableAutoCloseGroup } from './slidable-group';

/** Posted, without payload, to close every open row of every group. */
export const CLOSE_AUTO_SLIDABLE = 'closeAutoSlidable';

export interface SlidableAutoCloseServices {
  notificationCenter: NotificationCenter;
  frames: FrameScheduler;
}

const defaultServices = (): SlidableAutoCloseServices => ({
  notificationCenter: NotificationCenter.instance,
  frames: browserFrameScheduler,
});

/**
 * One row's part in its group: a row that starts to move closes the others; while any row of
 * the group is away from closed every row absorbs taps, and a tap closes them all instead.
 * Outside a group a row takes part in nothing.
 */
export class SlidableAutoCloseMember {
  private absorbingTaps = false;
  /** The barrier channel, held while this row is away from closed. */
  private barrierDispatcher: SlidableAutoCloseGroup['barrier'] | undefined;

  constructor(
    private readonly controller: SlidableController,
    private readonly group: SlidableAutoCloseGroup | undefined,
    private readonly onAbsorbingChanged: (absorbing: boolean) => void,
    private readonly services: SlidableAutoCloseServices = defaultServices(),
  ) {}

  /** While true the row's content takes no touches and a tap runs `handleOnTap`. */
  get absorbing(): boolean {
    return this.absorbingTaps;
  }

  attach(): () => void {
    const group = this.group;
    if (group === undefined) return () => {};
    const stopStatus = this.controller.animation.addStatusListener(() => this.handleStatusChanged(group));
    const stopClose = group.autoClose.listen(({ controller, closeSelf }) => {
      if ((closeSelf || controller !== this.controller) && !this.controller.closing)
        void this.controller.close();
    });
    const stopBarrier = group.barrier.listen(({ enabled }) => {
      this.absorbingTaps = enabled;
      this.onAbsorbingChanged(enabled);
    });
    // Whatever the payload, and even while this row is closing.
    this.services.notificationCenter.addObserver(CLOSE_AUTO_SLIDABLE, this, () =>
      group.autoClose.dispatch({ controller: this.controller, closeSelf: true }),
    );
    return () => {
      stopStatus();
      stopClose();
      stopBarrier();
      this.services.notificationCenter.removeAllNotifications(this);
      const held = this.barrierDispatcher;
      this.barrierDispatcher = undefined;
      // A row removed while open lowers the group's count once the frame is drawn.
      if (held !== undefined) this.services.frames.afterNextFrame(() => held.dispatch({ enabled: false }));
    };
  }

  handleOnTap(): void {
    if (this.group === undefined || this.controller.closing) return;
    this.group.autoClose.dispatch({ controller: this.controller, closeSelf: true });
  }

  private handleStatusChanged(group: SlidableAutoCloseGroup): void {
    const status = this.controller.animation.status;
    if ((status === 'forward' || status === 'reverse') && !this.controller.closing)
      group.autoClose.dispatch({ controller: this.controller, closeSelf: false });
    const away = status !== 'dismissed';
    if (away === (this.barrierDispatcher !== undefined)) return;
    group.barrier.dispatch({ enabled: away });
    this.barrierDispatcher = away ? group.barrier : undefined;
  }
}
