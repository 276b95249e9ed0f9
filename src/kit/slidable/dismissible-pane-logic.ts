import type { SlidableController } from './slidable-controller';
import { ClosingGesture, ResizeRequest } from './slidable-gestures';

/** The opening, as a fraction of the row width, from which a release removes the row. */
export const DISMISS_THRESHOLD = 0.75;
/** How long the removed row takes to collapse. */
export const RESIZE_MS = 300;

export interface DismissibleOptions {
  dismissThreshold: number;
  resizeDurationMs: number;
  /** Called once the row has collapsed; the list then drops the item. */
  onDismissed: () => void;
  /** Called instead of removing the row; the row returns to its pane. */
  confirmDismiss?: (() => void) | undefined;
}

/** Decides, at a release beyond the pane, whether the row goes. */
export class DismissiblePaneLogic {
  constructor(
    private readonly controller: SlidableController,
    public options: DismissibleOptions,
  ) {}

  /** Listening is what makes the row's dismissible pane ready; answers the stop. */
  attach(): () => void {
    return this.controller.dismissGesture.listen(() => this.handleDismissGestureChanged());
  }

  private handleDismissGestureChanged(): void {
    const dismissGesture = this.controller.dismissGesture.value;
    if (dismissGesture === undefined) return;
    const { dismissThreshold, resizeDurationMs, onDismissed, confirmDismiss } = this.options;
    const removes =
      !(dismissGesture.endGesture instanceof ClosingGesture) &&
      this.controller.animation.value >= dismissThreshold;
    if (!removes) {
      void this.controller.openCurrentActionPane();
    } else if (confirmDismiss !== undefined) {
      confirmDismiss();
      void this.controller.openCurrentActionPane();
    } else {
      void this.controller.dismiss(new ResizeRequest(resizeDurationMs, onDismissed));
    }
  }
}
