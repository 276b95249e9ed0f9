import {
  browserFrameScheduler,
  type FrameScheduler,
  type ScheduledFrameCallback,
} from '@/platform/device/frame-scheduler';

/** The anchor's box on screen, in CSS pixels. */
export interface AnchorBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The view the list opens under, as a ref holds it. */
export interface DropdownAnchorKey {
  readonly current: { getBoundingClientRect(): AnchorBox } | null;
}

/** Where the list's scroll stands, in design pixels. */
export interface DropdownScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

/** What the open list draws: a plain record, rebuilt on every change. */
export interface DropdownEntry {
  readonly anchor: AnchorBox;
  /** Part of the rows' keys, so a list opened again starts with fresh rows. */
  readonly openedAt: number;
  readonly windowStart: number;
  readonly visibleItems: readonly string[];
  readonly selectedIndex: number;
}

/** Rows within this many design pixels of an end count as scrolled to it. */
const EDGE_SLACK = 0.5;
/** How many rows show above the selected one when the list opens. */
const ROWS_ABOVE_SELECTION = 3;

/**
 * A floating list under an anchor from which one text is chosen. Lists can be long (20,000
 * price steps), so only a window of 40 rows around the selection is built, and it grows by up to
 * 40 rows whenever the list is scrolled to either end.
 */
export class DropdownOverlay {
  readonly maxHeight = 260;
  readonly itemHeight = 36;
  readonly pageSize = 40;

  visibleItems: readonly string[] = [];
  windowStart = 0;
  selectedIndex = 0;
  isShowing = false;
  /** Where the list opens, in design pixels; an offset below 0 means its top. */
  initialScrollOffset = 0;

  private allItems: readonly string[] = [];
  private current: DropdownEntry | undefined;
  private pendingInsert: ScheduledFrameCallback | undefined;
  private scrollCorrection = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly anchorKey: DropdownAnchorKey,
    readonly onSelected: (index: number, text: string) => void,
    private readonly frames: FrameScheduler = browserFrameScheduler,
    private readonly now: () => number = Date.now,
  ) {}

  /** What is drawn; none while the list is closed. */
  get entry(): DropdownEntry | undefined {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens the list with the selected item the fourth row; nothing while it is open or opening. */
  showOverlay(items: readonly string[], selectedItem: string): void {
    if (this.isShowing || this.pendingInsert !== undefined) return;
    const anchorElement = this.anchorKey.current;
    if (anchorElement === null) return;
    this.selectedIndex = items.indexOf(selectedItem);
    this.allItems = items;
    this.windowStart = Math.max(0, this.selectedIndex - this.pageSize / 2);
    this.visibleItems = items.slice(this.windowStart, this.windowStart + this.pageSize);
    this.initialScrollOffset =
      (this.selectedIndex - this.windowStart - ROWS_ABOVE_SELECTION) * this.itemHeight;
    this.scrollCorrection = 0;
    const box = anchorElement.getBoundingClientRect();
    const anchor = { left: box.left, top: box.top, width: box.width, height: box.height };
    const openedAt = this.now();
    this.pendingInsert = this.frames.afterNextFrame(() => {
      this.pendingInsert = undefined;
      this.isShowing = true;
      this.rebuild({ anchor, openedAt });
    });
  }

  /** Closes the list; nothing when it is closed. */
  removeOverlay(): void {
    this.pendingInsert?.cancel();
    this.pendingInsert = undefined;
    if (this.current === undefined) return;
    this.current = undefined;
    this.isShowing = false;
    this.notify();
  }

  /** A tap on the row at `index` of the whole list. */
  select(index: number): void {
    const text = this.allItems[index];
    if (text === undefined) return;
    this.onSelected(index, text);
    this.selectedIndex = index;
    this.rebuild();
    this.removeOverlay();
  }

  /** The list was scrolled: at its top earlier items are put in front, at its end later ones are added. */
  onScroll({ pixels, maxScrollExtent }: DropdownScrollPosition): void {
    if (this.current === undefined) return;
    if (pixels <= EDGE_SLACK) this.loadMoreItemsAtStart();
    else if (pixels >= maxScrollExtent - EDGE_SLACK) this.loadMoreItemsAtEnd();
  }

  /**
   * How far the list must scroll down, in design pixels, so the rows that were on screen before
   * earlier rows went in front stay where they were; taken once.
   */
  takeScrollCorrection(): number {
    const correction = this.scrollCorrection;
    this.scrollCorrection = 0;
    return correction;
  }

  private loadMoreItemsAtEnd(): void {
    const next = this.windowStart + this.visibleItems.length;
    if (next >= this.allItems.length) return;
    const added = this.allItems.slice(next, Math.min(this.allItems.length, next + this.pageSize));
    this.visibleItems = [...this.visibleItems, ...added];
    this.rebuild();
  }

  private loadMoreItemsAtStart(): void {
    const first = this.windowStart;
    if (first <= 0) return;
    const start = Math.max(0, first - this.pageSize);
    const added = this.allItems.slice(start, first);
    this.visibleItems = [...added, ...this.visibleItems];
    this.windowStart = start;
    this.scrollCorrection += added.length * this.itemHeight;
    this.rebuild();
  }

  private rebuild(opening?: { anchor: AnchorBox; openedAt: number }): void {
    const base = opening ?? this.current;
    if (base === undefined) return;
    this.current = {
      anchor: base.anchor,
      openedAt: base.openedAt,
      windowStart: this.windowStart,
      visibleItems: this.visibleItems,
      selectedIndex: this.selectedIndex,
    };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
