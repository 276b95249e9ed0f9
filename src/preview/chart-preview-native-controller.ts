import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { qv_print } from '@/core/debug/qv-print';
import { FirstScreen } from '@/core/page/first-screen';
import { systemClock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import type { KLineEntity } from './candle/k-line-entity';
import { PreviewBackgroundRefresh } from './preview-background-refresh';
import {
  errorText,
  PreviewBarCache,
  type PreviewCachePreferences,
  PreviewKey,
  userCachePreferences,
} from './preview-bar-cache';
import type { PreviewBarLoads, PreviewLoadsHost, PreviewLoadsServices } from './preview-bar-loads';
import { normalizeRange, type PreviewRange } from './preview-range';
import type { PreviewRealtime } from './preview-realtime';
import type { RangeSymbolConfig } from './preview-window';
import { type DigitsConfig, SymbolDigits } from './symbol-digits';

/** The update identifier of the panel's chart section. */
export const PREVIEW_NATIVE_CHART_ID = 'preview_native_chart';

const DEFAULT_DIGITS = 5;

/** The panel controller's chart flags, which the loader keeps up to date. */
export interface PreviewStateReceiver {
  isChartLoading: boolean;
  hasChartData: boolean;
  hasChartError: boolean;
  update(ids?: readonly string[]): void;
}

export interface PreviewAppState {
  readonly isAppForeground: boolean;
}

/** What the loader reads of a symbol's chart configuration. */
export type PreviewSymbolConfig = RangeSymbolConfig & DigitsConfig;

type PreviewBarLoadsModule = typeof import('./preview-bar-loads');

export interface ChartPreviewNativeServices extends Omit<PreviewLoadsServices, 'chartSocket'> {
  /** The candle socket; by default the app's own, which comes with the loads' code. */
  chartSocket?: PreviewLoadsServices['chartSocket'];
  symbolConfig: (symbol: string) => PreviewSymbolConfig | undefined;
  preferences: PreviewCachePreferences;
  appState: PreviewAppState;
  /** Resolves once the app's first screen is shown; the bars of a symbol set before then load after it. */
  firstScreenShown: () => Promise<void>;
  /** The code of the loads, fetched at the first request for bars. */
  loadBarLoads: () => Promise<PreviewBarLoadsModule>;
}

const defaultServices = (): Omit<ChartPreviewNativeServices, 'appState'> => ({
  request: NexoUtils.request,
  historyUrl: () => RequestUrl.getHistoryData,
  symbolConfig: (symbol) => SymbolConfigManager.instance.getSymbolConfig(symbol),
  preferences: userCachePreferences,
  clock: systemClock,
  now: () => Date.now(),
  firstScreenShown: () => FirstScreen.whenShown(),
  loadBarLoads: () => import('./preview-bar-loads'),
});

/** A request for bars made before the loads' code was there. */
interface WaitingRequest {
  run(loads: PreviewBarLoads): void;
  fail(error: unknown): void;
}

/**
 * The bar loader of the symbol preview: the bars of one symbol and range at a time, from the chart
 * websocket (the day range) or the history host (every other range), kept in the per-user cache,
 * merged with live bars, and refreshed in the background for the symbols the panel can show. The
 * loads themselves (`PreviewBarLoads`) come with their code at the first request for bars; the
 * state the views and callers read, and everything they call at once, is here from the start.
 */
export class ChartPreviewNativeController extends Controller implements PreviewLoadsHost {
  currentSymbol = '';
  currentRange: PreviewRange = '1D';
  /** Oldest first. */
  bars: KLineEntity[] = [];
  isLoading = false;
  errorMessage: string | undefined;
  /** Raised by every symbol or range change; answers of an older generation are dropped. */
  generation = 0;
  readonly symbolDigits: SymbolDigits;
  /** The panel controller, set by it. */
  previewController: PreviewStateReceiver | undefined;
  /** The range a change is under way to. */
  private rangeUnderChange: PreviewRange | undefined;
  readonly cache: PreviewBarCache;
  readonly refresh: PreviewBackgroundRefresh;
  private readonly services: ChartPreviewNativeServices;
  /** The loads, once their code is here. */
  private loads: PreviewBarLoads | undefined;
  /** The requests for bars made before then, in call order; the first one fetches the code. */
  private readonly waiting: WaitingRequest[] = [];

  /** The app state comes from the composition root; every other service has a process-wide default. */
  constructor(services: Partial<ChartPreviewNativeServices> & Pick<ChartPreviewNativeServices, 'appState'>) {
    super();
    this.services = { ...defaultServices(), ...services };
    const { clock, now } = this.services;
    this.symbolDigits = new SymbolDigits(this.services.symbolConfig);
    this.cache = new PreviewBarCache(this.services.preferences, now);
    this.refresh = new PreviewBackgroundRefresh(
      {
        currentSymbol: () => this.currentSymbol,
        currentRange: () => this.currentRange,
        isAppForeground: () => this.services.appState.isAppForeground,
        ensurePersistentCacheLoaded: () =>
          this.withLoads((loads) => loads.store.ensurePersistentCacheLoaded()),
        fetch: (key, options) =>
          this.withLoads(
            (loads) => loads.fetch(key, options),
            (error) => this.loadFailed(key, options.applyToView, error),
          ),
        ensureDigits: (symbol) => void this.symbolDigits.ensure(symbol),
      },
      clock,
      now,
    );
  }

  get hasData(): boolean {
    return this.bars.length > 0;
  }

  get priceDigits(): number {
    return this.symbolDigits.get(this.currentSymbol) ?? DEFAULT_DIGITS;
  }

  get trackedSymbols(): readonly string[] {
    return this.refresh.trackedSymbols;
  }

  get recentlyViewed(): readonly string[] {
    return this.refresh.recentlyViewed;
  }

  /** The live-bar subscription; none before the loads are here, as only they subscribe. */
  get realtime(): PreviewRealtime | undefined {
    return this.loads?.realtime;
  }

  async init(range: string, symbol: string): Promise<void> {
    this.currentRange = normalizeRange(range);
    if (symbol !== '') await this.setSymbol(symbol, true);
  }

  async setSymbol(symbol: string, force = false): Promise<void> {
    const trimmed = symbol.trim();
    if (trimmed === '' || (!force && trimmed === this.currentSymbol)) return;
    this.generation += 1;
    await this.realtime?.unsubscribe();
    this.currentSymbol = trimmed;
    this.symbolDigits.ensure(trimmed);
    const { realtime } = this;
    if (realtime !== undefined) realtime.lastRealtimeTime = undefined;
    this.bars = [];
    this.isLoading = true;
    this.updateChart();
    this.refresh.track(trimmed);
    this.refresh.updateRecentlyViewed(trimmed);
    // The start sets the first symbol while the first screen builds: its bars (the range's time
    // zone, the history) are a preload of a panel not yet open, and wait for that screen.
    await this.services.firstScreenShown();
    await this._ensureData(force);
  }

  async changeVisibleRange(range: string): Promise<void> {
    const normalized = normalizeRange(range);
    if (normalized === this.currentRange && this.bars.length > 0) return;
    // The panel passes a chip's range on twice (at once and through its throttle): one load.
    if (normalized === this.rangeUnderChange) return;
    this.rangeUnderChange = normalized;
    try {
      if (normalized !== '1D') await this.realtime?.unsubscribe();
      this.currentRange = normalized;
      this.generation += 1;
      await this._ensureData(false, { userTriggered: true });
    } finally {
      if (this.rangeUnderChange === normalized) this.rangeUnderChange = undefined;
    }
  }

  forceRefresh(): Promise<void> {
    return this._ensureData(true);
  }

  /** Whether bars for the symbol and range can be drawn at once: shown already, or cached and unexpired. */
  hasRenderableDataFor(symbol: string, range: string): boolean {
    const trimmed = symbol.trim();
    if (trimmed === '') return false;
    const normalized = normalizeRange(range);
    if (
      trimmed === this.currentSymbol &&
      normalized === this.currentRange &&
      this.bars.length > 0 &&
      !this.isLoading
    )
      return true;
    return (this.cache.fresh(new PreviewKey(trimmed, normalized))?.bars.length ?? 0) > 0;
  }

  /** Empties the cache, in memory and stored; the shown bars stay until the caller reloads. */
  clearCache(): void {
    this.cache.clear();
    this.updateChart();
  }

  updateSwitchableSymbols(symbols: readonly string[]): void {
    this.refresh.updateSwitchableSymbols(symbols);
  }

  override onClose(): void {
    this.refresh.cancel();
    void this.realtime?.unsubscribe({ clearListener: true, keepRemote: true });
  }

  updateChart(): void {
    this.update([PREVIEW_NATIVE_CHART_ID]);
  }

  _notifyPreviewState(loading: boolean, hasData: boolean): void {
    const panel = this.previewController;
    if (panel === undefined) return;
    panel.isChartLoading = loading;
    panel.hasChartData = hasData;
    panel.hasChartError = !hasData && this.errorMessage !== undefined;
    panel.update();
  }

  /** Ends the shown load: not loading, the panel told whether there are bars, the chart rebuilt. */
  finishShownLoad(): void {
    this.isLoading = false;
    this._notifyPreviewState(false, this.bars.length > 0);
    this.updateChart();
  }

  loadFailed(key: PreviewKey, applyToView: boolean, error: unknown): void {
    qv_print(`preview chart fetch error: ${key.symbol} ${key.range}, error: ${String(error)}`);
    if (applyToView) this.errorMessage = errorText(error);
  }

  /** The shown symbol and range's bars; a shown load whose code could not be fetched ends as a failed one. */
  private _ensureData(force: boolean, options: { userTriggered?: boolean } = {}): Promise<void> {
    if (this.currentSymbol === '') return Promise.resolve();
    return this.withLoads(
      (loads) => loads.ensureData(force, options),
      (error) => {
        this.loadFailed(new PreviewKey(this.currentSymbol, this.currentRange), true, error);
        this.finishShownLoad();
      },
    );
  }

  /**
   * Runs a request on the loads: at once when they are here, else once their code has come, after
   * the requests made before it. A fetch that fails settles the waiting requests through `failed`,
   * and the next request fetches again.
   */
  private withLoads(
    request: (loads: PreviewBarLoads) => Promise<void>,
    failed: (error: unknown) => void = () => {},
  ): Promise<void> {
    const { loads } = this;
    if (loads !== undefined && this.waiting.length === 0) return request(loads);
    return new Promise((resolve, reject) => {
      this.waiting.push({
        run: (arrived) => void request(arrived).then(resolve, reject),
        fail: (error) => {
          failed(error);
          resolve();
        },
      });
      if (loads === undefined && this.waiting.length === 1) void this.fetchLoads();
    });
  }

  private async fetchLoads(): Promise<void> {
    let module: PreviewBarLoadsModule;
    try {
      module = await this.services.loadBarLoads();
    } catch (error) {
      for (const request of this.waiting.splice(0)) request.fail(error);
      return;
    }
    const { chartSocket = module.appChartSocket } = this.services;
    const loads = new module.PreviewBarLoads(this, { ...this.services, chartSocket });
    this.loads = loads;
    for (let request = this.waiting.shift(); request !== undefined; request = this.waiting.shift())
      request.run(loads);
  }
}
