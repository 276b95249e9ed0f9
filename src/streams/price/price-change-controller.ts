import type { JsonRecord } from '@/api/json/json-value';
import { NexoUtils } from '@/api/nexo-utils';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { TaskQueue } from '@/core/timing/task-queue';
import { Controller } from '@/framework';
import type { Quote, SymbolStat } from '../sockets/price-socket-messages';
import { type HostedPriceTable, TradingStateHost } from '../trading-state-host';
import { CurrencyData, readQuoteStatistics } from './currency-data';
import { PriceRefreshManager } from './price-refresh-manager';
import { type PriceStreamServices, PriceStreamSubscriptions } from './price-stream-subscriptions';
import { spreadPoints } from './spread-points';

/** 1 = the last move was up, 2 = down. */
export type PriceMove = 1 | 2;

export interface PriceStatus {
  symbol: string;
  bidStatus: PriceMove;
  askStatus: PriceMove;
}

export interface LastPrice {
  bid: number;
  ask: number;
}

/** The catalogue whose symbols the table reloads; the watch list registers itself. */
export interface CatalogueSource {
  readonly chartSymbols: readonly { readonly symbol: string }[];
}

export interface GetAllSymbolOptions {
  /** Runs after the rows were taken, on success and on a cache hit. */
  callBack?: () => void;
  /** Runs on every failed request, whether a retry follows or not. */
  onFailure?: () => void;
}

export interface PriceChangeControllerServices {
  request: typeof NexoUtils.request;
  /** True while the customer holds an id token. */
  hasIdToken: () => boolean;
  clock: Clock;
}

const defaultServices = (): PriceChangeControllerServices => ({
  request: NexoUtils.request,
  hasIdToken: () => NetworkTokenManager.instance.idToken !== '',
  clock: systemClock,
});

const RETRY_STEP_MS = 1000;

function defaultStatistics(): JsonRecord {
  return { bidHigh: 0, bidLow: 0, change: 0, open: 0, prev: 0, description: '', marketOpening: true };
}

/**
 * The latest price of every tradable symbol. Every change of the table runs as a task of its
 * own queue, one after another in arrival order, so a list rebuild and a quote never interleave.
 */
export class PriceChangeController extends Controller implements HostedPriceTable {
  /** The watch list's catalogue; set while the watch list controller is registered. */
  static catalogue: CatalogueSource | undefined;

  private static catalogueSymbols(): string[] {
    return (PriceChangeController.catalogue?.chartSymbols ?? []).map((row) => row.symbol);
  }

  /** The symbol list by category, as the markets and search pages loaded it. */
  symbolCatalogue: Readonly<Record<string, readonly JsonRecord[]>> = {};
  tickerRows: JsonRecord[] = [];
  tickerRowIndex = new Map<string, number>();
  /** The ticker row of each symbol, or the default statistics a quote made for it. */
  tickerRowMap = new Map<string, JsonRecord>();
  priceMap = new Map<string, CurrencyData>();
  lastPriceMap = new Map<string, LastPrice>();
  priceStatusMap = new Map<string, PriceStatus>();
  /** The symbols of the pending orders; kept here for the portfolio's orders list. */
  orderSymbols: string[] = [];
  isSearchPageOpen = false;
  isReloadingSymbolInfos = false;
  tickerRetryCount = 0;
  readonly taskQueue = new TaskQueue();
  /** The symbols whose repaint waits for the end of a frame's merges, while they run. */
  private heldRefreshes: Set<string> | undefined;
  /** The price socket and its subscriptions. */
  readonly priceStream: PriceStreamSubscriptions;

  private readonly services: PriceChangeControllerServices;

  constructor(
    services: Partial<PriceChangeControllerServices> = {},
    streamServices: Partial<PriceStreamServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
    this.priceStream = new PriceStreamSubscriptions(this, {
      catalogueSymbols: () => PriceChangeController.catalogueSymbols(),
      ...streamServices,
    });
  }

  override onInit(): void {
    PriceRefreshManager.instance.priceTable = this;
    TradingStateHost.register({ priceTable: this, subscriptions: this.priceStream });
  }

  override onClose(): void {
    const manager = PriceRefreshManager.instance;
    if (manager.priceTable === this) manager.priceTable = undefined;
    TradingStateHost.unregister('priceTable', this);
    TradingStateHost.unregister('subscriptions', this.priceStream);
  }

  connect(): Promise<void> {
    return this.priceStream.connect();
  }

  stopRefreshToken(): Promise<void> {
    return this.priceStream.stopRefreshToken();
  }

  setAllSubscribe(): void {
    this.priceStream.setAllSubscribe();
  }

  cancalAllSubscribe(): void {
    this.priceStream.cancalAllSubscribe();
  }

  resumeAllSubscribe(): void {
    this.priceStream.resumeAllSubscribe();
  }

  resumeSocket(): void {
    this.priceStream.resumeSocket();
  }

  /** The symbol's record; an unknown symbol answers a blank record that is not stored. */
  getPriceBySymbol(symbol: string): CurrencyData {
    return this.priceMap.get(symbol) ?? CurrencyData.blank();
  }

  /** Loads the ticker list of the symbols; `needErrorPage` lets a failure open the error page. */
  async getAllSymbol(
    symbols: readonly string[],
    needErrorPage: boolean,
    options: GetAllSymbolOptions = {},
  ): Promise<void> {
    const take = (rows: readonly JsonRecord[]) => {
      this.setAllPriceList(rows);
      if (!needErrorPage) this.initPriceList();
      options.callBack?.();
    };
    await this.services.request(
      'getSymbolsTickerList',
      () => {
        this.tickerRetryCount += 1;
        options.onFailure?.();
        if (this.tickerRows.length > 0) return;
        this.services.clock.after(this.tickerRetryCount * RETRY_STEP_MS, () => {
          if (this.services.hasIdToken()) void this.getAllSymbol(symbols, needErrorPage, options);
        });
      },
      (rows) => {
        this.tickerRetryCount = 0;
        AdvancedLogReporter.writeLog('加载完成报价列表数据');
        take(rows);
      },
      {
        params: symbols,
        hasToken: true,
        log: false,
        needCache: true,
        needErrorPage,
        onCacheHit: take,
      },
    );
  }

  /** Queued: takes the rows as the ticker list and as the statistics of their symbols. */
  setAllPriceList(rows: readonly JsonRecord[]): void {
    this.taskQueue.addTask(() => {
      this.tickerRows = [...rows];
      for (const row of rows) {
        if (typeof row.symbol === 'string') this.tickerRowMap.set(row.symbol, row);
      }
      PriceRefreshManager.refreshHomeSymols();
      PriceRefreshManager.refreshSearchSymols();
    });
  }

  /** Queued: rebuilds the prices, last prices, statuses and row positions from the ticker list. */
  initPriceList(): void {
    this.taskQueue.addTask(() => {
      this.priceMap.clear();
      this.lastPriceMap.clear();
      this.priceStatusMap.clear();
      this.tickerRowIndex.clear();
      this.tickerRows.forEach((row, index) => {
        const record = CurrencyData.fromRow(row);
        const { symbol } = record;
        this.tickerRowIndex.set(symbol, index);
        this.priceMap.set(symbol, record);
        this.lastPriceMap.set(symbol, { bid: record.bid, ask: record.ask });
        this.priceStatusMap.set(symbol, { symbol, bidStatus: 1, askStatus: 2 });
      });
      PriceRefreshManager.refreshHomeSymols();
    });
  }

  /** Queued: merges one live quote. */
  updateSymbolPriceChange(quote: Quote): void {
    this.taskQueue.addTask(() => this.mergeQuote(quote));
  }

  /**
   * Runs `handOn`, which queues the changes of one frame's socket messages: each is still its own
   * task, in arrival order, but the repaint of a symbol that their quotes ask for is sent once,
   * after the last of them, the symbols in the order first asked.
   */
  mergeAsOneFrame(handOn: () => void): void {
    this.taskQueue.addTask(() => {
      this.heldRefreshes ??= new Set();
    });
    handOn();
    this.taskQueue.addTask(() => {
      const held = this.heldRefreshes;
      this.heldRefreshes = undefined;
      for (const symbol of held ?? []) PriceRefreshManager.refreshSymbol(symbol);
    });
  }

  /** Queued: merges a batch of symbol statistics into the symbols that have a price. */
  handleSymbolInfoReceived(stats: readonly SymbolStat[]): void {
    this.taskQueue.addTask(() => {
      for (const stat of stats) {
        const old = this.priceMap.get(stat.symbol);
        if (old === undefined) continue;
        this.priceMap.set(
          stat.symbol,
          new CurrencyData({
            ask: old.ask,
            bid: old.bid,
            digits: old.digits,
            rises: old.rises,
            spread: old.spread,
            marketOpening: old.marketOpening,
            symbol: old.symbol,
            bidHigh: stat.bidHigh,
            bidLow: stat.bidLow,
            open: stat.open,
            prev: stat.prev,
            description: stat.description,
            change: old.bid - stat.prev,
          }),
        );
        if (this.isSearchPageOpen) PriceRefreshManager.refreshSymbol(stat.symbol);
      }
      if (!this.isSearchPageOpen) {
        PriceRefreshManager.refreshHomeSymols();
        PriceRefreshManager.refreshPreviewSymols();
      }
    });
  }

  /** Reloads the ticker list of the whole catalogue; one reload at a time. */
  reloadAllSymbolInfos(): void {
    if (this.isReloadingSymbolInfos) return;
    this.isReloadingSymbolInfos = true;
    const symbols = PriceChangeController.catalogueSymbols();
    if (symbols.length === 0) {
      this.isReloadingSymbolInfos = false;
      return;
    }
    const finish = () => {
      this.isReloadingSymbolInfos = false;
    };
    void this.getAllSymbol(symbols, false, {
      callBack: () => {
        finish();
        this.initPriceList();
        this.taskQueue.addTask(() => PriceRefreshManager.refreshHomeSymols());
      },
      onFailure: finish,
    }).catch(finish);
  }

  private mergeQuote({ symbol, ask, bid, digits, rises }: Quote): void {
    if (this.tickerRowMap.size === 0) return;
    const spread = spreadPoints(ask, bid, digits);
    let statistics = this.tickerRowMap.get(symbol);
    if (statistics === undefined) {
      statistics = defaultStatistics();
      this.tickerRowMap.set(symbol, statistics);
    }
    const known = this.priceMap.get(symbol);
    const held = known ?? readQuoteStatistics(statistics);
    const record = new CurrencyData({
      ask,
      bid,
      digits,
      rises,
      spread,
      symbol,
      bidHigh: held.bidHigh,
      bidLow: held.bidLow,
      open: held.open,
      prev: held.prev,
      description: held.description,
      marketOpening: held.marketOpening,
      change: known === undefined ? held.change : bid - known.prev,
    });
    this.priceMap.set(symbol, record);
    const index = this.tickerRowIndex.get(symbol);
    if (index !== undefined && index < this.tickerRows.length) this.tickerRows[index] = record.toJson();
    this.updatePriceStatus(symbol, record);
    if (this.heldRefreshes === undefined) PriceRefreshManager.refreshSymbol(symbol);
    else this.heldRefreshes.add(symbol);
  }

  private updatePriceStatus(symbol: string, record: CurrencyData): void {
    const last = this.lastPriceMap.get(symbol);
    if (last === undefined) {
      this.lastPriceMap.set(symbol, { bid: record.bid, ask: record.ask });
      this.priceStatusMap.set(symbol, { symbol, bidStatus: 1, askStatus: 2 });
      return;
    }
    let status = this.priceStatusMap.get(symbol);
    if (status === undefined) {
      status = { symbol, bidStatus: 1, askStatus: 2 };
      this.priceStatusMap.set(symbol, status);
    }
    if (record.bid < last.bid) status.bidStatus = 2;
    else if (record.bid > last.bid) status.bidStatus = 1;
    if (record.ask < last.ask) status.askStatus = 2;
    else if (record.ask > last.ask) status.askStatus = 1;
    last.bid = record.bid;
    last.ask = record.ask;
  }
}
