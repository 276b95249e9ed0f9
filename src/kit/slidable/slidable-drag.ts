import type { SlidableController } from './slidable-controller';
import { signOf } from './slidable-gestures';
import { VelocityTracker } from './velocity-tracker';

/**
 * One row's horizontal drags, in the row's own pixels: each update moves the controller by
 * the drag's extent over the row's width; the release tells its fling and its net way.
 */
export class SlidableDrag {
  private startPosition = 0;
  private lastPosition = 0;
  private dragExtent = 0;
  private readonly tracker = new VelocityTracker();

  constructor(
    private readonly controller: SlidableController,
    /** The row's current width. */
    private readonly overallDragAxisExtent: () => number,
  ) {}

  start(position: number, timeMs: number): void {
    this.startPosition = position;
    this.lastPosition = position;
    // The row's present opening in pixels, signed as the previous drag was.
    const width = this.overallDragAxisExtent();
    this.dragExtent =
      signOf(this.dragExtent) * width * this.controller.ratio * this.controller.direction.value;
    this.tracker.reset();
    this.tracker.addPosition(timeMs, position);
  }

  update(position: number, timeMs: number): void {
    this.dragExtent += position - this.lastPosition;
    this.lastPosition = position;
    this.tracker.addPosition(timeMs, position);
    const width = this.overallDragAxisExtent();
    if (width > 0) this.controller.ratio = this.dragExtent / width;
  }

  end(timeMs: number): void {
    this.controller.dispatchEndGesture(this.tracker.flingVelocity(timeMs), this.gestureDirection());
  }

  /** A drag the platform took away ends where it is, as a release without a fling. */
  cancel(): void {
    this.controller.dispatchEndGesture(0, this.gestureDirection());
  }

  private gestureDirection(): 'opening' | 'closing' {
    return this.lastPosition >= this.startPosition ? 'opening' : 'closing';
  }
}
