import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';

export const CHANGE_DEBOUNCE_MS = 50;

/**
 * Reports a field's text once edits have paused for 50 ms, and only when it differs from the
 * text reported last: an edit undone within the pause reports nothing.
 */
export class DebouncedChange {
  private lastReportedText = '';
  private timer: Cancellable | undefined;

  constructor(
    private readonly currentText: () => string,
    private readonly report: (text: string) => void,
    private readonly clock: Clock = systemClock,
  ) {}

  /** One edit: the pause starts again. */
  changed(): void {
    this.timer?.cancel();
    this.timer = this.clock.after(CHANGE_DEBOUNCE_MS, () => {
      this.timer = undefined;
      const text = this.currentText();
      if (text === this.lastReportedText) return;
      this.lastReportedText = text;
      this.report(text);
    });
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
