/** The design frame every size of the app is given in. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;

/**
 * The custom property that holds one design pixel as a CSS length. The kit's base styles
 * register it as 1px; the root view's scaling frame sets it from the screen width.
 */
export const DESIGN_PIXEL_PROPERTY = '--dp';

/**
 * Design pixels as CSS lengths: `dp(16)` is one length, `dp(6, 1)` two (for padding and the
 * like). Every size in the kit and the screens is written through it, so the frame's scaling
 * applies to all of them.
 */
export function dp(...values: readonly number[]): string {
  return values
    .map((value) => (value === 0 ? '0' : `calc(${value} * var(${DESIGN_PIXEL_PROPERTY}))`))
    .join(' ');
}

/** The scaling frame's custom property for a screen of the given width in CSS pixels. */
export function designPixelProperty(screenWidth: number): Record<typeof DESIGN_PIXEL_PROPERTY, string> {
  const scale = screenWidth > 0 ? screenWidth / DESIGN_WIDTH : 1;
  return { [DESIGN_PIXEL_PROPERTY]: `${scale}px` };
}

/** CSS pixels per design pixel where the element is drawn (1 without a frame or a window). */
export function designScaleOf(element: Element): number {
  if (typeof getComputedStyle !== 'function') return 1;
  const value = Number.parseFloat(getComputedStyle(element).getPropertyValue(DESIGN_PIXEL_PROPERTY));
  return Number.isFinite(value) && value > 0 ? value : 1;
}
