import { qv_print } from '@/core/debug/qv-print';
import type { Cancellable, Clock } from '@/core/timing/clock';
import { PreviewKey } from './preview-bar-cache';
import { PREVIEW_RANGES } from './preview-range';
import { nextTriggerDelay } from './refresh-slot';

const RECENTLY_VIEWED_LIMIT = 10;
const BATCH_SIZE = 6;
const LOGGED_SYMBOLS = 5;

export interface RefreshFetchOptions {
  applyToView: boolean;
  force: boolean;
  showLoading: boolean;
}

/** What the refresh reads and calls of the bar loader. */
export interface BackgroundRefreshHost {
  currentSymbol(): string;
  currentRange(): string;
  isAppForeground(): boolean;
  ensurePersistentCacheLoaded(): Promise<void>;
  /** One load of the key; it never rejects. */
  fetch(key: PreviewKey, options: RefreshFetchOptions): Promise<void>;
  /** Derives and keeps the symbol's price digits if it has none yet. */
  ensureDigits(symbol: string): void;
}

/** One background load. */
interface RequestTask {
  readonly symbol: string;
  readonly range: string;
}

const listed = (symbols: readonly string[]) => `${symbols.slice(0, LOGGED_SYMBOLS).join(', ')}...`;

/**
 * Keeps the cache of the symbols the panel can switch to fresh: at second 10 of every fifth minute,
 * in the foreground, every range of those among the recently viewed is loaded again, the shown
 * symbol's first, the others in batches of six.
 */
export class PreviewBackgroundRefresh {
  /** The symbols the panel can switch to, plus the shown one. */
  trackedSymbols: readonly string[] = [];
  /** Symbols shown, newest first. */
  recentlyViewed: readonly string[] = [];
  private refreshTimer: Cancellable | undefined;

  constructor(
    private readonly host: BackgroundRefreshHost,
    private readonly clock: Clock,
    private readonly now: () => number,
  ) {}

  get isArmed(): boolean {
    return this.refreshTimer !== undefined;
  }

  updateSwitchableSymbols(symbols: readonly string[]): void {
    const tracked = [...new Set(symbols.map((symbol) => symbol.trim()).filter((symbol) => symbol !== ''))];
    const current = this.host.currentSymbol();
    if (current !== '' && !tracked.includes(current)) tracked.push(current);
    this.trackedSymbols = tracked;
    for (const symbol of tracked) this.host.ensureDigits(symbol);
    if (tracked.length === 0) this.cancel();
    else this.restartRefreshTimer();
  }

  /** A shown symbol is tracked from then on. */
  track(symbol: string): void {
    if (this.trackedSymbols.includes(symbol)) return;
    this.trackedSymbols = [...this.trackedSymbols, symbol];
    this.restartRefreshTimer();
  }

  updateRecentlyViewed(symbol: string): void {
    this.recentlyViewed = [symbol, ...this.recentlyViewed.filter((viewed) => viewed !== symbol)].slice(
      0,
      RECENTLY_VIEWED_LIMIT,
    );
    qv_print(`preview chart LRU updated: ${listed(this.recentlyViewed)}`);
  }

  restartRefreshTimer(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    if (this.trackedSymbols.length === 0) return;
    this.refreshTimer = this.clock.after(nextTriggerDelay(this.now()), () => void this.onRefreshTimerTick());
  }

  cancel(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
  }

  private async onRefreshTimerTick(): Promise<void> {
    this.refreshTimer = undefined;
    try {
      await this.refreshTrackedSymbols();
    } finally {
      if (this.trackedSymbols.length === 0) this.cancel();
      else this.restartRefreshTimer();
    }
  }

  async refreshTrackedSymbols(): Promise<void> {
    if (!this.host.isAppForeground()) {
      qv_print('preview chart: app in background, skip refresh');
      return;
    }
    if (this.trackedSymbols.length === 0) return;
    await this.host.ensurePersistentCacheLoaded();
    const candidates = this.recentlyViewed.filter((symbol) => this.trackedSymbols.includes(symbol));
    if (candidates.length === 0) {
      qv_print('preview chart: no recently viewed symbols to refresh');
      return;
    }
    qv_print(`preview chart: refreshing ${candidates.length} recently viewed symbols: ${listed(candidates)}`);
    const current = this.host.currentSymbol();
    if (current !== '' && candidates.includes(current)) await this.refreshSingleSymbol(current);
    const tasks: RequestTask[] = candidates
      .filter((symbol) => symbol !== current)
      .flatMap((symbol) => PREVIEW_RANGES.map((range) => ({ symbol, range })));
    for (let start = 0; start < tasks.length; start += BATCH_SIZE) {
      await Promise.allSettled(
        tasks.slice(start, start + BATCH_SIZE).map(({ symbol, range }) =>
          this.host.fetch(new PreviewKey(symbol, range), {
            applyToView: false,
            force: true,
            showLoading: false,
          }),
        ),
      );
    }
  }

  /** Every range of the shown symbol at once; the shown range replaces the shown bars without a loading state. */
  private async refreshSingleSymbol(symbol: string): Promise<void> {
    await Promise.allSettled(
      PREVIEW_RANGES.map((range) =>
        this.host.fetch(new PreviewKey(symbol, range), {
          applyToView: range === this.host.currentRange(),
          force: true,
          showLoading: false,
        }),
      ),
    );
  }
}
