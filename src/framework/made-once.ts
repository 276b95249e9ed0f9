/** Made on first use; a making that failed is tried again by the next use. */
export class MadeOnce<T> {
  private made: Promise<T> | undefined;

  constructor(private readonly make: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.made === undefined) {
      const making = this.make();
      this.made = making;
      making.catch(() => {
        if (this.made === making) this.made = undefined;
      });
    }
    return this.made;
  }

  /** Lets go of what was made, so that the next use makes it anew. */
  forget(): void {
    this.made = undefined;
  }

  /** What was made, without making it; undefined when nothing was or the making failed. */
  async ifMade(): Promise<T | undefined> {
    return this.made?.catch(() => undefined);
  }
}
