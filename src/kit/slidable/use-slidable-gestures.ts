import { type RefObject, useLayoutEffect } from 'react';
import type { SlidableController } from './slidable-controller';
import { SlidableDrag } from './slidable-drag';

/** How far a finger moves before its way counts: sideways a drag of the row, else the list's. */
export const TOUCH_SLOP = 18;

interface Pointer {
  id: number;
  x: number;
  y: number;
  timeMs: number;
}

/**
 * Horizontal drags of the row from its pointer events. The row's `touch-action: pan-y` keeps
 * vertical drags with the list (the browser then cancels the pointer); a drag counts from
 * where the finger went down, and the click that follows a drag never reaches the row.
 */
export function useSlidableGestures(
  row: RefObject<HTMLElement | null>,
  controller: SlidableController,
): void {
  useLayoutEffect(() => {
    const element = row.current;
    if (element === null) return;
    const drag = new SlidableDrag(controller, () => element.getBoundingClientRect().width);
    let pointer: Pointer | undefined;
    let dragging = false;
    let suppressClick = false;

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer = { id: event.pointerId, x: event.clientX, y: event.clientY, timeMs: event.timeStamp };
      dragging = false;
      suppressClick = false;
    };
    const onMove = (event: PointerEvent) => {
      if (pointer === undefined || event.pointerId !== pointer.id) return;
      if (!dragging) {
        const dx = Math.abs(event.clientX - pointer.x);
        const dy = Math.abs(event.clientY - pointer.y);
        if (dy > TOUCH_SLOP && dy >= dx) {
          pointer = undefined;
          return;
        }
        if (dx <= TOUCH_SLOP) return;
        dragging = true;
        // Read as the row starts to move, the only time it matters: read as each row mounts, it
        // would have the browser lay out the list again for every row that comes in.
        controller.isLeftToRight = getComputedStyle(element).direction !== 'rtl';
        if (element.isConnected) element.setPointerCapture(event.pointerId);
        drag.start(pointer.x, pointer.timeMs);
      }
      const samples = event.getCoalescedEvents?.() ?? [];
      for (const sample of samples.length > 0 ? samples : [event])
        drag.update(sample.clientX, sample.timeStamp);
    };
    const onUp = (event: PointerEvent) => {
      if (pointer === undefined || event.pointerId !== pointer.id) return;
      if (dragging) {
        drag.end(event.timeStamp);
        suppressClick = true;
      }
      pointer = undefined;
      dragging = false;
    };
    const onCancel = (event: PointerEvent) => {
      if (pointer === undefined || event.pointerId !== pointer.id) return;
      if (dragging) drag.cancel();
      pointer = undefined;
      dragging = false;
    };
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onCancel);
    element.addEventListener('click', onClick, { capture: true });
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onCancel);
      element.removeEventListener('click', onClick, { capture: true });
    };
  }, [row, controller]);
}
