import { type PointerEvent, useRef } from 'react';

/** A sideways drag at least this long, in screen pixels, turns the page. */
export const SWIPE_DISTANCE = 60;

/**
 * The page a finished drag turns to: the next one (+1) for a drag to the left, the previous one
 * (-1) for a drag to the right; none for a short drag or one that went mostly up or down.
 */
export function swipeDirection(dx: number, dy: number): 1 | -1 | undefined {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 1 : -1;
}

/**
 * The pointer handlers of a tab bar's pages: a finished sideways swipe on them turns the page. A
 * vertical scroll is the browser's (give the pages `touch-action: pan-y`), which cancels the
 * pointer; a drag that starts outside the pages' own elements (a panel drawn elsewhere, the in-app
 * keypad) is not theirs.
 */
export function useTabSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ pointer: number; x: number; y: number } | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const inside = event.target instanceof Node && event.currentTarget.contains(event.target);
      start.current =
        event.isPrimary && inside
          ? { pointer: event.pointerId, x: event.clientX, y: event.clientY }
          : undefined;
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined || from.pointer !== event.pointerId) return;
      const direction = swipeDirection(event.clientX - from.x, event.clientY - from.y);
      if (direction !== undefined) onSwipe(direction);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
  };
}
