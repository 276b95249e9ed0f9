/** The device's haptic feedback. */
export interface HapticFeedback {
  /** The light knock of a key press. */
  lightImpact(): void;
}

/** A vibration this short reads as a knock rather than a buzz. */
const LIGHT_IMPACT_MS = 10;

interface VibratingNavigator {
  vibrate?: (pattern: number) => boolean;
}

/**
 * The Vibration API where the browser has it; nothing elsewhere. A refused vibration (no user
 * gesture yet, or vibration switched off) is no fault of the caller, so it goes unnoticed.
 */
export class BrowserHapticFeedback implements HapticFeedback {
  constructor(
    private readonly navigatorOf: () => VibratingNavigator | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  lightImpact(): void {
    const target = this.navigatorOf();
    if (typeof target?.vibrate !== 'function') return;
    try {
      target.vibrate(LIGHT_IMPACT_MS);
    } catch {
      // Some browsers throw where vibration is not allowed (a frame without the permission).
    }
  }
}

export const browserHapticFeedback: HapticFeedback = new BrowserHapticFeedback();

/** Counts the impacts asked for; for tests. */
export class MemoryHapticFeedback implements HapticFeedback {
  lightImpacts = 0;

  lightImpact(): void {
    this.lightImpacts += 1;
  }
}
