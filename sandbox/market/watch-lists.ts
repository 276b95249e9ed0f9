/** A new customer watches the first seeded symbols. */
const DEFAULT_WATCHED = ['EURUSD', 'GBPUSD', 'USDJPY', 'AUDUSD', 'XAUUSD'];

/** Each customer's watched symbols in display order, by user id. */
export class WatchListBook {
  private readonly lists = new Map<string, string[]>();

  /** The customer's list; a customer seen for the first time watches the default symbols. */
  of(userId: string): readonly string[] {
    let list = this.lists.get(userId);
    if (list === undefined) {
      list = [...DEFAULT_WATCHED];
      this.lists.set(userId, list);
    }
    return list;
  }

  /** Keeps the symbols as the whole list, in their order, each once. */
  replace(userId: string, symbols: readonly string[]): void {
    this.lists.set(userId, [...new Set(symbols)]);
  }

  /** A starred symbol goes to the top of the list, once. */
  add(userId: string, symbol: string): void {
    this.lists.set(userId, [symbol, ...this.of(userId).filter((each) => each !== symbol)]);
  }

  remove(userId: string, symbols: readonly string[]): void {
    const removed = new Set(symbols);
    this.lists.set(
      userId,
      this.of(userId).filter((symbol) => !removed.has(symbol)),
    );
  }
}
