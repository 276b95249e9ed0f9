import type { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import type { Clock } from '@/core/timing/clock';
import type { ChartSubscribePayload } from '@/streams/sockets/chart-messages';
import { ChartWebSocket } from '@/streams/sockets/chart-web-socket';
import { DataUtil } from './candle/data-util';
import type { KLineEntity } from './candle/k-line-entity';
import { mergeBarsByTime, mergeLiveBar } from './live-bar-merge';
import { errorText, type PreviewBarCache, type PreviewCacheEntry, PreviewKey } from './preview-bar-cache';
import { PreviewBarStore } from './preview-bar-store';
import { convertChartCandles, historyBars, roundPrice } from './preview-bars';
import type { PreviewChartSocket } from './preview-chart-socket';
import {
  DAY_BAR_SECONDS,
  normalizeRange,
  type PreviewRange,
  resolutionOf,
  usesChartWebsocket,
} from './preview-range';
import { PreviewRealtime } from './preview-realtime';
import type { PreviewTimeRange } from './preview-time-range';
import { calculateTimeRange, type RangeSymbolConfig, windowSeconds } from './preview-window';
import type { SymbolDigits } from './symbol-digits';

/** The app's candle socket, made at its first use. */
export const appChartSocket = (): PreviewChartSocket => ChartWebSocket.instance;

const WEBSOCKET_TRIES = 5;
/** The waits after the first four failed websocket tries. */
const WEBSOCKET_WAITS_MS = [6000, 7000, 8000, 9000];
const HISTORY_BUDGET_MS = 4000;
const NO_DATA = 'No data';
const SECOND_MS = 1000;

/** What the loads read and change of the bar loader (`ChartPreviewNativeController`). */
export interface PreviewLoadsHost {
  readonly currentSymbol: string;
  readonly currentRange: PreviewRange;
  /** Oldest first. */
  bars: KLineEntity[];
  isLoading: boolean;
  errorMessage: string | undefined;
  readonly generation: number;
  readonly symbolDigits: SymbolDigits;
  readonly cache: PreviewBarCache;
  /** Rebuilds the panel's chart section. */
  updateChart(): void;
  _notifyPreviewState(loading: boolean, hasData: boolean): void;
  finishShownLoad(): void;
  /** A load that threw: the debug line, and the error shown when the load was for the view. */
  loadFailed(key: PreviewKey, applyToView: boolean, error: unknown): void;
}

/** The services the loads use. */
export interface PreviewLoadsServices {
  request: typeof NexoUtils.request;
  /** The history host's endpoint. */
  historyUrl: () => string;
  chartSocket: () => PreviewChartSocket;
  symbolConfig: (symbol: string) => RangeSymbolConfig | undefined;
  clock: Clock;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export interface FetchOptions {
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

/** An answer that names a symbol names the one asked for; the socket may hand on one meant for an earlier request. */
const answersFor = (named: string | undefined, symbol: string) =>
  named === undefined || named.trim().toUpperCase() === symbol.toUpperCase();

const sameBar = (a: KLineEntity, b: KLineEntity) =>
  a.time === b.time && a.open === b.open && a.high === b.high && a.low === b.low && a.close === b.close;

/**
 * The loads of the preview's bar loader, fetched with their code at its first request for bars:
 * from the chart websocket (the day range) or the history host (every other range), kept in the
 * cache and its store, and merged with the live bars of the shown day range.
 */
export class PreviewBarLoads {
  readonly store: PreviewBarStore;
  readonly realtime: PreviewRealtime;
  /** The loads under way, one per key text; each settles without rejecting. */
  private readonly inFlight = new Map<string, Promise<void>>();
  /** Live payloads merged into the last bar since it last took a new high or low. */
  private liveTickCount = 0;

  constructor(
    private readonly loader: PreviewLoadsHost,
    private readonly services: PreviewLoadsServices,
  ) {
    this.store = new PreviewBarStore(loader.cache);
    this.realtime = new PreviewRealtime(services.chartSocket, services.clock, (payload) =>
      this._processRealtimePayload(payload),
    );
  }

  /** The bars of the shown symbol and range: the cache's while fresh and not forced, else loaded. */
  async ensureData(force: boolean, { userTriggered = false } = {}): Promise<void> {
    const { loader } = this;
    await this.store.ensurePersistentCacheLoaded();
    const generation = loader.generation;
    const key = new PreviewKey(loader.currentSymbol, loader.currentRange);
    const entry = loader.cache.get(key);
    const expired = entry !== undefined && loader.cache.isEntryExpired(entry.fetchTime);
    if (expired) {
      loader.cache.delete(key);
      void this.store.removePersistentCacheEntry(key.toString());
    }
    if (entry !== undefined && !expired && !force) {
      // Bars another customer loaded this run are stored for this one too, for their next start.
      void this.store.persistIfNotStored(key, entry);
      loader.bars = [...entry.bars];
      loader.errorMessage = undefined;
      loader.finishShownLoad();
      if (loader.currentRange === '1D' && loader.bars.length > 0)
        this._subscribeRealtimeIfNeeded(loader.currentRange, loader.currentSymbol);
      return;
    }
    const placeholder = entry !== undefined && entry.bars.length > 0 ? entry.bars : undefined;
    loader.bars = placeholder === undefined ? [] : [...placeholder];
    loader.isLoading = true;
    loader.errorMessage = undefined;
    loader._notifyPreviewState(placeholder === undefined, placeholder !== undefined);
    loader.updateChart();
    await this.fetch(key, {
      applyToView: true,
      force: force || expired,
      showLoading: true,
      retainExistingData: placeholder !== undefined,
    });
    // Only for the symbol and range this call loaded: another's bars never stand in for them.
    if (
      generation === loader.generation &&
      loader.bars.length === 0 &&
      placeholder !== undefined &&
      loader.errorMessage !== undefined
    ) {
      loader.bars = [...placeholder];
      loader.finishShownLoad();
    }
    if (loader.currentRange === '1D' && loader.bars.length > 0)
      this._subscribeRealtimeIfNeeded(loader.currentRange, loader.currentSymbol);
    if (userTriggered) loader.updateChart();
  }

  /** One load per key at a time: a caller waits for the load under way, then loads again only when forced. */
  async fetch(key: PreviewKey, options: FetchOptions): Promise<void> {
    const { inFlight } = this;
    const text = key.toString();
    for (let running = inFlight.get(text); running !== undefined; running = inFlight.get(text)) {
      await running;
      if (!options.force && this.takeFreshEntry(key, options.applyToView)) return;
    }
    const load = this._doFetch(key, options);
    const settled = load.then(
      () => {},
      () => {},
    );
    inFlight.set(text, settled);
    try {
      await load;
    } catch (error) {
      this.loader.loadFailed(key, options.applyToView, error);
    } finally {
      if (inFlight.get(text) === settled) inFlight.delete(text);
    }
  }

  private isShown(key: PreviewKey): boolean {
    return key.symbol === this.loader.currentSymbol && key.range === this.loader.currentRange;
  }

  private _subscribeRealtimeIfNeeded(range: PreviewRange, symbol: string): void {
    this.realtime.subscribeIfNeeded(range, symbol).catch((error: unknown) => {
      qv_print(`preview chart realtime stream error: ${errorText(error)}`);
    });
  }

  /**
   * After waiting for another load of the key: its fresh entry counts for this caller, and a shown
   * key takes its bars, which that load (a background one, say) may not have shown.
   */
  private takeFreshEntry(key: PreviewKey, applyToView: boolean): boolean {
    const { loader } = this;
    const entry = loader.cache.fresh(key);
    if (entry === undefined || entry.bars.length === 0) return false;
    if (applyToView && this.isShown(key)) {
      loader.bars = [...entry.bars];
      loader.errorMessage = undefined;
      loader.finishShownLoad();
    }
    return true;
  }

  private async _doFetch(key: PreviewKey, options: FetchOptions): Promise<void> {
    const { loader } = this;
    const range = normalizeRange(key.range);
    const generation = loader.generation;
    const isCurrent = this.isShown(key);
    const superseded = () => loader.generation !== generation;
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
      loader.isLoading = true;
      loader.errorMessage = undefined;
      loader.updateChart();
      if (load.retainExistingData) loader._notifyPreviewState(false, true);
      else loader._notifyPreviewState(true, false);
    }
    if (isCurrent) loader.errorMessage = undefined;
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
      if (load.stillShown() && loader.bars.length === 0) loader.errorMessage ??= NO_DATA;
    } else if ((await this.loadFromHistoryHost(load)) === 'silent') {
      return;
    }
    if (load.stillShown()) loader.finishShownLoad();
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
        if (load.isCurrent) this.loader.finishShownLoad();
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
    const { loader } = this;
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
      const converted = convertChartCandles(answer.candles, loader.symbolDigits.ensure(key.symbol));
      const newest = converted.at(-1);
      if (newest === undefined) {
        if (load.stillShown() && loader.bars.length === 0) loader.errorMessage = NO_DATA;
        return false;
      }
      const shownLast = loader.bars.at(-1);
      if (shownLast !== undefined && sameBar(shownLast, newest)) {
        qv_print('preview chart: websocket history identical to current last bar, discard update');
        return false;
      }
      // The bars fill the cache in any case, but reach the view only while their key is shown.
      const showsThem = load.applyToView && load.stillShown();
      if (showsThem) {
        loader.errorMessage = undefined;
        loader.bars = converted;
      }
      this.keep(key, converted);
      // Once, with the key: a second gap fill of the same load would displace this one on the socket.
      if (showsThem) void this._tryFetchRealtimeGap(newest.time ?? 0, range, key.symbol, key);
      if (load.stillShown()) this._subscribeRealtimeIfNeeded(range, key.symbol);
      return true;
    } catch (error) {
      const text = errorText(error);
      if (load.stillShown()) loader.errorMessage = text;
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
    const { loader } = this;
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
        if (load.stillShown()) loader.errorMessage = outcome.message;
        AdvancedLogReporter.error('preview chart request error', {
          code: outcome.code,
          message: outcome.message,
          symbol: key.symbol,
          range,
        });
        return 'done';
      }
      if (load.superseded()) return 'silent';
      if (load.isCurrent) loader.errorMessage = undefined;
      const parsed = historyBars(outcome.candles, loader.symbolDigits.ensure(key.symbol), load.window);
      if (parsed.length === 0) {
        if (load.isCurrent) loader.errorMessage = NO_DATA;
        return 'done';
      }
      if (load.applyToView && load.isCurrent) loader.bars = parsed;
      this.keep(key, parsed);
    } catch (error) {
      const text = errorText(error);
      if (load.stillShown()) loader.errorMessage = text;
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
  private keep(key: PreviewKey, bars: readonly KLineEntity[]): PreviewCacheEntry {
    const entry = this.loader.cache.put(key, bars);
    void this.store.persistCacheEntry(key, entry);
    return entry;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.services.clock.after(ms, resolve));
  }

  /** Merges the newest payload of a coalescing window into the shown day bars. */
  private _processRealtimePayload(payload: ChartSubscribePayload): void {
    const { loader } = this;
    if (loader.currentRange !== '1D') return;
    this.realtime.restartWatchdog();
    const bar = payload.data;
    const name = (bar.shortName ?? this.realtime.subscribedSymbol ?? loader.currentSymbol).trim();
    if (name === '' || name.toUpperCase() !== loader.currentSymbol.toUpperCase()) return;
    this.realtime.lastRealtimeTime = bar.t;
    if (loader.bars.length === 0) return;
    const digits = loader.symbolDigits.ensure(name);
    const tickCount = mergeLiveBar(
      loader.bars,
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
    DataUtil.calculate(loader.bars);
    // Live changes renew the entry's freshness in memory only; they are never stored.
    loader.cache.put(new PreviewKey(loader.currentSymbol, loader.currentRange), loader.bars);
    loader.errorMessage = undefined;
    loader.finishShownLoad();
  }

  /** Fetches the day bars between the history's last bar (milliseconds) and the newest live bar. */
  private async _tryFetchRealtimeGap(
    lastBarTime: number,
    range: PreviewRange,
    symbol: string,
    cacheKey?: PreviewKey,
  ): Promise<void> {
    const { loader } = this;
    const live = this.realtime.lastRealtimeTime;
    if (range !== '1D' || live === undefined || lastBarTime <= 0) return;
    const last = Math.floor(lastBarTime / SECOND_MS);
    if (!(last < live && live >= last + DAY_BAR_SECONDS)) return;
    try {
      const answer = await this.services
        .chartSocket()
        .requestPriceHistory(symbol, range, last + DAY_BAR_SECONDS, live);
      if (!answersFor(answer.symbol, symbol)) return;
      const newer = convertChartCandles(answer.candles, loader.symbolDigits.ensure(symbol)).filter(
        (bar) => (bar.time ?? 0) / SECOND_MS > last,
      );
      if (newer.length === 0) return;
      if (loader.currentSymbol !== symbol || loader.currentRange !== range) return;
      loader.bars = mergeBarsByTime(loader.bars, newer);
      DataUtil.calculate(loader.bars);
      if (cacheKey !== undefined) this.keep(cacheKey, loader.bars);
      loader.updateChart();
    } catch (error) {
      qv_print(`preview chart gap fetch failed: ${String(error)}`);
    }
  }
}
