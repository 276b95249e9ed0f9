/** Calls back once on the next display frame; the returned function drops the call. */
export interface FrameTicker {
  nextFrame(callback: () => void): () => void;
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
    nextFrame(callback) {
      const timer = setTimeout(callback, intervalMs);
      return () => clearTimeout(timer);
    },
  };
}
