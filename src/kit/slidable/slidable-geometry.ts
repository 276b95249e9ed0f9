// What the row draws at a given opening, as plain numbers; the views only apply them.

/** The strip of the row that the content has uncovered, as a CSS clip of the pane layer. */
export function uncoveredClip(ratio: number): string {
  const hidden = `${((1 - Math.abs(ratio)) * 100).toFixed(4)}%`;
  return ratio < 0 ? `inset(0 0 0 ${hidden})` : `inset(0 ${hidden} 0 0)`;
}

/**
 * The scroll motion's shift, as a fraction of the pane's width: the actions enter from the
 * row's edge in step with the content's edge until the pane is fully open.
 */
export function scrollMotionShift(alignmentX: number, opening: number, extentRatio: number): number {
  const t = extentRatio <= 0 ? 1 : Math.min(1, opening / extentRatio);
  return alignmentX * (1 - t);
}

/** How far beyond the pane the row is pulled: 0 at the pane's extent, 1 at the full width. */
export function dismissExtent(opening: number, extentRatio: number): number {
  if (extentRatio >= 1) return opening >= 1 ? 1 : 0;
  return Math.min(1, Math.max(0, (opening - extentRatio) / (1 - extentRatio)));
}

export interface FlexExitInput {
  flexes: readonly number[];
  /** The pane's extent ratio, e. */
  extentRatio: number;
  /** `dismissExtent` of the opening, t. */
  extent: number;
  /** The row's width, W. */
  width: number;
  /** Lay out from the start edge (a start pane) rather than from the end edge. */
  startToEnd: boolean;
  isLeftToRight: boolean;
}

export interface FlexExitBox {
  x: number;
  width: number;
  /** Higher is drawn above: the outermost action is on top. */
  layer: number;
}

/**
 * The actions beyond the pane's extent, in the children's order: taken from the pane's edge
 * inward, each stretches from its normal width (its flex share of e × W) toward the far edge,
 * so at t = 1 the outermost one covers the whole row.
 */
export function flexExitLayout({
  flexes,
  extentRatio,
  extent,
  width,
  startToEnd,
  isLeftToRight,
}: FlexExitInput): FlexExitBox[] {
  const totalFlex = flexes.reduce((sum, flex) => sum + flex, 0);
  const order = flexes.map((_, index) => index);
  if (!startToEnd) order.reverse();
  const boxes: FlexExitBox[] = flexes.map(() => ({ x: 0, width: 0, layer: 0 }));
  let laidOut = 0;
  order.forEach((index, position) => {
    const flex = flexes[index] ?? 0;
    const initial = totalFlex === 0 ? 0 : (flex / totalFlex) * extentRatio * width;
    const far = width - laidOut;
    const extentPx = initial + (far - initial) * extent;
    const x = startToEnd ? laidOut : width - laidOut - extentPx;
    // The end pane of a right-to-left row sits on the left: the same layout, mirrored.
    boxes[index] = {
      x: isLeftToRight ? x : width - x - extentPx,
      width: extentPx,
      layer: order.length - position,
    };
    laidOut += initial;
  });
  return boxes;
}
