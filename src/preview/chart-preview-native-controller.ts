import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { qv_print } from '@/core/debug/qv-print';
import { FirstScreen } from '@/core/page/first-screen';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Controller } from '@/framework';
import type { ChartSubscribePayload } from '@/streams/sockets/chart-messages';
import { ChartWebSocket } from '@/streams/sockets/chart-web-socket';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { DataUtil } from './candle/data-util';
import type { KLineEntity } from './candle/k-line-entity';
import { mergeBarsByTime, mergeLiveBar } from './live-bar-merge';
import { PreviewBackgroundRefresh } from './preview-background-refresh';
import {
  PreviewBarCache,
  type PreviewCacheEntry,
  type PreviewCachePreferences,
  PreviewKey,
  userCachePreferences,
} from './preview-bar-cache';
import { convertChartCandles, historyBars, roundPrice } from './preview-bars';
import type { PreviewChartSocket } from './preview-chart-socket';
import {
  calculateTimeRange,
  DAY_BAR_SECONDS,
  normalizeRange,
  type PreviewRange,
  type RangeSymbolConfig,
  resolutionOf,
  usesChartWebsocket,
  windowSeconds,
} from './preview-range';
import { PreviewRealtime } from './preview-realtime';
import type { PreviewTimeRange } from './preview-time-range';
import { type DigitsConfig, SymbolDigits } from './symbol-digits';

/** The update identifier of the panel's chart section. */
export const PREVIEW_NATIVE_CHART_ID = 'preview_native_chart';

const DEFAULT_DIGITS = 5;
const WEBSOCKET_TRIES = 5;
/** The waits after the first four failed websocket tries. */
const WEBSOCKET_WAITS_MS = [6000, 7000, 8000, 9000];
const HISTORY_BUDGET_MS = 4000;
const NO_DATA = 'No data';
const SECOND_MS = 1000;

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

export interface ChartPreviewNativeServices {
  request: typeof NexoUtils.request;
  /** The history host's endpoint. */
  historyUrl: () => string;
  chartSocket: () => PreviewChartSocket;
  symbolConfig: (symbol: string) => PreviewSymbolConfig | undefined;
  preferences: PreviewCachePreferences;
  appState: PreviewAppState;
  clock: Clock;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Resolves once the app's first screen is shown; the bars of a symbol set before then load after it. */
  firstScreenShown: () => Promise<void>;
}

const defaultServices = (): Omit<ChartPreviewNativeServices, 'appState'> => ({
  request: NexoUtils.request,
  historyUrl: () => RequestUrl.getHistoryData,
  chartSocket: () => ChartWebSocket.instance,
  symbolConfig: (symbol) => SymbolConfigManager.instance.getSymbolConfig(symbol),
  preferences: userCachePreferences,
  clock: systemClock,
  now: () => Date.now(),
  firstScreenShown: () => FirstScreen.whenShown(),
});

interface FetchOptions {
  applyToView: boolean;
  force: boolean;
  showLoading: boolean;
  retainExistingData?: boolean;
}

/** One load as `_doFetch` runs it: its key, window and the generation it started in. */
interface Load {
  readonly key: PreviewKey;
  readonly range: PreviewRange;
  readonly window: PreviewTimeRange;
  readonly applyToView: boolean;
  readonly retainExistingData: boolean;
  /** The key was the shown one when the load started. */
  readonly isCurrent: boolean;
  /** The key is still shown and no symbol or range change came since the load started. */
  readonly stillShown: () => boolean;
  /** A symbol or range change came since the load started. */
  readonly superseded: () => boolean;
}

type HistoryOutcome =
  { kind: 'success'; candles: unknown } | { kind: 'failure'; code: number; message: string };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An answer that names a symbol names the one asked for; the socket may hand on one meant for an earlier request. */
const answersFor = (named: string | undefined, symbol: string) =>
  named === undefined || named.trim().toUpperCase() === symbol.toUpperCase();

const sameBar = (a: KLineEntity, b: KLineEntity) =>
  a.time === b.time && a.open === b.open && a.high === b.high && a.low === b.low && a.close === b.close;

/**
 * The bar loader of the symbol preview: the bars of one symbol and range at a time, from the chart
 * websocket (the day range) or the history host (every other range), kept in the per-user cache,
 * merged with live bars, and refreshed in the background for the symbols the panel can show.
 */
export class ChartPreviewNativeController extends Controller {
  currentSymbol = '';
  currentRange: PreviewRange = '1D';
  /** Oldest first. */
  bars: KLineEntity[] = [];
  isLoading = false;
  errorMessage: string | undefined;
  /** Raised by every symbol or range change; answers of an older generation are dropped. */
  generation = 0;
  /** The loads under way, one per key text; each settles without rejecting. */
  readonly inFlight = new Map<string, Promise<void>>();
  readonly symbolDigits: SymbolDigits;
  /** The panel controller, set by it. */
  previewController: PreviewStateReceiver | undefined;
  /** The range a change is under way to. */
  private rangeUnderChange: PreviewRange | undefined;
  /** Live payloads merged into the last bar since it last took a new high or low. */
  liveTickCount = 0;
  readonly cache: PreviewBarCache;
  readonly realtime: PreviewRealtime;
  readonly refresh: PreviewBackgroundRefresh;
  private readonly services: ChartPreviewNativeServices;

  /** The app state comes from the composition root; every other service has a process-wide default. */
  constructor(services: Partial<ChartPreviewNativeServices> & Pick<ChartPreviewNativeServices, 'appState'>) {
    super();
    this.services = { ...defaultServices(), ...services };
    const { clock, now } = this.services;
    this.symbolDigits = new SymbolDigits(this.services.symbolConfig);
    this.cache = new PreviewBarCache(this.services.preferences, now);
    this.realtime = new PreviewRealtime(this.services.chartSocket, clock, (payload) =>
      this._processRealtimePayload(payload),
    );
    this.refresh = new PreviewBackgroundRefresh(
      {
        currentSymbol: () => this.currentSymbol,
        currentRange: () => this.currentRange,
        isAppForeground: () => this.services.appState.isAppForeground,
        ensurePersistentCacheLoaded: () => this.cache.ensurePersistentCacheLoaded(),
        fetch: (key, options) => this._fetch(key, options),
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

  async init(range: string, symbol: string): Promise<void> {
    this.currentRange = normalizeRange(range);
    if (symbol !== '') await this.setSymbol(symbol, true);
  }

  async setSymbol(symbol: string, force = false): Promise<void> {
    const trimmed = symbol.trim();
    if (trimmed === '' || (!force && trimmed === this.currentSymbol)) return;
    this.generation += 1;
    await this.realtime.unsubscribe();
    this.currentSymbol = trimmed;
    this.symbolDigits.ensure(trimmed);
    this.realtime.lastRealtimeTime = undefined;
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
      if (normalized !== '1D') await this.realtime.unsubscribe();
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
    void this.realtime.unsubscribe({ clearListener: true, keepRemote: true });
  }

  private updateChart(): void {
    this.update([PREVIEW_NATIVE_CHART_ID]);
  }

  private isShown(key: PreviewKey): boolean {
    return key.symbol === this.currentSymbol && key.range === this.currentRange;
  }

  private _notifyPreviewState(loading: boolean, hasData: boolean): void {
    const panel = this.previewController;
    if (panel === undefined) return;
    panel.isChartLoading = loading;
    panel.hasChartData = hasData;
    panel.hasChartError = !hasData && this.errorMessage !== undefined;
    panel.update();
  }

  /** Ends the shown load: not loading, the panel told whether there are bars, the chart rebuilt. */
  private finishShownLoad(): void {
    this.isLoading = false;
    this._notifyPreviewState(false, this.bars.length > 0);
    this.updateChart();
  }

  private _subscribeRealtimeIfNeeded(range: PreviewRange, symbol: string): void {
    this.realtime.subscribeIfNeeded(range, symbol).catch((error: unknown) => {
      qv_print(`preview chart realtime stream error: ${errorText(error)}`);
    });
  }

  private async _ensureData(force: boolean, { userTriggered = false } = {}): Promise<void> {
    if (this.currentSymbol === '') return;
    await this.cache.ensurePersistentCacheLoaded();
    const generation = this.generation;
    const key = new PreviewKey(this.currentSymbol, this.currentRange);
    const entry = this.cache.get(key);
    const expired = entry !== undefined && this.cache.isEntryExpired(entry.fetchTime);
    if (expired) {
      this.cache.delete(key);
      void this.cache.removePersistentCacheEntry(key.toString());
    }
    if (entry !== undefined && !expired && !force) {
      // Bars another customer loaded this run are stored for this one too, for their next start.
      void this.cache.persistIfNotStored(key, entry);
      this.bars = [...entry.bars];
      this.errorMessage = undefined;
      this.finishShownLoad();
      if (this.currentRange === '1D' && this.bars.length > 0)
        this._subscribeRealtimeIfNeeded(this.currentRange, this.currentSymbol);
      return;
    }
    const placeholder = entry !== undefined && entry.bars.length > 0 ? entry.bars : undefined;
    this.bars = placeholder === undefined ? [] : [...placeholder];
    this.isLoading = true;
    this.errorMessage = undefined;
    this._notifyPreviewState(placeholder === undefined, placeholder !== undefined);
    this.updateChart();
    await this._fetch(key, {
      applyToView: true,
      force: force || expired,
      showLoading: true,
      retainExistingData: placeholder !== undefined,
    });
    // Only for the symbol and range this call loaded: another's bars never stand in for them.
    if (
      generation === this.generation &&
      this.bars.length === 0 &&
      placeholder !== undefined &&
      this.errorMessage !== undefined
    ) {
      this.bars = [...placeholder];
      this.finishShownLoad();
    }
    if (this.currentRange === '1D' && this.bars.length > 0)
      this._subscribeRealtimeIfNeeded(this.currentRange, this.currentSymbol);
    if (userTriggered) this.updateChart();
  }

  /** One load per key at a time: a caller waits for the load under way, then loads again only when forced. */
  private async _fetch(key: PreviewKey, options: FetchOptions): Promise<void> {
    const text = key.toString();
    for (let running = this.inFlight.get(text); running !== undefined; running = this.inFlight.get(text)) {
      await running;
      if (!options.force && this.takeFreshEntry(key, options.applyToView)) return;
    }
    const load = this._doFetch(key, options);
    const settled = load.then(
      () => {},
      () => {},
    );
    this.inFlight.set(text, settled);
    try {
      await load;
    } catch (error) {
      qv_print(`preview chart fetch error: ${key.symbol} ${key.range}, error: ${String(error)}`);
      if (options.applyToView) this.errorMessage = errorText(error);
    } finally {
      if (this.inFlight.get(text) === settled) this.inFlight.delete(text);
    }
  }

  /**
   * After waiting for another load of the key: its fresh entry counts for this caller, and a shown
   * key takes its bars, which that load (a background one, say) may not have shown.
   */
  private takeFreshEntry(key: PreviewKey, applyToView: boolean): boolean {
    const entry = this.cache.fresh(key);
    if (entry === undefined || entry.bars.length === 0) return false;
    if (applyToView && this.isShown(key)) {
      this.bars = [...entry.bars];
      this.errorMessage = undefined;
      this.finishShownLoad();
    }
    return true;
  }

  private async _doFetch(key: PreviewKey, options: FetchOptions): Promise<void> {
    const range = normalizeRange(key.range);
    const generation = this.generation;
    const isCurrent = this.isShown(key);
    const superseded = () => this.generation !== generation;
    const load: Load = {
      key,
      range,
      window: calculateTimeRange(
        range,
        key.symbol,
        this.services.symbolConfig(key.symbol),
        this.services.now(),
      ),
      applyToView: options.applyToView,
      retainExistingData: options.retainExistingData ?? false,
      isCurrent,
      superseded,
      stillShown: () => isCurrent && !superseded(),
    };
    if (options.showLoading && isCurrent) {
      this.isLoading = true;
      this.errorMessage = undefined;
      this.updateChart();
      if (load.retainExistingData) this._notifyPreviewState(false, true);
      else this._notifyPreviewState(true, false);
    }
    if (isCurrent) this.errorMessage = undefined;
    const seconds = windowSeconds(load.window);
    qv_print(
      `preview chart native fetch -> symbol: ${key.symbol}, range: ${range}, resolution: ${resolutionOf(range)}, ` +
        `from: ${seconds.from}, to: ${seconds.to}`,
    );
    if (usesChartWebsocket(range)) {
      const outcome = await this.loadOverWebsocket(load);
      if (outcome !== 'failed') return;
      // Five failed tries without bars end in the error state, whose Refresh loads again; the
      // last try's reason stands.
      if (load.stillShown() && this.bars.length === 0) this.errorMessage ??= NO_DATA;
    } else if ((await this.loadFromHistoryHost(load)) === 'silent') {
      return;
    }
    if (load.stillShown()) this.finishShownLoad();
  }

  /** Up to five tries with waits of 6 to 9 s between them; a symbol or range change ends it silently. */
  private async loadOverWebsocket(load: Load): Promise<'loaded' | 'failed' | 'silent'> {
    const { key } = load;
    for (let attempt = 1; attempt <= WEBSOCKET_TRIES; attempt++) {
      if (load.superseded()) return 'silent';
      const wait = WEBSOCKET_WAITS_MS[attempt - 1] ?? 0;
      qv_print(
        `preview chart ws history attempt ${attempt}/${WEBSOCKET_TRIES} -> ${key.symbol}/${key.range}, ` +
          `waitNext=${wait / SECOND_MS}s`,
      );
      const loaded = await this._fetchHistoryByWebsocket(load);
      if (load.superseded()) return 'silent';
      if (loaded) {
        if (load.isCurrent) this.finishShownLoad();
        return 'loaded';
      }
      if (wait > 0) {
        await this.delay(wait);
        if (load.superseded()) return 'silent';
      }
    }
    return 'failed';
  }

  /** One websocket try; true when it brought bars. */
  private async _fetchHistoryByWebsocket(load: Load): Promise<boolean> {
    const { key, range } = load;
    try {
      const { from, to } = windowSeconds(load.window);
      const answer = await this.services.chartSocket().requestPriceHistory(key.symbol, range, from, to);
      if (!answersFor(answer.symbol, key.symbol)) {
        qv_print(
          `preview chart: websocket history of ${answer.symbol ?? ''} for ${key.symbol}, discard update`,
        );
        return false;
      }
      const converted = convertChartCandles(answer.candles, this.symbolDigits.ensure(key.symbol));
      const newest = converted.at(-1);
      if (newest === undefined) {
        if (load.stillShown() && this.bars.length === 0) this.errorMessage = NO_DATA;
        return false;
      }
      const shownLast = this.bars.at(-1);
      if (shownLast !== undefined && sameBar(shownLast, newest)) {
        qv_print('preview chart: websocket history identical to current last bar, discard update');
        return false;
      }
      // The bars fill the cache in any case, but reach the view only while their key is shown.
      const showsThem = load.applyToView && load.stillShown();
      if (showsThem) {
        this.errorMessage = undefined;
        this.bars = converted;
      }
      this.store(key, converted);
      // Once, with the key: a second gap fill of the same load would displace this one on the socket.
      if (showsThem) void this._tryFetchRealtimeGap(newest.time ?? 0, range, key.symbol, key);
      if (load.stillShown()) this._subscribeRealtimeIfNeeded(range, key.symbol);
      return true;
    } catch (error) {
      const text = errorText(error);
      if (load.stillShown()) this.errorMessage = text;
      AdvancedLogReporter.error('preview chart ws history failed', {
        symbol: key.symbol,
        resolution: range,
        error: text,
        retainExistingData: load.retainExistingData,
      });
      return false;
    }
  }

  /** The history host's bars of the window: no session token, no request log, 4 s in all. */
  private async loadFromHistoryHost(load: Load): Promise<'done' | 'silent'> {
    const { key, range } = load;
    const { from, to } = windowSeconds(load.window);
    try {
      const outcome = await this.historyRequest({
        symbol: key.symbol,
        resolution: resolutionOf(range),
        from: String(from),
        to: String(to),
      });
      if (outcome.kind === 'failure') {
        if (load.stillShown()) this.errorMessage = outcome.message;
        AdvancedLogReporter.error('preview chart request error', {
          code: outcome.code,
          message: outcome.message,
          symbol: key.symbol,
          range,
        });
        return 'done';
      }
      if (load.superseded()) return 'silent';
      if (load.isCurrent) this.errorMessage = undefined;
      const parsed = historyBars(outcome.candles, this.symbolDigits.ensure(key.symbol), load.window);
      if (parsed.length === 0) {
        if (load.isCurrent) this.errorMessage = NO_DATA;
        return 'done';
      }
      if (load.applyToView && load.isCurrent) this.bars = parsed;
      this.store(key, parsed);
    } catch (error) {
      const text = errorText(error);
      if (load.stillShown()) this.errorMessage = text;
      AdvancedLogReporter.error('preview chart fetch exception', { error: text, symbol: key.symbol });
    }
    return 'done';
  }

  /** Settles with the first callback of the gateway, which may come after its own future for a merged request. */
  private historyRequest(queryParameters: Record<string, string>): Promise<HistoryOutcome> {
    return new Promise((resolve, reject) => {
      this.services
        .request(
          { name: 'getHistoryData', url: this.services.historyUrl() },
          (code, message) => resolve({ kind: 'failure', code, message }),
          (candles) => resolve({ kind: 'success', candles }),
          { queryParameters, hasToken: false, log: false, totalTimeout: HISTORY_BUDGET_MS },
        )
        .catch(reject);
    });
  }

  /** Keeps the bars in memory and, without waiting, in the preferences. */
  private store(key: PreviewKey, bars: readonly KLineEntity[]): PreviewCacheEntry {
    const entry = this.cache.put(key, bars);
    void this.cache.persistCacheEntry(key, entry);
    return entry;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.services.clock.after(ms, resolve));
  }

  /** Merges the newest payload of a coalescing window into the shown day bars. */
  private _processRealtimePayload(payload: ChartSubscribePayload): void {
    if (this.currentRange !== '1D') return;
    this.realtime.restartWatchdog();
    const bar = payload.data;
    const name = (bar.shortName ?? this.realtime.subscribedSymbol ?? this.currentSymbol).trim();
    if (name === '' || name.toUpperCase() !== this.currentSymbol.toUpperCase()) return;
    this.realtime.lastRealtimeTime = bar.t;
    if (this.bars.length === 0) return;
    const digits = this.symbolDigits.ensure(name);
    const tickCount = mergeLiveBar(
      this.bars,
      {
        time: bar.t * SECOND_MS,
        open: roundPrice(bar.o, digits),
        high: roundPrice(bar.h, digits),
        low: roundPrice(bar.l, digits),
        close: roundPrice(bar.c, digits),
        vol: bar.v,
      },
      this.liveTickCount,
    );
    if (tickCount === undefined) return;
    this.liveTickCount = tickCount;
    DataUtil.calculate(this.bars);
    // Live changes renew the entry's freshness in memory only; they are never stored.
    this.cache.put(new PreviewKey(this.currentSymbol, this.currentRange), this.bars);
    this.errorMessage = undefined;
    this.finishShownLoad();
  }

  /** Fetches the day bars between the history's last bar (milliseconds) and the newest live bar. */
  private async _tryFetchRealtimeGap(
    lastBarTime: number,
    range: PreviewRange,
    symbol: string,
    cacheKey?: PreviewKey,
  ): Promise<void> {
    const live = this.realtime.lastRealtimeTime;
    if (range !== '1D' || live === undefined || lastBarTime <= 0) return;
    const last = Math.floor(lastBarTime / SECOND_MS);
    if (!(last < live && live >= last + DAY_BAR_SECONDS)) return;
    try {
      const answer = await this.services
        .chartSocket()
        .requestPriceHistory(symbol, range, last + DAY_BAR_SECONDS, live);
      if (!answersFor(answer.symbol, symbol)) return;
      const newer = convertChartCandles(answer.candles, this.symbolDigits.ensure(symbol)).filter(
        (bar) => (bar.time ?? 0) / SECOND_MS > last,
      );
      if (newer.length === 0) return;
      if (this.currentSymbol !== symbol || this.currentRange !== range) return;
      this.bars = mergeBarsByTime(this.bars, newer);
      DataUtil.calculate(this.bars);
      if (cacheKey !== undefined) this.store(cacheKey, this.bars);
      this.updateChart();
    } catch (error) {
      qv_print(`preview chart gap fetch failed: ${String(error)}`);
    }
  }
}
