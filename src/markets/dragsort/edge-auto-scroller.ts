/** How far past the scroller's edge the dragged row may go before the step stops growing, in row extents. */
const MAX_OVERLAP_EXTENTS = 1;

/**
 * The scroll step of one frame while a dragged row stands at or past an edge of the scroller:
 * negative scrolls up, positive down, 0 inside. It grows with how far the row goes past the edge.
 */
export function autoScrollStep(
  row: { top: number; height: number },
  viewport: { top: number; bottom: number },
  velocityScalar: number,
  frameMs: number,
): number {
  const limit = row.height * MAX_OVERLAP_EXTENTS;
  const above = Math.min(limit, viewport.top - row.top);
  const below = Math.min(limit, row.top + row.height - viewport.bottom);
  const overlap = above > 0 ? -above : Math.max(below, 0);
  return (overlap * velocityScalar * frameMs) / 1000;
}
