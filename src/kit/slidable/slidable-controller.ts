import { Rx } from '@/framework';
import { browserFrameTicker, type FrameTicker } from '@/platform/device/frame-ticker';
import { AnimationController } from '../motion/animation-controller';
import { easeCurve } from '../motion/curves';
import {
  ACTION_PANE_TYPES,
  type ActionPaneType,
  ClosingGesture,
  type DismissGesture,
  type EndGesture,
  type GestureDirection,
  OpeningGesture,
  type ResizeRequest,
  type SlideDirection,
  StillGesture,
  signOf,
} from './slidable-gestures';

/** Every movement of a row takes this long. */
export const SLIDE_MS = 200;

/** The shown pane, which decides how a drag ends. */
export interface ActionPaneConfigurator {
  readonly extentRatio: number;
  handleEndGestureChanged(): void;
}

/**
 * One swipe row's state: how far it is open (`animation`, a fraction of the row width),
 * toward which side (`direction`), and how its drags end. The row owns it.
 */
export class SlidableController {
  readonly animation: AnimationController;
  readonly direction = new Rx<SlideDirection>(0);
  readonly actionPaneType = new Rx<ActionPaneType>('none');
  readonly endGesture = new Rx<EndGesture | undefined>(undefined);
  /** Listened to only while a dismissible pane is shown. */
  readonly dismissGesture = new Rx<DismissGesture | undefined>(undefined);
  readonly resizeRequest = new Rx<ResizeRequest | undefined>(undefined);
  /** Rows have no start pane: drags toward it are refused. */
  readonly enableStartActionPane = false;
  readonly enableEndActionPane = true;
  isLeftToRight = true;
  /** A release came while no pane was registered; the pane handles it when it registers. */
  replayEndGesture = false;
  /** A close is running: drags do not move the content and `openTo` does nothing. */
  closing = false;

  private endExtentRatio = 0;
  private configurator: ActionPaneConfigurator | undefined;

  /** The row's frames, which every movement of the row runs on. */
  constructor(readonly ticker: FrameTicker = browserFrameTicker) {
    this.animation = new AnimationController(ticker);
    this.direction.listen(() => {
      const index = (this.isLeftToRight ? 1 : -1) * this.direction.value + 1;
      this.actionPaneType.value = ACTION_PANE_TYPES[index] ?? 'none';
    });
  }

  /** The signed opening, −1 to 1. */
  get ratio(): number {
    return this.animation.value * this.direction.value;
  }

  // No pane narrows a drag: the content can be pulled up to the row's full width.
  set ratio(ratio: number) {
    if (!this.accepts(ratio) || ratio === this.ratio) return;
    this.direction.value = signOf(ratio);
    this.animation.value = Math.abs(ratio);
  }

  get endActionPaneExtentRatio(): number {
    return this.endExtentRatio;
  }

  /** Taken only when it differs and lies within 0..1. */
  set endActionPaneExtentRatio(value: number) {
    if (value !== this.endExtentRatio && value >= 0 && value <= 1) this.endExtentRatio = value;
  }

  /** Registers the shown pane, replaying a release that came before it; answers its unregistering. */
  registerActionPane(pane: ActionPaneConfigurator): () => void {
    this.configurator = pane;
    if (this.replayEndGesture) {
      this.replayEndGesture = false;
      pane.handleEndGestureChanged();
    }
    return () => {
      if (this.configurator === pane) this.configurator = undefined;
    };
  }

  get isDismissibleReady(): boolean {
    return this.dismissGesture.hasListeners;
  }

  async openTo(ratio: number): Promise<void> {
    if (this.closing) return;
    // From closed, a small step first tells the side to open.
    if (this.animation.value === 0) this.ratio = 0.05 * signOf(ratio);
    await this.animation.animateTo(Math.abs(ratio), SLIDE_MS, easeCurve);
  }

  openCurrentActionPane(): Promise<void> {
    const pane = this.configurator;
    return pane === undefined ? Promise.resolve() : this.openTo(pane.extentRatio * this.direction.value);
  }

  async close(): Promise<void> {
    this.closing = true;
    // A close taken over by a newer one leaves the flag to that one.
    if (!(await this.animation.animateBack(0, SLIDE_MS, easeCurve))) return;
    this.direction.value = 0;
    this.closing = false;
  }

  /** Slides the content fully out, then asks the row to collapse. */
  async dismiss(request: ResizeRequest): Promise<void> {
    if (await this.animation.animateTo(1, SLIDE_MS, easeCurve)) this.resizeRequest.value = request;
  }

  /** Tells how a drag ended: a fling's velocity in pixels per second (0 for none) and its net way. */
  dispatchEndGesture(velocity: number | undefined, gestureDirection: GestureDirection): void {
    // A closed row has nothing to end: its drag went toward the refused side or nowhere.
    if (this.direction.value === 0) return;
    let gesture: EndGesture;
    if (velocity === undefined || velocity === 0) gesture = new StillGesture(gestureDirection);
    else if (signOf(velocity) !== this.direction.value) gesture = new ClosingGesture();
    else gesture = new OpeningGesture();
    this.endGesture.value = gesture;
    if (this.configurator === undefined) this.replayEndGesture = true;
  }

  /** The row has left the screen: its movement stops where it is, and a close under way answers false. */
  stop(): void {
    this.animation.stop();
  }

  private accepts(ratio: number): boolean {
    if (this.closing) return false;
    if (ratio === 0) return true;
    const leftEnabled = this.isLeftToRight ? this.enableStartActionPane : this.enableEndActionPane;
    const rightEnabled = this.isLeftToRight ? this.enableEndActionPane : this.enableStartActionPane;
    return ratio > 0 ? leftEnabled : rightEnabled;
  }
}
