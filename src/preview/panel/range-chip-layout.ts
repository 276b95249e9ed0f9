/** The range chips under the chart; the last stands fixed at the strip's right end. */
export const DATE_LIST = ['1D', '1W', '1M', '3M', '6M', 'YTD', '1Y', '5Y', 'All'] as const;

/** Width of a label's text at size 12, bold for the selected chip. */
export type ChipTextMeasurer = (label: string, bold: boolean) => number;

const CHIP_SIDE_PADDING = 12 + 12;
const STRIP_INSETS = 24;
/** The chips that scroll the strip to its end when selected. */
const END_LABELS = new Set(['5Y', '1Y', 'YTD']);

/** The strip's measures for one selected chip on one screen width. */
export class RangeChipLayout {
  readonly widths: readonly number[];
  /** The summed width of the scrolling chips. */
  readonly total: number;
  /** The width the scrolling chips have. */
  readonly visible: number;
  /** The right margin of each scrolling chip: the free width spread evenly when all fit. */
  readonly spacing: number;

  constructor(
    private readonly screenWidth: number,
    readonly selected: string,
    private readonly measure: ChipTextMeasurer,
    readonly labels: readonly string[] = DATE_LIST,
  ) {
    const width = (label: string) => measure(label, label === selected) + CHIP_SIDE_PADDING;
    const strip = labels.slice(0, -1);
    this.widths = strip.map(width);
    this.total = this.widths.reduce((sum, each) => sum + each, 0);
    this.visible = screenWidth - STRIP_INSETS - width(labels.at(-1) ?? '');
    this.spacing =
      this.visible > this.total && labels.length > 2 ? (this.visible - this.total) / (labels.length - 2) : 0;
  }

  /** The same strip with another chip selected (its bold text changes the widths). */
  withSelected(label: string): RangeChipLayout {
    return new RangeChipLayout(this.screenWidth, label, this.measure, this.labels);
  }

  private get maxOffset(): number {
    return Math.max(this.total - this.visible, 0);
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(offset, 0), this.maxOffset);
  }

  /** Where the chip at the index starts in the strip, with the given right margins. */
  private startOf(index: number, spacing: number): number {
    return this.widths.slice(0, index).reduce((sum, each) => sum + each + spacing, 0);
  }

  /** The offset the strip starts at, and whether the fade shows, when nothing was scrolled yet. */
  initialOffset(): { offset: number; canScrollForward?: boolean } {
    const index = this.labels.indexOf(this.selected);
    const last = this.labels.length - 1;
    if (index === last) return { offset: 0 };
    if (index === last - 1) return { offset: this.total, canScrollForward: false };
    if (this.spacing > 0) return { offset: 0, canScrollForward: false };
    const start = this.startOf(Math.max(index, 0), this.spacing);
    if (index > 0 && start > this.visible / 2) return { offset: this.clamp(start) };
    return { offset: 0 };
  }

  /** The offset that keeps a newly selected chip in view; undefined leaves the strip where it is. */
  offsetToShow(label: string, current: number): { offset: number; canScrollForward?: boolean } | undefined {
    const index = this.labels.indexOf(label);
    if (index < 0 || index === this.labels.length - 1) return undefined;
    if (END_LABELS.has(label)) return { offset: this.total };
    if (this.spacing > 0) return { offset: 0, canScrollForward: false };
    const start = this.startOf(index, 0);
    const width = this.widths[index] ?? 0;
    if (start >= current && start + width <= current + this.visible) return undefined;
    return { offset: this.clamp(start - 0.25 * this.visible) };
  }
}
