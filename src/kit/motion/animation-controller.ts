import { type Clock, systemClock } from '@/core/timing/clock';
import { browserFrameTicker, type FrameTicker } from '@/platform/device/frame-ticker';
import { type Curve, linearCurve } from './curves';

/** Where a value between 0 and 1 is and where it is going. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Listener = () => void;

interface Run {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  curve: Curve;
  cancelFrame: (() => void) | undefined;
  finish: (completed: boolean) => void;
}

/**
 * A value from 0 to 1 moved over time on the ticker's frames, timed by the clock. A run ends with the status
 * its heading gives (forward: completed, reverse: dismissed) wherever it stops; setting the
 * value or starting a new run takes over from the running one.
 */
export class AnimationController {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private heading: 'forward' | 'reverse' = 'forward';
  private run: Run | undefined;
  private readonly valueListeners = new Set<Listener>();
  private readonly statusListeners = new Set<Listener>();

  constructor(
    private readonly ticker: FrameTicker = browserFrameTicker,
    private readonly clock: Clock = systemClock,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Stops a running movement and jumps to the value, clamped to 0..1. */
  set value(next: number) {
    this.stop();
    const clamped = clamp01(next);
    this.setValue(clamped);
    this.setStatus(clamped === 0 ? 'dismissed' : clamped === 1 ? 'completed' : this.heading);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Moves forward to the target; answers true when the run reached its end, false when taken over. */
  animateTo(target: number, durationMs: number, curve: Curve = linearCurve): Promise<boolean> {
    return this.start('forward', target, durationMs, curve);
  }

  /** Moves in reverse to the target; answers as `animateTo` does. */
  animateBack(target: number, durationMs: number, curve: Curve = linearCurve): Promise<boolean> {
    return this.start('reverse', target, durationMs, curve);
  }

  stop(): void {
    const run = this.run;
    if (run === undefined) return;
    this.run = undefined;
    run.cancelFrame?.();
    run.finish(false);
  }

  addListener(listener: Listener): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: Listener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private start(heading: 'forward' | 'reverse', target: number, durationMs: number, curve: Curve) {
    this.stop();
    this.heading = heading;
    return new Promise<boolean>((finish) => {
      const run: Run = {
        from: this.current,
        to: clamp01(target),
        startedAt: this.clock.monotonicNow(),
        durationMs,
        curve,
        cancelFrame: undefined,
        finish,
      };
      this.run = run;
      // A run to where the value already is ends at once, so closing a closed row moves nothing.
      if (durationMs <= 0 || run.to === run.from) {
        run.durationMs = 0;
        this.tick(run);
        return;
      }
      this.setStatus(heading);
      run.cancelFrame = this.ticker.nextFrame(() => this.tick(run), durationMs);
    });
  }

  private tick(run: Run): void {
    if (this.run !== run) return;
    const elapsed = this.clock.monotonicNow() - run.startedAt;
    const t = run.durationMs <= 0 ? 1 : Math.min(1, elapsed / run.durationMs);
    this.setValue(t >= 1 ? run.to : run.from + (run.to - run.from) * run.curve(t));
    if (this.run !== run) return;
    if (t < 1) {
      run.cancelFrame = this.ticker.nextFrame(() => this.tick(run), run.durationMs - elapsed);
      return;
    }
    this.run = undefined;
    this.setStatus(this.heading === 'forward' ? 'completed' : 'dismissed');
    run.finish(true);
  }

  private setValue(next: number): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(next: AnimationStatus): void {
    if (next === this.currentStatus) return;
    this.currentStatus = next;
    for (const listener of [...this.statusListeners]) listener();
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
