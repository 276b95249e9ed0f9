/*
 * Moves a value from 0 to 1 by elapsed clock time and tells its listeners as it goes. `forward`
 * notes the start time and asks the ticker for one frame; `tick` then computes the value and asks
 * for another until it reaches 1. The pending frame's cancel function doubles as the running flag,
 * so `stop` both cancels the frame and ends `isAnimating`.
 */
import type { FrameTicker } from '@/platform/device/frame-ticker';

/** Where an animation stands: at its start, running forward, or at its end. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Milliseconds on a steady clock. */
export type Clock = () => number;

/** A value running linearly from 0 to 1 over a duration, one step per display frame. */
export class PulseAnimation {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private startedAt = 0;
  private cancelFrame: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly clock: Clock,
    private readonly ticker: FrameTicker,
  ) {}

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  reset(): void {
    this.stop();
    this.value = 0;
    this.setStatus('dismissed');
  }

  forward(): void {
    if (this.disposed) return;
    // Cancelling a pending frame first keeps a restart from running two chains of ticks side by
    // side.
    this.stop();
    this.startedAt = this.clock();
    this.setStatus('forward');
    this.cancelFrame = this.ticker.nextFrame(() => this.tick());
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private tick(): void {
    this.cancelFrame = undefined;
    this.value = Math.min(1, Math.max(0, (this.clock() - this.startedAt) / this.durationMs));
    // The next frame is requested before the listeners run, so a listener that calls `stop` can
    // still cancel it.
    if (this.value < 1) this.cancelFrame = this.ticker.nextFrame(() => this.tick());
    for (const listener of this.listeners) listener();
    if (this.value >= 1) this.setStatus('completed');
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const listener of this.statusListeners) listener(status);
  }
}
