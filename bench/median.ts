import type { AimCheck } from './aims';

/** The median of the samples; 0 for none. */
export function median(samples: readonly number[]): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Prints a figure beside its baseline and their ratio, and answers whether the aim holds. */
export function reportAgainstBaseline(
  title: string,
  figureMs: number,
  baselineMs: number,
  aimMs: number,
): AimCheck {
  const ratio = baselineMs > 0 ? figureMs / baselineMs : Number.POSITIVE_INFINITY;
  const check = { aim: `${title} ≤ ${aimMs} ms`, held: figureMs <= aimMs };
  console.log(
    `${title}: median ${figureMs.toFixed(3)} ms, baseline ${baselineMs.toFixed(3)} ms, ` +
      `${ratio.toFixed(1)} × the baseline; aim ≤ ${aimMs} ms ${check.held ? 'held' : 'MISSED'}`,
  );
  return check;
}
