/** The platform's short feedback for a tap that a control answers. */
export interface TapFeedback {
  forTap(): void;
  /** The medium impact of a lifted list row. */
  forDragStart(): void;
  /** The selection click of a chart's selection moving to another bar. */
  forSelection(): void;
}

const TAP_VIBRATION_MS = 10;
const DRAG_START_VIBRATION_MS = 20;
const SELECTION_VIBRATION_MS = 5;

/** A short vibration where the browser has one; nothing elsewhere. */
export class VibrationTapFeedback implements TapFeedback {
  constructor(
    private readonly vibrate:
      | ((pattern: number) => boolean)
      | undefined = globalThis.navigator?.vibrate?.bind(globalThis.navigator),
  ) {}

  forTap(): void {
    this.pulse(TAP_VIBRATION_MS);
  }

  forDragStart(): void {
    this.pulse(DRAG_START_VIBRATION_MS);
  }

  forSelection(): void {
    this.pulse(SELECTION_VIBRATION_MS);
  }

  private pulse(ms: number): void {
    try {
      this.vibrate?.(ms);
    } catch {
      // Feedback is a courtesy: a browser that refuses it changes nothing.
    }
  }
}

/** Counts the feedback given. */
export class FakeTapFeedback implements TapFeedback {
  taps = 0;
  dragStarts = 0;
  selections = 0;

  forTap(): void {
    this.taps += 1;
  }

  forDragStart(): void {
    this.dragStarts += 1;
  }

  forSelection(): void {
    this.selections += 1;
  }
}
