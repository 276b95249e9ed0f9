/** The platform's short feedback for a tap that a control answers. */
export interface TapFeedback {
  forTap(): void;
}

const TAP_VIBRATION_MS = 10;

/** A short vibration where the browser has one; nothing elsewhere. */
export class VibrationTapFeedback implements TapFeedback {
  constructor(
    private readonly vibrate:
      | ((pattern: number) => boolean)
      | undefined = globalThis.navigator?.vibrate?.bind(globalThis.navigator),
  ) {}

  forTap(): void {
    try {
      this.vibrate?.(TAP_VIBRATION_MS);
    } catch {
      // Feedback is a courtesy: a browser that refuses it changes nothing.
    }
  }
}

/** Counts the feedback given. */
export class FakeTapFeedback implements TapFeedback {
  taps = 0;

  forTap(): void {
    this.taps += 1;
  }
}
