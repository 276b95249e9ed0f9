import { AnimationController } from '../motion/animation-controller';
import { linearCurve } from '../motion/curves';
import type { SlidableController } from './slidable-controller';

/** Collapses a row that has slid fully out, then tells its list. */
export class SlidableDismissalLogic {
  readonly animationController: AnimationController;

  constructor(
    private readonly controller: SlidableController,
    private readonly onFactorChanged: (heightFactor: number) => void,
  ) {
    this.animationController = new AnimationController(controller.ticker);
    this.animationController.addListener(() => this.onFactorChanged(this.heightFactor));
  }

  /** The row's share of its natural height, 1 down to 0. */
  get heightFactor(): number {
    return Math.max(0, 1 - this.animationController.value);
  }

  attach(): () => void {
    return this.controller.resizeRequest.listen(() => void this.handleResizeRequest());
  }

  /** A row taken out before its collapse ends never tells its list. */
  stop(): void {
    this.animationController.stop();
  }

  private async handleResizeRequest(): Promise<void> {
    const request = this.controller.resizeRequest.value;
    if (request === undefined || this.controller.animation.status !== 'completed') return;
    this.animationController.value = 0;
    if (await this.animationController.animateTo(1, request.durationMs, linearCurve)) request.onDismissed();
  }
}
