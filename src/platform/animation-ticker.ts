/** The display's frames, for animations that move a value on every frame. */
export interface AnimationTicker {
  /** Milliseconds on the frames' own monotonic scale. */
  now(): number;
  /** Calls back once at the next frame with that frame's time; answers the function that drops it. */
  onNextFrame(callback: (frameTime: number) => void): () => void;
}

const FALLBACK_FRAME_MS = 16;

/** `requestAnimationFrame`, or a 16 ms timer where there is none. */
export const browserAnimationTicker: AnimationTicker = {
  now: () => performance.now(),
  onNextFrame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => callback(performance.now()), FALLBACK_FRAME_MS);
    return () => clearTimeout(timer);
  },
};

/** Frames that tests draw by hand, each a given time after the last. */
export class ManualAnimationTicker implements AnimationTicker {
  private time = 0;
  private pending: ((frameTime: number) => void)[] = [];

  now(): number {
    return this.time;
  }

  onNextFrame(callback: (frameTime: number) => void): () => void {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((entry) => entry !== callback);
    };
  }

  /** Moves the time on and draws one frame. */
  drawFrame(afterMs: number): void {
    this.time += afterMs;
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback(this.time);
  }

  /** Draws frames of the given length until the time has moved on by `totalMs`. */
  run(totalMs: number, frameMs = 16): void {
    for (let left = totalMs; left > 0; left -= frameMs) this.drawFrame(Math.min(frameMs, left));
  }

  get hasPendingFrame(): boolean {
    return this.pending.length > 0;
  }
}
