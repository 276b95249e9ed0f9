export const TOAST_INTERVAL_MS = 10_000;
const ENTRY_LIFE_MS = 20_000;

/** Lets one toast text through at most once per 10 s; each text is timed on its own. */
export class ToastRateLimiter {
  /** When each text was last shown, on the monotonic clock. */
  readonly shownAt = new Map<string, number>();

  /** Whether the text was shown less than the interval before now. */
  isLimited(text: string, now: number): boolean {
    const last = this.shownAt.get(text);
    return last !== undefined && now - last < TOAST_INTERVAL_MS;
  }

  /** Notes the text as shown now; texts shown longer ago than an entry lives are forgotten. */
  recordShown(text: string, now: number): void {
    this.shownAt.set(text, now);
    for (const [shown, time] of this.shownAt) {
      if (now - time > ENTRY_LIFE_MS) this.shownAt.delete(shown);
    }
  }
}
