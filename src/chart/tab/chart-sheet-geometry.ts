import type { Cancellable, Clock } from '@/core/timing/clock';

/** The sheets the "More" button leads to. */
export type ChartPanelSheet = 'more' | 'chartType' | 'drawings';

const PANEL_HEIGHTS: Readonly<Record<ChartPanelSheet, { portrait: number; landscape: number }>> = {
  more: { portrait: 314, landscape: 314 },
  chartType: { portrait: 374, landscape: 280 },
  drawings: { portrait: 474, landscape: 378 },
};

export const CELL_HEIGHTS: Readonly<Record<ChartPanelSheet, number>> = {
  more: 77,
  chartType: 74,
  drawings: 74,
};

/** The screen as the sheets measure it. */
export interface SheetScreen {
  width: number;
  height: number;
  portrait: boolean;
  /** The bottom safe-area inset the root measured; 0 when it has not. */
  bottomInset: number;
}

/** Width of one action cell: two fit in a row, across the screen's short side in landscape. */
export function cellWidth({ width, height, portrait }: SheetScreen): number {
  return ((portrait ? width : height) - 48 - 16) / 2;
}

/** Height of the sheet's panel; in portrait it stands on the bottom inset. */
export function panelHeight(sheet: ChartPanelSheet, { portrait, bottomInset }: SheetScreen): number {
  const heights = PANEL_HEIGHTS[sheet];
  return portrait ? heights.portrait + bottomInset : heights.landscape;
}

/** Width of one interval chip: five fill a row. */
export const intervalChipWidth = (screenWidth: number): number => (screenWidth - 48 - 52) / 5;

/** A pull past this many pixels closes the sheet on release. */
export const DISMISS_DISTANCE = 100;
export const SNAP_BACK_MS = 200;

/** A drag down on a sheet's panel: it follows the finger down, and closes or snaps back on release. */
export class SheetDismissDrag {
  dragOffset = 0;
  dragStartY = 0;

  start(y: number): void {
    this.dragStartY = y;
    this.dragOffset = 0;
  }

  move(y: number): number {
    const pulled = y - this.dragStartY;
    if (pulled > 0) this.dragOffset = pulled;
    return this.dragOffset;
  }

  /** Answers whether the sheet closes; otherwise the offset goes back to 0. */
  release(): boolean {
    const closes = this.dragOffset > DISMISS_DISTANCE;
    if (!closes) this.dragOffset = 0;
    return closes;
  }
}

export const MASK_DELAY_MS = 300;

/** The web chart's touch mask while a sheet shows: on 300 ms after it opened, off when it goes. */
export class SheetMask {
  private timer: Cancellable | undefined;
  private closed = false;

  constructor(
    private readonly clock: Clock,
    private readonly switchMask: (show: boolean) => void,
  ) {}

  shown(): void {
    this.timer = this.clock.after(MASK_DELAY_MS, () => {
      this.timer = undefined;
      if (!this.closed) this.switchMask(true);
    });
  }

  gone(): void {
    this.closed = true;
    this.timer?.cancel();
    this.timer = undefined;
    this.switchMask(false);
  }
}
