import type { Cancellable, Clock } from '@/core/timing/clock';
import type { RefreshIndicatorState } from './pull-to-refresh-defaults';

/** Design pixels the list must be pulled, after the resistance, for its release to start a refresh. */
export const PULL_TRIGGER = 64;
/** Design pixels the list stays pulled down while it refreshes, uncovering the indicator. */
export const REFRESH_HOLD = 56;
/** The list moves half as far as the finger. */
const RESISTANCE = 0.5;
const MAX_PULL = 140;

export type PullPhase = 'idle' | 'pulling' | 'refreshing' | 'processed';

export interface PullToRefreshOptions {
  onChange: () => void;
  onRefresh: () => void;
  clock: Clock;
  /** How long the finished refresh stays on screen before the list slides back. */
  processedHoldMs: number;
}

/** What the header says in each phase but the pull itself, which depends on how far it went. */
const INDICATOR_OF_PHASE: Readonly<Record<Exclude<PullPhase, 'pulling'>, RefreshIndicatorState | undefined>> =
  {
    idle: undefined,
    refreshing: 'processing',
    processed: 'processed',
  };

/**
 * The pull of a list at its top, from a finger's vertical positions in design pixels: a drag down
 * from the top pulls the list after it, a release far enough starts a refresh that holds the
 * list down until it completes and a moment after, and anything else lets the list scroll as usual.
 */
export class PullToRefreshDrag {
  phase: PullPhase = 'idle';
  /** How far the list is pulled down, in design pixels. */
  offset = 0;
  private startY: number | undefined;
  private hold: Cancellable | undefined;

  constructor(private readonly options: PullToRefreshOptions) {}

  /** What the list's header says: pulled, far enough, refreshing, done; nothing at rest. */
  get indicator(): RefreshIndicatorState | undefined {
    if (this.phase === 'pulling') return this.isArmed ? 'armed' : 'dragging';
    return INDICATOR_OF_PHASE[this.phase];
  }

  /** Whether a release now starts a refresh. */
  get isArmed(): boolean {
    return this.phase === 'pulling' && this.offset >= PULL_TRIGGER;
  }

  /** A finger went down; only one on a list scrolled to its top may pull it. */
  down(y: number, atTop: boolean): void {
    this.startY = atTop && this.phase === 'idle' ? y : undefined;
  }

  /** The finger moved; answers whether the move pulls the list (and so must not scroll it). */
  move(y: number): boolean {
    if (this.startY === undefined) return false;
    const distance = y - this.startY;
    if (this.phase === 'idle' && distance <= 0) {
      // An upward drag scrolls the list; this finger no longer pulls.
      this.startY = undefined;
      return false;
    }
    this.phase = 'pulling';
    this.offset = Math.min(MAX_PULL, Math.max(0, distance) * RESISTANCE);
    this.options.onChange();
    return true;
  }

  /** The finger lifted or the browser took it over. */
  up(): void {
    this.startY = undefined;
    if (this.phase !== 'pulling') return;
    if (this.isArmed) {
      this.phase = 'refreshing';
      this.offset = REFRESH_HOLD;
      this.options.onChange();
      this.options.onRefresh();
      return;
    }
    this.settle();
  }

  /** The refresh ended: it says so for a moment, then the list slides back. */
  completed(): void {
    if (this.phase !== 'refreshing') return;
    const { clock, processedHoldMs } = this.options;
    if (processedHoldMs <= 0) {
      this.settle();
      return;
    }
    this.phase = 'processed';
    this.options.onChange();
    this.hold = clock.after(processedHoldMs, () => this.settle());
  }

  /** The list went away. */
  dispose(): void {
    this.hold?.cancel();
  }

  private settle(): void {
    this.hold = undefined;
    this.phase = 'idle';
    this.offset = 0;
    this.options.onChange();
  }
}
