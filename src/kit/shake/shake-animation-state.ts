import { NotificationCenter } from '@/core/events/notification-center';
import type { Clock } from '@/core/timing/clock';
import type { FrameTicker } from '@/platform/device/frame-ticker';
import { AnimationController } from '../motion/animation-controller';
import { elasticIn } from '../motion/curves';

/** The event that shakes the view whose identifier it carries. */
export const SHAKE_WITH_WIDGET = 'shakeWithWidget';

/** How far the shake swings at its end, in design pixels. */
const SHAKE_AMPLITUDE = 10;
const SHAKE_PERIOD = 0.4;

/**
 * A shake on "shakeWithWidget" with this identifier: forward along the elastic curve to 10 to
 * the right, then the same way back. Another shake on the way back turns it forward from there.
 */
export class ShakeAnimationState {
  readonly controller: AnimationController;

  constructor(
    readonly id: string,
    /** One way of the shake. */
    private readonly durationMs: number,
    { ticker, clock }: { ticker?: FrameTicker; clock?: Clock } = {},
    private readonly center: NotificationCenter = NotificationCenter.instance,
  ) {
    this.controller = new AnimationController(ticker, clock);
    this.controller.addStatusListener(() => {
      if (this.controller.status === 'completed') void this.controller.animateBack(0, this.durationMs);
    });
    center.addObserver(SHAKE_WITH_WIDGET, this, (payload) => {
      if (payload === id) this.shake();
    });
  }

  /** The sideways offset now, in design pixels. */
  get offset(): number {
    return SHAKE_AMPLITUDE * elasticIn(this.controller.value, SHAKE_PERIOD);
  }

  /** Runs forward from where the shake is, in the share of the duration that is left. */
  shake(): void {
    void this.controller.animateTo(1, this.durationMs * (1 - this.controller.value));
  }

  dispose(): void {
    this.center.removeAllNotifications(this);
    this.controller.dispose();
  }
}
