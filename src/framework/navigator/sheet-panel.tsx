import { type CSSProperties, type PointerEvent, type ReactNode, useRef } from 'react';
import type { ModalBottomSheetRoute } from './modal-route';
import { SheetDrag } from './sheet-drag';

const SETTLE_MS = 200;

/** Moves the panel by its transform alone, so a drag never lays the sheet out again. */
function place(panel: HTMLElement, offset: string, animated: boolean): void {
  panel.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
  panel.style.transform = offset === '0' ? '' : `translateY(${offset})`;
}

/**
 * The panel of a bottom sheet: its colour and corners, and, when the route allows it, the drag
 * down that closes it. A drag that starts inside a scrolling list scrolls the list instead.
 */
export function SheetPanel({ route, children }: { route: ModalBottomSheetRoute; children: ReactNode }) {
  const drag = useRef<{ pointerId: number; drag: SheetDrag } | undefined>(undefined);
  const look: CSSProperties = {
    background: route.backgroundColor,
    borderRadius: route.borderRadius,
    touchAction: route.enableDrag ? 'none' : undefined,
  };

  const settle = (panel: HTMLElement) => {
    drag.current = undefined;
    place(panel, '0', true);
  };

  const release = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const panel = event.currentTarget;
    const offset = current.drag.move(event.clientY, event.timeStamp) ?? 0;
    const asksToClose = current.drag.isDragging && current.drag.closesOnRelease(offset, panel.offsetHeight);
    if (!asksToClose || !route.isCurrent || route.popDisposition !== 'pop') {
      // A guard that refuses still hears of the attempt, as it does of a barrier tap.
      if (asksToClose && route.isCurrent) route.navigator?.maybePop();
      settle(panel);
      return;
    }
    drag.current = undefined;
    place(panel, '100%', true);
    window.setTimeout(() => {
      if (route.isCurrent) route.navigator?.maybePop();
    }, SETTLE_MS);
  };

  return (
    <div
      className="qv-sheet-panel"
      style={look}
      onPointerDown={(event) => {
        if (!route.enableDrag || !event.isPrimary || event.button !== 0) return;
        drag.current = { pointerId: event.pointerId, drag: new SheetDrag(event.clientY, event.timeStamp) };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current === undefined || current.pointerId !== event.pointerId) return;
        const wasDragging = current.drag.isDragging;
        const offset = current.drag.move(event.clientY, event.timeStamp);
        if (offset === undefined) return;
        if (!wasDragging) event.currentTarget.setPointerCapture(event.pointerId);
        place(event.currentTarget, `${offset}px`, false);
      }}
      onPointerUp={release}
      onPointerCancel={(event) => {
        if (drag.current?.pointerId === event.pointerId) settle(event.currentTarget);
      }}
    >
      {children}
    </div>
  );
}
