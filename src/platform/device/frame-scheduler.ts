/** A scheduled callback that can be dropped before it runs. */
export interface ScheduledFrameCallback {
  cancel(): void;
}

/** Runs work once the next frame has been drawn; it does not ask for a frame. */
export interface FrameScheduler {
  afterNextFrame(callback: () => void): ScheduledFrameCallback;
}

/** After the next animation frame's paint; a plain task where frames are not available. */
export const browserFrameScheduler: FrameScheduler = {
  afterNextFrame(callback) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(callback, 0);
      });
    } else {
      timer = setTimeout(callback, 0);
    }
    return {
      cancel() {
        if (frame !== undefined) cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      },
    };
  },
};

/** Frames that tests draw by hand. */
export class ManualFrameScheduler implements FrameScheduler {
  private pending: (() => void)[] = [];

  afterNextFrame(callback: () => void): ScheduledFrameCallback {
    this.pending.push(callback);
    return {
      cancel: () => {
        this.pending = this.pending.filter((entry) => entry !== callback);
      },
    };
  }

  drawFrame(): void {
    const due = this.pending;
    this.pending = [];
    for (const callback of due) callback();
  }
}
