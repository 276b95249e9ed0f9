import type { PulseAnimation } from './pulse-animation';

/** Updates of the same bar closer together than this give one pulse, this long after the last. */
export const PULSE_DEBOUNCE_MS = 500;

/**
 * When the live dot pulses: an update of the newest bar waits for a quiet time and for the running
 * pulse to end; a new bar restarts the pulse at once.
 */
export class LiveDotPulse {
  pendingPulseKey: string | undefined;
  lastPulseKey: string | undefined;
  private pulseTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly controller: PulseAnimation) {
    controller.addStatusListener((status) => {
      if (status === 'forward') return;
      if (this.pendingPulseKey !== undefined && this.pulseTimer === undefined)
        this.arm(() => this.runPending());
    });
  }

  get value(): number {
    return this.controller.value;
  }

  private arm(callback: () => void): void {
    this.cancelTimer();
    this.pulseTimer = setTimeout(() => {
      this.pulseTimer = undefined;
      callback();
    }, PULSE_DEBOUNCE_MS);
  }

  private cancelTimer(): void {
    if (this.pulseTimer !== undefined) clearTimeout(this.pulseTimer);
    this.pulseTimer = undefined;
  }

  /** An update of the bars: its key waits out the debounce. */
  schedule(key: string): void {
    this.pendingPulseKey = key;
    this.arm(() => this.runPending());
  }

  /** Pulses for the key now, or once the running pulse has ended, checking every 500 ms. */
  runPending(forceKey?: string): void {
    const key = forceKey ?? this.pendingPulseKey;
    if (key === undefined) return;
    if (this.controller.isAnimating) {
      this.arm(() => this.runPending(key));
      return;
    }
    this.cancelTimer();
    this.pendingPulseKey = undefined;
    this.lastPulseKey = key;
    this.trigger();
  }

  /** Starts a pulse from 0; without `force` a running pulse is left to finish. */
  trigger(force = false): void {
    const controller = this.controller;
    if (!force && controller.isAnimating) return;
    controller.stop();
    controller.reset();
    controller.forward();
  }

  /** A new newest bar: whatever waited is dropped and the pulse starts over at once. */
  restartForNewBar(signature: string | undefined): void {
    this.pendingPulseKey = undefined;
    this.cancelTimer();
    if (signature !== undefined) this.lastPulseKey = signature;
    this.trigger(true);
  }

  dispose(): void {
    this.cancelTimer();
    this.controller.dispose();
  }
}
