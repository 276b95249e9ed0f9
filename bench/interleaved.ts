import { bench } from 'vitest';
import { median } from './median';

/**
 * A bench of steps taken in turns, each turn timing every step once, so that all of them meet the
 * same compiler state, collector and machine load; the first step is the baseline.
 */
export class InterleavedSteps {
  private readonly samples = new Map<string, number[]>();

  constructor(private readonly steps: Readonly<Record<string, () => void>>) {
    for (const name of Object.keys(steps)) this.samples.set(name, []);
  }

  /** The vitest bench of one turn. */
  bench(title: string, timeMs = 2000): void {
    bench(title, () => this.turn(), {
      time: timeMs,
      setup: (_task, mode) => {
        if (mode === 'run') for (const taken of this.samples.values()) taken.length = 0;
      },
    });
  }

  turn(): void {
    for (const [name, step] of Object.entries(this.steps)) {
      const start = performance.now();
      step();
      this.samples.get(name)!.push(performance.now() - start);
    }
  }

  /** One line per step: its median and its ratio to the baseline's. */
  lines(): string[] {
    const [baseline] = this.samples.keys();
    const base = median(this.samples.get(baseline!) ?? []);
    return [...this.samples].map(([name, taken]) => {
      const value = median(taken);
      return `  ${name.padEnd(44)} ${value.toFixed(4).padStart(9)} ms  ${(value / base).toFixed(2).padStart(6)}×  (${taken.length} turns)`;
    });
  }
}
