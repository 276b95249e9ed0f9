import type { ActionPaneConfigurator, SlidableController } from './slidable-controller';
import { DismissGesture, OpeningGesture, StillGesture } from './slidable-gestures';

/**
 * The shown pane's part in a row: it decides how each drag ends, and tells its view when to
 * switch between the actions' motion and the dismissible pane.
 */
export class ActionPaneLogic implements ActionPaneConfigurator {
  private extent: number;
  private motionShown = true;

  constructor(
    private readonly controller: SlidableController,
    extentRatio: number,
    private readonly onShowMotionChanged: (showMotion: boolean) => void,
  ) {
    this.extent = extentRatio;
  }

  get extentRatio(): number {
    return this.extent;
  }

  set extentRatio(value: number) {
    this.extent = value;
  }

  get openThreshold(): number {
    return this.extent / 2;
  }

  get closeThreshold(): number {
    return this.extent / 2;
  }

  /** Whether the motion, not the dismissible pane, is shown. */
  get showMotion(): boolean {
    return this.motionShown;
  }

  /** Listens and registers with the row; answers the undoing of both. */
  attach(): () => void {
    const stopGestures = this.controller.endGesture.listen(() => this.handleEndGestureChanged());
    const stopTicks = this.controller.animation.addListener(() => this.handleTick());
    const unregister = this.controller.registerActionPane(this);
    return () => {
      stopGestures();
      stopTicks();
      unregister();
    };
  }

  handleEndGestureChanged(): void {
    const gesture = this.controller.endGesture.value;
    if (gesture === undefined) return;
    const p = this.controller.animation.value;
    if (p > this.extent) {
      if (this.controller.isDismissibleReady)
        this.controller.dismissGesture.value = new DismissGesture(gesture);
      else void this.controller.openCurrentActionPane();
      return;
    }
    const opens =
      gesture instanceof OpeningGesture ||
      (gesture instanceof StillGesture &&
        (gesture.direction === 'opening' ? p >= this.openThreshold : p > this.closeThreshold));
    if (opens) void this.controller.openCurrentActionPane();
    else void this.controller.close();
  }

  private handleTick(): void {
    const show = Math.abs(this.controller.ratio) <= this.extent && !this.controller.isDismissibleReady;
    if (show === this.motionShown) return;
    this.motionShown = show;
    this.onShowMotionChanged(show);
  }
}
