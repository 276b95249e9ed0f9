import { type Clock, systemClock } from '@/core/timing/clock';
import { TimerManager } from '@/core/timing/timer-manager';
import type { Environment } from '@/shell/environment';
import { isTesting } from '../debug-tools/testing-environment';

/** The taps in a row that open the debug tools. */
export const DEBUG_ENTRY_TAPS = 10;
/** A longer gap between two taps starts the count again. */
export const DEBUG_ENTRY_GAP_MS = 2000;

/**
 * The hidden way into the debug tools: ten taps on the settings title, each less than 2 s after
 * the one before, in the testing environment only.
 */
export class DebugEntryTaps {
  private count = 0;
  private readonly resetTimer: TimerManager;

  constructor(
    private readonly environment: () => Environment | undefined,
    private readonly open: () => void,
    clock: Clock = systemClock,
  ) {
    this.resetTimer = new TimerManager(clock);
  }

  tap(): void {
    if (!isTesting(this.environment)) return;
    this.count += 1;
    this.resetTimer.startTimer(DEBUG_ENTRY_GAP_MS, () => {
      this.count = 0;
    });
    if (this.count < DEBUG_ENTRY_TAPS) return;
    this.count = 0;
    this.resetTimer.cancelTimer();
    this.open();
  }

  /** The page is closing: no timer outlives it. */
  dispose(): void {
    this.resetTimer.cancelTimer();
  }
}
