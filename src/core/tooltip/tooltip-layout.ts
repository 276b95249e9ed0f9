/** A box on screen, in CSS pixels. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TooltipLayoutInput {
  /** The anchor's box when the tooltip was built. */
  anchor: ScreenRect;
  /** The laid-out text's size. */
  text: { width: number; height: number };
  screenWidth: number;
  offsetX: number;
  offsetY: number;
}

/** Keeps the tooltip 12 from either screen edge. */
const EDGE_MARGIN = 12;
/** The box's padding on the left and right together. */
const HORIZONTAL_PADDING = 16;
const GAP_ABOVE_ANCHOR = 6;

/** The tooltip box's top-left corner: above the anchor, pulled inside the screen's edges. */
export function layoutTooltip({ anchor, text, screenWidth, offsetX, offsetY }: TooltipLayoutInput): {
  left: number;
  top: number;
} {
  let left = Math.max(anchor.x + offsetX, EDGE_MARGIN);
  if (left + text.width + HORIZONTAL_PADDING > screenWidth - EDGE_MARGIN) {
    left = screenWidth - (text.width + HORIZONTAL_PADDING) - EDGE_MARGIN;
  }
  return { left, top: anchor.y - text.height - GAP_ABOVE_ANCHOR + offsetY };
}
