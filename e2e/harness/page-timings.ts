/** What a step is timed between: its own work, or with the work it leaves to the page finished too. */
export interface TimedBounds {
  /** Runs before the clock starts. */
  before?: () => void;
  /** Runs before the clock stops. */
  after?: () => void;
}

/** A page's clock counts in steps of a tenth of a millisecond: a sample of a step takes this long at least. */
const MIN_SAMPLE_MS = 2;

/**
 * Milliseconds per run of each step, `runs` samples each, the steps taken in turns so that all
 * meet the same page. A sample repeats its step enough times to last `MIN_SAMPLE_MS`.
 */
export function timings(
  steps: Readonly<Record<string, () => void>>,
  runs: number,
  { before, after }: TimedBounds = {},
): Record<string, number[]> {
  const repeats = Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, repeatsFor(step)]));
  const samples: Record<string, number[]> = Object.fromEntries(Object.keys(steps).map((name) => [name, []]));
  for (let run = 0; run < runs; run++) {
    for (const [name, step] of Object.entries(steps)) {
      const times = repeats[name]!;
      let total = 0;
      for (let i = 0; i < times; i++) {
        before?.();
        const start = performance.now();
        step();
        after?.();
        total += performance.now() - start;
      }
      samples[name]!.push(total / times);
    }
  }
  return samples;
}

function repeatsFor(step: () => void): number {
  const start = performance.now();
  let times = 0;
  while (performance.now() - start < MIN_SAMPLE_MS) {
    step();
    times += 1;
  }
  return times;
}
