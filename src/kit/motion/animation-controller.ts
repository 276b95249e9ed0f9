import { type AnimationTicker, browserAnimationTicker } from '../../platform/animation-ticker';

/** Where an animation stands: at rest at 0 or 1, or running towards one of them. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value from 0 to 1 moved on every frame over a fixed duration. A run starts from wherever the
 * value is, so turning round half-way takes half the time.
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private cancelFrame: (() => void) | undefined;
  private runs = 0;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly ticker: AnimationTicker = browserAnimationTicker,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  forward(): void {
    this.animateTo(1, 'forward', 'completed');
  }

  reverse(): void {
    this.animateTo(0, 'reverse', 'dismissed');
  }

  /** Hears of every change of the value; answers the function that stops it. */
  addListener(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => {
      this.valueListeners.delete(listener);
    };
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /** Stops the run and every listener; the value stays where it is. */
  dispose(): void {
    this.stopTicking();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, running: AnimationStatus, done: AnimationStatus): void {
    this.stopTicking();
    const run = ++this.runs;
    const from = this.current;
    const durationMs = this.durationMs * Math.abs(target - from);
    if (durationMs === 0) {
      this.setValue(target);
      this.setStatus(done);
      return;
    }
    this.setStatus(running);
    const start = this.ticker.now();
    const step = (frameTime: number) => {
      const progress = Math.min(1, Math.max(0, (frameTime - start) / durationMs));
      this.cancelFrame = undefined;
      this.setValue(from + (target - from) * progress);
      // A listener may have started another run meanwhile.
      if (run !== this.runs) return;
      if (progress < 1) this.cancelFrame = this.ticker.onNextFrame(step);
      else this.setStatus(done);
    };
    this.cancelFrame = this.ticker.onNextFrame(step);
  }

  private stopTicking(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
