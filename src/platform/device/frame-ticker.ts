/** Calls back once on the next display frame; the returned function drops the call. */
export interface FrameTicker {
  /** `dueInMs`: where frames are timers, the frame comes no later, so a timed run ends on time. */
  nextFrame(callback: () => void, dueInMs?: number): () => void;
}

/** The display's frames through `requestAnimationFrame`. */
export const browserFrameTicker: FrameTicker = {
  nextFrame(callback) {
    const frame = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(frame);
  },
};

/**
 * The next display frame, or a timer after `latestMs` where none comes by then (a page in the
 * background draws no frames).
 */
export function frameOrTimerTicker(latestMs: number): FrameTicker {
  return {
    nextFrame(callback) {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        callback();
      };
      const frame = requestAnimationFrame(once);
      const timer = setTimeout(once, latestMs);
      return () => {
        done = true;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
  };
}

/** Runs the callback right after the current task, where no display runs (Node). */
export const microtaskTicker: FrameTicker = {
  nextFrame(callback) {
    let dropped = false;
    queueMicrotask(() => {
      if (!dropped) callback();
    });
    return () => {
      dropped = true;
    };
  },
};

/** Frames every `intervalMs` on plain timers: where no display runs, and under fake timers in tests. */
export function timerFrameTicker(intervalMs = 16): FrameTicker {
  return {
    nextFrame(callback, dueInMs = intervalMs) {
      const timer = setTimeout(callback, Math.max(0, Math.min(intervalMs, dueInMs)));
      return () => clearTimeout(timer);
    },
  };
}
