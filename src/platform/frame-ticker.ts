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

/** Frames every `intervalMs` on plain timers: where no display runs, and under fake timers in tests. */
export function timerFrameTicker(intervalMs = 16): FrameTicker {
  return {
    nextFrame(callback, dueInMs = intervalMs) {
      const timer = setTimeout(callback, Math.max(0, Math.min(intervalMs, dueInMs)));
      return () => clearTimeout(timer);
    },
  };
}
