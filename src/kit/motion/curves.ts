/** Maps a run's linear progress, 0 to 1, to the progress it shows. */
export type Curve = (t: number) => number;

export const linearCurve: Curve = (t) => t;

/** A CSS-style cubic Bézier timing curve through (0, 0) and (1, 1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with its parameter, so halving finds the parameter for t.
    let low = 0;
    let high = 1;
    let s = t;
    for (let step = 0; step < 40; step += 1) {
      const x = coordinate(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return coordinate(y1, y2, s);
  };
}

/** The platform's standard ease. */
export const easeCurve = cubicCurve(0.25, 0.1, 0.25, 1);

/**
 * The elastic-in easing: an oscillation that grows until it lands on 1 at t = 1. Early on it
 * dips below 0, which is what makes a shake swing both ways. It is exactly 0 and 1 at the ends.
 */
export function elasticIn(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return -(2 ** (10 * (t - 1))) * Math.sin(((t - 1 - s) * (2 * Math.PI)) / period);
}
