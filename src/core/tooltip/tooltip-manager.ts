import type { ScreenRect } from './tooltip-layout';

/** The view a tooltip stands above: a stable key and its box on screen. */
export interface TooltipAnchor {
  readonly key: unknown;
  measure(): ScreenRect;
}

export interface TooltipEntry {
  readonly id: number;
  readonly text: string;
  /** Measured once, when the entry is built. */
  readonly anchor: ScreenRect;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** The layer every tooltip is drawn into. */
export class TooltipOverlay {
  private entries: readonly TooltipEntry[] = [];
  private readonly listeners = new Set<() => void>();

  get shown(): readonly TooltipEntry[] {
    return this.entries;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  insert(entry: TooltipEntry): void {
    this.change([...this.entries, entry]);
  }

  remove(id: number): void {
    this.change(this.entries.filter((entry) => entry.id !== id));
  }

  private change(next: readonly TooltipEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** An element as a tooltip anchor: the element is its own key. */
export function elementAnchor(element: Element): TooltipAnchor {
  return {
    key: element,
    measure: () => {
      const box = element.getBoundingClientRect();
      return { x: box.left, y: box.top, width: box.width, height: box.height };
    },
  };
}

let nextEntryId = 1;

/** One tooltip at a time above an input field; each form owns one, or shares the singleton. */
export class TooltipManager {
  static overlay = new TooltipOverlay();
  private static shared: TooltipManager | undefined;

  private entryId: number | undefined;
  private anchorKey: unknown;
  private text: string | undefined;

  /** With `singleton`, the one shared manager, made on first request; otherwise a new manager. */
  static create({ singleton = false }: { singleton?: boolean } = {}): TooltipManager {
    if (!singleton) return new TooltipManager();
    TooltipManager.shared ??= new TooltipManager();
    return TooltipManager.shared;
  }

  private constructor() {}

  showTooltip(anchor: TooltipAnchor, text: string, { offsetX = 0, offsetY = 0 } = {}): void {
    if (text === '') return;
    if (this.entryId !== undefined && this.anchorKey === anchor.key && this.text === text) return;
    this.removeEntry();
    this.anchorKey = anchor.key;
    this.text = text;
    const id = nextEntryId++;
    this.entryId = id;
    TooltipManager.overlay.insert({ id, text, anchor: anchor.measure(), offsetX, offsetY });
  }

  hideTooltip(): void {
    this.removeEntry();
    this.anchorKey = undefined;
    this.text = undefined;
  }

  private removeEntry(): void {
    if (this.entryId !== undefined) TooltipManager.overlay.remove(this.entryId);
    this.entryId = undefined;
  }
}
