/** The number on the app's launcher icon. */
export interface AppBadge {
  /** Shows the count; 0 clears the badge. Rejects when the platform refuses it. */
  setCount(count: number): Promise<void>;
}

/** What the adapter needs of the page: the Badging API, absent in many browsers. */
export interface BadgingNavigator {
  setAppBadge?(contents?: number): Promise<void>;
}

/** The Badging API of an installed web app; nothing happens where the browser has none. */
export class BrowserAppBadge implements AppBadge {
  constructor(private readonly navigator: () => BadgingNavigator | undefined = () => globalThis.navigator) {}

  async setCount(count: number): Promise<void> {
    const badging = this.navigator();
    if (badging?.setAppBadge === undefined) return;
    await badging.setAppBadge(count);
  }
}

/** Records every count set; tests read `counts`. */
export class MemoryAppBadge implements AppBadge {
  readonly counts: number[] = [];
  failure: Error | undefined;

  async setCount(count: number): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.counts.push(count);
  }
}
