import { NotificationCenter } from '../../core/events/notification-center';
import type { AnimationTicker } from '../../platform/animation-ticker';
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
    durationMs: number,
    ticker?: AnimationTicker,
    private readonly center: NotificationCenter = NotificationCenter.instance,
  ) {
    this.controller = new AnimationController(durationMs, ticker);
    this.controller.addStatusListener((status) => {
      if (status === 'completed') this.controller.reverse();
    });
    center.addObserver(SHAKE_WITH_WIDGET, this, (payload) => {
      if (payload === id) this.shake();
    });
  }

  /** The sideways offset now, in design pixels. */
  get offset(): number {
    return SHAKE_AMPLITUDE * elasticIn(this.controller.value, SHAKE_PERIOD);
  }

  shake(): void {
    this.controller.forward();
  }

  dispose(): void {
    this.center.removeAllNotifications(this);
    this.controller.dispose();
  }
}
