/** The rows a list builds: from `first` up to, not including, `end`. */
export interface VisibleRange {
  readonly first: number;
  readonly end: number;
}

/** Rows built beyond each edge of the viewport, so a quick scroll shows no gap. */
const OVERSCAN = 4;

/** The rows of equal height that lie in the viewport, with a few beyond each edge; lengths in one unit. */
export function visibleRange(
  scrollTop: number,
  viewport: number,
  itemExtent: number,
  itemCount: number,
): VisibleRange {
  if (itemCount <= 0 || itemExtent <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, Math.floor(Math.max(0, scrollTop) / itemExtent) - OVERSCAN);
  const end = Math.min(itemCount, Math.ceil((Math.max(0, scrollTop) + viewport) / itemExtent) + OVERSCAN);
  return { first: Math.min(first, end), end };
}

export const sameRange = (a: VisibleRange, b: VisibleRange): boolean =>
  a.first === b.first && a.end === b.end;
