/** How a release counts as a fling, in CSS pixels and milliseconds. */
export const FLING = {
  /** Samples older than this before the newest one are not used. */
  horizonMs: 100,
  /** A pointer that rested this long before the release was not flung. */
  restMs: 40,
  minVelocity: 50,
  maxVelocity: 8000,
  /** What the pointer must have covered within the horizon. */
  minDistance: 18,
  maxSamples: 20,
} as const;

interface Sample {
  timeMs: number;
  position: number;
}

/** Follows one axis of a pointer and tells, at release, the speed of a fling. */
export class VelocityTracker {
  private samples: Sample[] = [];

  addPosition(timeMs: number, position: number): void {
    this.samples.push({ timeMs, position });
    if (this.samples.length > FLING.maxSamples) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /**
   * Pixels per second of the pointer's last movement (a least-squares line through the
   * samples of the horizon), or 0 when it had come to rest or moved too little.
   */
  flingVelocity(releaseTimeMs: number): number {
    const newest = this.samples.at(-1);
    if (newest === undefined || releaseTimeMs - newest.timeMs > FLING.restMs) return 0;
    const recent = this.samples.filter((sample) => newest.timeMs - sample.timeMs <= FLING.horizonMs);
    const oldest = recent[0];
    if (oldest === undefined || recent.length < 2) return 0;
    if (Math.abs(newest.position - oldest.position) < FLING.minDistance) return 0;
    const velocity = slope(recent) * 1000;
    if (!Number.isFinite(velocity) || Math.abs(velocity) < FLING.minVelocity) return 0;
    return Math.max(-FLING.maxVelocity, Math.min(FLING.maxVelocity, velocity));
  }
}

function slope(samples: readonly Sample[]): number {
  const n = samples.length;
  const meanT = samples.reduce((sum, s) => sum + s.timeMs, 0) / n;
  const meanX = samples.reduce((sum, s) => sum + s.position, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const s of samples) {
    covariance += (s.timeMs - meanT) * (s.position - meanX);
    variance += (s.timeMs - meanT) ** 2;
  }
  return variance === 0 ? 0 : covariance / variance;
}
