/** How far a finger moves before a press on a sheet becomes a drag, in CSS pixels. */
export const SHEET_DRAG_SLOP = 8;
/** A release moving down faster than this, in CSS pixels per second, flings the sheet closed. */
export const SHEET_FLING_VELOCITY = 700;
/** A sheet dragged down by more than this share of its height closes when released. */
export const SHEET_CLOSE_SHARE = 0.5;
/** Only the last moments of a drag count towards its velocity. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly y: number;
  readonly time: number;
}

/** One drag of a sheet: the offset below its resting place and the finger's recent speed. */
export class SheetDrag {
  private samples: Sample[];
  private dragging = false;

  constructor(
    private readonly startY: number,
    time: number,
  ) {
    this.samples = [{ y: startY, time }];
  }

  /** The sheet's offset (never above its resting place), or undefined while the move is within the slop. */
  move(y: number, time: number): number | undefined {
    this.samples = [
      ...this.samples.filter((sample) => time - sample.time <= VELOCITY_WINDOW_MS),
      { y, time },
    ];
    if (!this.dragging && y - this.startY > SHEET_DRAG_SLOP) this.dragging = true;
    return this.dragging ? Math.max(0, y - this.startY) : undefined;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  /** Down is positive, in CSS pixels per second. */
  get velocity(): number {
    const first = this.samples[0]!;
    const last = this.samples[this.samples.length - 1]!;
    const elapsed = last.time - first.time;
    return elapsed <= 0 ? 0 : ((last.y - first.y) / elapsed) * 1000;
  }

  /** Whether releasing here closes the sheet of the given height. */
  closesOnRelease(offset: number, height: number): boolean {
    if (this.velocity > SHEET_FLING_VELOCITY) return true;
    return height > 0 && offset / height > SHEET_CLOSE_SHARE;
  }
}
