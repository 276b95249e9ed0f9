/** A row's place along the list's axis at rest, in the scrolled content's coordinates. */
export interface RowBox {
  readonly start: number;
  readonly extent: number;
}

export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

/** A completed move: `to` is the row's index once taken out and put back, `insertion` the raw gap index. */
export interface ReorderMove {
  readonly from: number;
  readonly to: number;
  readonly insertion: number;
}

/** The toolkit's reorder index from a raw insertion index: a forward move lands one short. */
export function finalIndexOf(from: number, insertion: number): number {
  return from < insertion ? insertion - 1 : insertion;
}

/**
 * One drag of a vertical list's row, without any view: the insertion index that follows the
 * pointer (moving past a row only once the pointer is in the row's half farther from the gap),
 * the rows' gap offsets, where the lifted copy stands and lands, and the move it reports.
 *
 * The dragged row's slot collapses once the first frame after the start is laid out; until then
 * (`settle` not called yet) rows are hit at the places they had before the collapse.
 */
export class ReorderDragModel {
  readonly dragIndex: number;
  readonly itemCount: number;
  /** The dragged row's extent: the gap's size. */
  readonly extent: number;
  /** The pointer's position inside the row when the drag started. */
  readonly dragOffset: DragPoint;
  private insertIndexValue: number;
  private dragPositionValue: DragPoint;
  private settled = false;

  /**
   * @param rows every row's place at rest, by index
   * @param rowLeft the rows' left edge; the lifted copy keeps it
   */
  constructor(
    private readonly rows: readonly RowBox[],
    dragIndex: number,
    pointer: DragPoint,
    rowLeft = 0,
  ) {
    const row = rows[dragIndex];
    if (row === undefined) throw new Error('Attempting to start a drag on a non-visible item');
    this.dragIndex = dragIndex;
    this.itemCount = rows.length;
    this.extent = row.extent;
    this.insertIndexValue = dragIndex;
    this.dragPositionValue = pointer;
    this.dragOffset = { x: pointer.x - rowLeft, y: pointer.y - row.start };
  }

  get insertIndex(): number {
    return this.insertIndexValue;
  }

  /** The pointer, moved along the axis only. */
  get dragPosition(): DragPoint {
    return this.dragPositionValue;
  }

  get layoutSettled(): boolean {
    return this.settled;
  }

  /** The first frame after the start has been drawn: the dragged slot is collapsed now. */
  settle(): void {
    this.settled = true;
  }

  /** Where the lifted copy's corner stands now. */
  get proxyPosition(): DragPoint {
    return {
      x: this.dragPositionValue.x - this.dragOffset.x,
      y: this.dragPositionValue.y - this.dragOffset.y,
    };
  }

  /** The gap offset of a row: the rows at or after the insertion index make room. */
  offsetOf(index: number): number {
    return index !== this.dragIndex && index >= this.insertIndexValue ? this.extent : 0;
  }

  /** The pointer moved: only its movement along the axis counts. Answers whether the insertion index changed. */
  update(pointer: DragPoint): boolean {
    this.dragPositionValue = { x: this.dragPositionValue.x, y: pointer.y };
    return this.updateInsertIndex();
  }

  /** The content scrolled under a resting pointer (content coordinates shift by `delta`). */
  scrolled(delta: number): boolean {
    this.dragPositionValue = { x: this.dragPositionValue.x, y: this.dragPositionValue.y + delta };
    return this.updateInsertIndex();
  }

  /** Where the lifted copy lands on release, along the axis. */
  dropPosition(): number {
    const insert = this.insertIndexValue;
    if (insert < this.itemCount - 1) return this.layoutStartOf(insert);
    const k = this.itemCount > 1 ? insert - 1 : insert;
    return this.layoutStartOf(k) + this.layoutExtentOf(k);
  }

  /** The release's move, or none when the row goes back to its place. */
  finish(): ReorderMove | undefined {
    const from = this.dragIndex;
    const insertion = this.insertIndexValue;
    if (from === insertion) return undefined;
    return { from, to: finalIndexOf(from, insertion), insertion };
  }

  /** The list now has another number of rows: the drag must end without a move. */
  isStaleFor(itemCount: number): boolean {
    return itemCount !== this.itemCount;
  }

  /** A row's laid-out place: before the collapse as measured, after it the rows behind the dragged one close up. */
  private layoutStartOf(index: number): number {
    const { start } = this.rows[index]!;
    return this.settled && index > this.dragIndex ? start - this.extent : start;
  }

  private layoutExtentOf(index: number): number {
    if (index === this.dragIndex && this.settled) return 0;
    return this.rows[index]?.extent ?? 0;
  }

  private updateInsertIndex(): boolean {
    const p = this.dragPositionValue.y;
    let n = this.insertIndexValue;
    for (let i = 0; i < this.itemCount; i += 1) {
      if (i === this.dragIndex) continue;
      const row = this.rows[i]!;
      let start = this.layoutStartOf(i) + this.offsetOf(i);
      if (!this.settled && i >= this.dragIndex) start -= this.extent;
      const end = start + row.extent;
      const middle = start + row.extent / 2;
      if (n > i && start <= p && p <= middle) {
        n = i;
        break;
      }
      if (n < i + 1 && middle <= p && p <= end) {
        n = i + 1;
        break;
      }
      if (start > p && n > i) n = i;
      else if (end < p && n < i + 1) n = i + 1;
    }
    if (n === this.insertIndexValue) return false;
    this.insertIndexValue = n;
    return true;
  }
}
