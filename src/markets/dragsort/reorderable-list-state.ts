import { browserFrameScheduler, type FrameScheduler } from '@/platform/device/frame-scheduler';
import type { TapFeedback } from '@/platform/device/tap-feedback';
import { autoScrollStep } from './edge-auto-scroller';
import { type DragPoint, ReorderDragModel, type ReorderMove } from './reorder-drag-model';

/** The lift, the drop and the rows' gap moves. */
export const REORDER_ANIMATION_MS = 250;
/** The toolkit's long-press delay before a held row lifts. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander before a held row would lift, as the list's own scroll slop. */
export const DRAG_SLOP = 18;
const FRAME_MS = 16;

export interface ReorderableListCallbacks {
  onReorder: (from: number, to: number, insertion: number) => void;
  onReorderStart?: ((index: number) => void) | undefined;
  autoScrollerVelocityScalar: number;
  feedback: TapFeedback;
}

/** The lifted copy the overlay shows. */
export interface ReorderProxy {
  readonly index: number;
  readonly content: Node;
  readonly width: number;
  readonly height: number;
}

interface Pending {
  pointerId: number;
  index: number;
  down: DragPoint;
  last: DragPoint;
  timer: ReturnType<typeof setTimeout>;
}

const pointOf = (event: PointerEvent): DragPoint => ({ x: event.clientX, y: event.clientY });

/** The nearest ancestor that scrolls vertically; the document's scroller without one. */
function scrollerOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * The drag of one reorderable list on the page: its rows' elements by index, the pending long
 * press, and while a row is lifted the drag model, the rows' transforms, the proxy's place and
 * the edge auto-scroll. Rows move by transforms written here; nothing renders per pointer move.
 */
export class ReorderableListState {
  private readonly items = new Map<number, HTMLElement>();
  private readonly proxyListeners = new Set<() => void>();
  private root: HTMLElement | null = null;
  private spacer: HTMLElement | null = null;
  private pending: Pending | undefined;
  private model: ReorderDragModel | undefined;
  private scroller: HTMLElement | null = null;
  private pointerId: number | undefined;
  private proxyFrame: HTMLElement | null = null;
  private proxyValue: ReorderProxy | undefined;
  private autoScrollFrame: number | undefined;
  private dropTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly offsets = new Map<number, number>();
  itemCount = 0;

  constructor(
    public callbacks: ReorderableListCallbacks,
    private readonly frames: FrameScheduler = browserFrameScheduler,
  ) {}

  get isDragging(): boolean {
    return this.model !== undefined;
  }

  get proxy(): ReorderProxy | undefined {
    return this.proxyValue;
  }

  subscribeProxy(listener: () => void): () => void {
    this.proxyListeners.add(listener);
    return () => this.proxyListeners.delete(listener);
  }

  attach(root: HTMLElement | null, spacer: HTMLElement | null): void {
    this.root = root;
    this.spacer = spacer;
  }

  register(index: number, element: HTMLElement): void {
    this.items.set(index, element);
  }

  unregister(index: number, element: HTMLElement): void {
    if (this.items.get(index) === element) this.items.delete(index);
  }

  /** The list was built again; another number of rows ends a drag without a move. */
  setItemCount(count: number): void {
    this.itemCount = count;
    if (this.model?.isStaleFor(count) === true) this.reset();
  }

  setProxyFrame(frame: HTMLElement | null): void {
    this.proxyFrame = frame;
    this.placeProxy();
  }

  // ---- Starts

  /** A pointer went down on a row that lifts after a long press. */
  holdToStart(index: number, event: PointerEvent): void {
    if (!this.acceptsDown(event)) return;
    this.clearPending();
    const down = pointOf(event);
    const timer = setTimeout(() => {
      const pending = this.pending;
      this.pending = undefined;
      if (pending !== undefined) this.start(pending.index, pending.pointerId, pending.down, pending.last);
    }, LONG_PRESS_MS);
    this.pending = { pointerId: event.pointerId, index, down, last: down, timer };
  }

  /** A pointer went down on a drag handle: the row lifts at once. */
  startNow(index: number, event: PointerEvent): void {
    if (!this.acceptsDown(event)) return;
    this.clearPending();
    const point = pointOf(event);
    this.start(index, event.pointerId, point, point);
  }

  /** Pointer events on a row while its long press is pending. */
  pendingMove(event: PointerEvent): void {
    const { pending } = this;
    if (pending === undefined || pending.pointerId !== event.pointerId) return;
    pending.last = pointOf(event);
    if (Math.hypot(pending.last.x - pending.down.x, pending.last.y - pending.down.y) > DRAG_SLOP)
      this.clearPending();
  }

  pendingEnd(event: PointerEvent): void {
    if (this.pending?.pointerId === event.pointerId) this.clearPending();
  }

  /** The touch's scroll is the drag's while a row is lifted. */
  holdsTouch(): boolean {
    return this.model !== undefined;
  }

  private acceptsDown(event: PointerEvent): boolean {
    if (event.pointerType === 'mouse' && event.button !== 0) return false;
    if (this.model !== undefined) {
      this.reset();
      return false;
    }
    return true;
  }

  private clearPending(): void {
    if (this.pending !== undefined) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }

  // ---- The drag

  private start(index: number, pointerId: number, down: DragPoint, now: DragPoint): void {
    const row = this.items.get(index);
    const root = this.root;
    if (row === undefined || root === null || !row.isConnected) return;
    this.scroller = scrollerOf(root);
    const content = this.toContent(down);
    const rows: { start: number; extent: number }[] = [];
    for (let i = 0; i < this.itemCount; i += 1) {
      const element = this.items.get(i);
      if (element === undefined) return;
      const rect = element.getBoundingClientRect();
      rows.push({ start: this.toContent({ x: rect.left, y: rect.top }).y, extent: rect.height });
    }
    const rowRect = row.getBoundingClientRect();
    const model = new ReorderDragModel(rows, index, content, this.toContent({ x: rowRect.left, y: 0 }).x);
    this.model = model;
    this.pointerId = pointerId;
    this.callbacks.onReorderStart?.(index);
    const copy = row.cloneNode(true) as HTMLElement;
    // The copy is a drawing: no test ids twice, and not the press dimming of the touched row.
    for (const marked of copy.querySelectorAll('[data-testid], [data-pressed]')) {
      marked.removeAttribute('data-testid');
      marked.removeAttribute('data-pressed');
    }
    this.proxyValue = {
      index,
      content: copy,
      width: rowRect.width,
      height: rowRect.height,
    };
    // The dragged slot collapses, the rows behind it make room at once, and the list keeps its length.
    row.dataset.dragging = '';
    if (this.spacer !== null) this.spacer.style.height = `${model.extent}px`;
    this.applyOffsets(false);
    this.listen(root, pointerId);
    this.frames.afterNextFrame(() => {
      if (this.model === model) model.settle();
    });
    this.notifyProxy();
    this.callbacks.feedback.forDragStart();
    if (now.x !== down.x || now.y !== down.y) this.move(now);
  }

  private readonly onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== this.pointerId) return;
    this.move(pointOf(event));
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    if (event.pointerId === this.pointerId) this.end();
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    if (event.pointerId === this.pointerId) this.reset();
  };

  private listen(root: HTMLElement, pointerId: number): void {
    try {
      root.setPointerCapture(pointerId);
    } catch {
      // A pointer that has already gone up; its end comes through the window.
    }
    window.addEventListener('pointermove', this.onPointerMove);
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
  }

  private unlisten(): void {
    window.removeEventListener('pointermove', this.onPointerMove);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
    if (this.pointerId !== undefined && this.root?.hasPointerCapture?.(this.pointerId) === true)
      this.root.releasePointerCapture(this.pointerId);
    this.pointerId = undefined;
  }

  private move(viewportPoint: DragPoint): void {
    const model = this.model;
    if (model === undefined || this.dropTimer !== undefined) return;
    if (model.update(this.toContent(viewportPoint))) this.applyOffsets(true);
    this.placeProxy();
    this.autoScroll();
  }

  private autoScroll(): void {
    if (this.autoScrollFrame !== undefined) return;
    const step = () => {
      this.autoScrollFrame = undefined;
      const model = this.model;
      const scroller = this.scroller;
      if (model === undefined || scroller === null || this.dropTimer !== undefined) return;
      const box = scroller.getBoundingClientRect();
      const top = this.toViewport(model.proxyPosition).y;
      const delta = autoScrollStep(
        { top, height: model.extent },
        { top: box.top, bottom: box.bottom },
        this.callbacks.autoScrollerVelocityScalar,
        FRAME_MS,
      );
      if (delta === 0) return;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + delta;
      const moved = scroller.scrollTop - before;
      if (moved === 0) return;
      if (model.scrolled(moved)) this.applyOffsets(true);
      this.autoScrollFrame = requestAnimationFrame(step);
    };
    this.autoScrollFrame = requestAnimationFrame(step);
  }

  /** The release: the copy glides to its place, then the move is reported. */
  private end(): void {
    const model = this.model;
    if (model === undefined) return;
    this.unlisten();
    this.stopAutoScroll();
    const frame = this.proxyFrame;
    if (frame !== null) {
      frame.style.transition = `transform ${REORDER_ANIMATION_MS}ms ease-out`;
      const landing = this.toViewport({ x: model.proxyPosition.x, y: model.dropPosition() });
      frame.style.transform = this.proxyTransform(landing);
      frame.dataset.dropping = '';
    }
    this.dropTimer = setTimeout(() => {
      this.dropTimer = undefined;
      const move = model.finish();
      this.reset();
      if (move !== undefined) this.report(move);
    }, REORDER_ANIMATION_MS);
  }

  private report({ from, to, insertion }: ReorderMove): void {
    this.callbacks.onReorder(from, to, insertion);
  }

  /** Back to rest without a move: a cancelled gesture, another row count or the list's end. */
  reset(): void {
    this.clearPending();
    const model = this.model;
    if (model === undefined) return;
    if (this.dropTimer !== undefined) clearTimeout(this.dropTimer);
    this.dropTimer = undefined;
    this.unlisten();
    this.stopAutoScroll();
    this.model = undefined;
    delete this.items.get(model.dragIndex)?.dataset.dragging;
    if (this.spacer !== null) this.spacer.style.height = '0px';
    for (const element of this.items.values()) {
      element.style.transition = '';
      element.style.transform = '';
    }
    this.offsets.clear();
    this.proxyValue = undefined;
    this.notifyProxy();
  }

  private stopAutoScroll(): void {
    if (this.autoScrollFrame !== undefined) cancelAnimationFrame(this.autoScrollFrame);
    this.autoScrollFrame = undefined;
  }

  /** Writes each row's gap offset that changed, sliding it when asked. */
  private applyOffsets(animate: boolean): void {
    const model = this.model;
    if (model === undefined) return;
    for (const [index, element] of this.items) {
      if (index === model.dragIndex) continue;
      const offset = model.offsetOf(index);
      if ((this.offsets.get(index) ?? 0) === offset) continue;
      this.offsets.set(index, offset);
      element.style.transition = animate ? `transform ${REORDER_ANIMATION_MS}ms ease-in-out` : 'none';
      element.style.transform = offset === 0 ? 'translateY(0)' : `translateY(${offset}px)`;
    }
  }

  private placeProxy(): void {
    const model = this.model;
    const frame = this.proxyFrame;
    if (model === undefined || frame === null || this.dropTimer !== undefined) return;
    frame.style.transform = this.proxyTransform(this.toViewport(model.proxyPosition));
  }

  /** The copy's transform inside its overlay layer, from a place on the screen. */
  private proxyTransform(viewportPoint: DragPoint): string {
    const layer = this.proxyFrame?.offsetParent?.getBoundingClientRect() ?? { left: 0, top: 0 };
    return `translate(${viewportPoint.x - layer.left}px, ${viewportPoint.y - layer.top}px)`;
  }

  private notifyProxy(): void {
    for (const listener of [...this.proxyListeners]) listener();
  }

  private toContent(point: DragPoint): DragPoint {
    const scroller = this.scroller;
    if (scroller === null) return point;
    const box = scroller.getBoundingClientRect();
    return { x: point.x - box.left, y: point.y - box.top + scroller.scrollTop };
  }

  private toViewport(point: DragPoint): DragPoint {
    const scroller = this.scroller;
    if (scroller === null) return point;
    const box = scroller.getBoundingClientRect();
    return { x: point.x + box.left, y: point.y + box.top - scroller.scrollTop };
  }
}
