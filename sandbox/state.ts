import { SeededRandom } from './seeded-random';

/** Everything the sandbox remembers between requests; made anew from the seed on reset. */
export class SandboxState {
  readonly random: SeededRandom;

  constructor(readonly seed: number) {
    this.random = new SeededRandom(seed);
  }
}
