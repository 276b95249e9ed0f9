import { type BenchOptions, bench } from 'vitest';

/**
 * A bench of an asynchronous call, declared `async` for tinybench: a function that is not, it
 * calls once more before its warm-up and before its runs to learn whether it answers a promise.
 * A bench that keeps its own figures would count those calls too, and a minute's window of the
 * quote feed would run three times.
 */
export function benchAsync(name: string, run: () => Promise<void>, options: BenchOptions): void {
  bench(name, async () => run(), options);
}
