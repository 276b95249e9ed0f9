import { browserFrameTicker, type FrameTicker } from '@/platform/device/frame-ticker';

/**
 * Holds view wake-ups until the next display frame and then runs them together, each once
 * however often it was asked for, so that quotes arriving within one frame repaint their rows in
 * one render pass instead of one pass per quote.
 */
export class FrameBatch {
  private readonly pending = new Set<() => void>();
  private cancelFrame: (() => void) | undefined;

  constructor(private readonly ticker: FrameTicker = browserFrameTicker) {}

  /** Asks for the listener to run at the next frame. */
  schedule(listener: () => void): void {
    this.pending.add(listener);
    this.cancelFrame ??= this.ticker.nextFrame(() => this.flush());
  }

  /** Forgets a listener that no longer listens. */
  drop(listener: () => void): void {
    this.pending.delete(listener);
  }

  private flush(): void {
    this.cancelFrame = undefined;
    const due = [...this.pending];
    this.pending.clear();
    for (const listener of due) listener();
  }
}

/** The one batch of the markets tab's price rows. */
export const priceRowFrames = new FrameBatch();
