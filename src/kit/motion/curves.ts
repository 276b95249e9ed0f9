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
