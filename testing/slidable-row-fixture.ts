import { ActionPaneLogic } from '@/kit/slidable/action-pane-logic';
import { type DismissibleOptions, DismissiblePaneLogic } from '@/kit/slidable/dismissible-pane-logic';
import {
  SlidableAutoCloseMember,
  type SlidableAutoCloseServices,
} from '@/kit/slidable/slidable-auto-close-member';
import { SlidableController } from '@/kit/slidable/slidable-controller';
import { SlidableDismissalLogic } from '@/kit/slidable/slidable-dismissal-logic';
import { SlidableDrag } from '@/kit/slidable/slidable-drag';
import type { SlidableAutoCloseGroup } from '@/kit/slidable/slidable-group';
import { timerFrameTicker } from '@/platform/device/frame-ticker';

export interface TestRowOptions {
  extentRatio: number;
  /** The list the row sits in, with the event centre and frames its rows share. */
  group?: { group: SlidableAutoCloseGroup; services: SlidableAutoCloseServices };
  width?: number;
  isLeftToRight?: boolean;
  dismissible?: Partial<DismissibleOptions>;
}

/**
 * A swipe row without its views, wired as the views wire it: the pane lives while the row
 * shows its end pane, the dismissible pane from the first frame beyond the pane's extent.
 * Frames are timers, so fake timers drive them.
 */
export class TestRow {
  readonly controller = new SlidableController(timerFrameTicker());
  readonly dismissal = new SlidableDismissalLogic(this.controller, () => {});
  readonly drag: SlidableDrag;
  readonly member: SlidableAutoCloseMember;
  /** Taps that reached the row's content. */
  contentTaps = 0;
  readonly width: number;
  pane: ActionPaneLogic | undefined;
  dismissiblePane: DismissiblePaneLogic | undefined;
  private readonly dismissibleOptions: DismissibleOptions;
  private detachPane: (() => void) | undefined;
  private detachDismissible: (() => void) | undefined;
  private readonly detachDismissal: () => void;
  private readonly detachMember: () => void;
  private paneBuilt = true;
  private time = 0;

  constructor(private readonly options: TestRowOptions) {
    this.width = options.width ?? 360;
    this.controller.isLeftToRight = options.isLeftToRight ?? true;
    this.drag = new SlidableDrag(this.controller, () => this.width);
    this.dismissibleOptions = {
      dismissThreshold: 0.75,
      resizeDurationMs: 300,
      onDismissed: () => {},
      ...options.dismissible,
    };
    this.controller.actionPaneType.listen(() => this.syncPane());
    this.detachDismissal = this.dismissal.attach();
    this.member = new SlidableAutoCloseMember(
      this.controller,
      options.group?.group,
      () => {},
      options.group?.services,
    );
    this.detachMember = this.member.attach();
  }

  /** A tap on the row's content: absorbed while the group's barrier is up. */
  tap(): void {
    if (this.member.absorbing) this.member.handleOnTap();
    else this.contentTaps += 1;
  }

  /** Holds the pane back, as a view that has not been drawn yet. */
  deferPane(): void {
    this.paneBuilt = false;
  }

  buildPane(): void {
    this.paneBuilt = true;
    this.syncPane();
  }

  /** A touch drag from `startX` through the positions, one every `stepMs`. */
  dragThrough(startX: number, positions: readonly number[], stepMs = 16): void {
    this.time += 1000;
    this.drag.start(startX, this.time);
    for (const x of positions) {
      this.time += stepMs;
      this.drag.update(x, this.time);
    }
  }

  /** Drags from x = 300 by the given pixels (negative is leftward), in steps of 12 px every 16 ms. */
  dragBy(pixels: number): void {
    const steps = Math.max(1, Math.ceil(Math.abs(pixels) / 12));
    this.dragThrough(
      300,
      Array.from({ length: steps }, (_, index) => 300 + (pixels * (index + 1)) / steps),
    );
  }

  /** Lifts the finger `restMs` after its last movement: 0 ends a fling, 100 a slow drag. */
  release(restMs: number): void {
    this.drag.end(this.time + restMs);
  }

  dispose(): void {
    this.detachMember();
    this.detachPane?.();
    this.detachDismissible?.();
    this.detachDismissal();
    this.dismissal.stop();
    this.controller.stop();
  }

  private syncPane(): void {
    const shown = this.controller.actionPaneType.value === 'end' && this.paneBuilt;
    if (shown && this.pane === undefined) {
      this.pane = new ActionPaneLogic(this.controller, this.options.extentRatio, (showMotion) => {
        if (!showMotion) this.showDismissible();
      });
      this.detachPane = this.pane.attach();
    } else if (!shown && this.pane !== undefined) {
      this.detachPane?.();
      this.detachDismissible?.();
      this.pane = undefined;
      this.dismissiblePane = undefined;
      this.detachPane = undefined;
      this.detachDismissible = undefined;
    }
  }

  private showDismissible(): void {
    if (this.dismissiblePane !== undefined) return;
    this.dismissiblePane = new DismissiblePaneLogic(this.controller, this.dismissibleOptions);
    this.detachDismissible = this.dismissiblePane.attach();
  }
}
