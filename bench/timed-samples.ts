import { bench } from 'vitest';
import { median } from './median';

/** Benches timed one run at a time, for medians against a baseline measured in the same run. */
export class TimedSamples {
  private readonly samples = new Map<string, number[]>();

  /** A bench of the body; each run's own time is kept, from the measured runs only (the warm-up's are dropped). */
  timed(name: string, body: () => Promise<unknown>, timeMs = 2000): void {
    const taken: number[] = [];
    this.samples.set(name, taken);
    bench(
      name,
      async () => {
        const start = performance.now();
        await body();
        taken.push(performance.now() - start);
      },
      {
        time: timeMs,
        setup: (_task, mode) => {
          if (mode === 'run') taken.length = 0;
        },
      },
    );
  }

  median(name: string): number {
    return median(this.samples.get(name) ?? []);
  }

  /** One line per bench: its median and its ratio to the baseline's. */
  lines(baseline: string): string[] {
    const base = this.median(baseline);
    return [...this.samples.keys()].map((name) => {
      const value = this.median(name);
      return `  ${name.padEnd(40)} ${value.toFixed(3).padStart(8)} ms  ${(value / base).toFixed(2).padStart(6)}×`;
    });
  }
}
