/** Which pane a row shows, in the order its index arithmetic uses. */
export const ACTION_PANE_TYPES = ['end', 'none', 'start'] as const;
export type ActionPaneType = (typeof ACTION_PANE_TYPES)[number];

/** The net way a drag went: right is opening, left is closing, whichever side the pane is on. */
export type GestureDirection = 'opening' | 'closing';

/** The side being uncovered: −1 when the content moves left, +1 right, 0 closed. */
export type SlideDirection = -1 | 0 | 1;

/** A fling toward the open side. */
export class OpeningGesture {
  readonly kind = 'opening';
}

/** A fling toward the closed side. */
export class ClosingGesture {
  readonly kind = 'closing';
}

/** A drag that ended without a fling. */
export class StillGesture {
  readonly kind = 'still';
  constructor(readonly direction: GestureDirection) {}
}

export type EndGesture = OpeningGesture | ClosingGesture | StillGesture;

/** An end gesture that reached past the pane, handed to the dismissible pane. */
export class DismissGesture {
  constructor(readonly endGesture: EndGesture) {}
}

/** Asks the row to collapse, then to tell its list. */
export class ResizeRequest {
  constructor(
    readonly durationMs: number,
    readonly onDismissed: () => void,
  ) {}
}

export function signOf(value: number): SlideDirection {
  return value > 0 ? 1 : value < 0 ? -1 : 0;
}
