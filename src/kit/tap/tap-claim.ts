/**
 * What claims a tap before an enclosing tap wrapper or page does: native controls, the kit's
 * own controls and tap wrappers (the innermost one wins, as with nested gesture detectors).
 */
const CONTROL = [
  'button',
  'input',
  'textarea',
  'select',
  'label',
  'a[href]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
]
  .map((selector) => `${selector}:not([aria-disabled="true"])`)
  .join(', ');

/** Whether an element between the event's target and the container (itself excluded) claims the tap. */
export function isClaimedInside(target: EventTarget | null, container: Element): boolean {
  let node = target instanceof Element ? target : null;
  while (node !== null && node !== container) {
    if (node.matches(CONTROL)) return true;
    node = node.parentElement;
  }
  return false;
}
