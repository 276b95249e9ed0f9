import { textForm } from '@/api/gateway/text-form';
import { isJsonObject } from '@/api/json/json-value';
import { NexoUtils } from '@/api/nexo-utils';
import { qv_print } from '@/core/debug/qv-print';
import { Controller, registry } from '@/framework';
import { PriceChangeController } from '../price/price-change-controller';
import { PriceRefreshIds } from '../price/price-refresh-ids';

/** One watch-list or catalogue row. */
export interface WatchListRow {
  symbol: string;
  favorite: boolean;
  category: string;
}

const WATCHLIST_CATEGORY = 'Watchlist';

/** A row of the customer's watch list. */
export const watchListRow = (symbol: string): WatchListRow => ({
  symbol,
  favorite: true,
  category: WATCHLIST_CATEGORY,
});

/** The watch-list rows of the listed entries; entries without a symbol are left out. */
function rowsOf(list: readonly unknown[]): WatchListRow[] {
  const rows: WatchListRow[] = [];
  for (const item of list) {
    if (isJsonObject(item) && typeof item.symbol === 'string') rows.push(watchListRow(item.symbol));
  }
  return rows;
}

export interface WatchListControllerServices {
  request: typeof NexoUtils.request;
}

/**
 * The customer's watch list and the catalogue of tradable symbols with their favourite stars.
 * The screens make the server calls; this controller mirrors their result.
 */
export class WatchListController extends Controller {
  /** The watch list in display order. */
  watchLists: WatchListRow[] = [];
  /** The catalogue rows, one per symbol, with their category; the source of the stars. */
  chartSymbols: WatchListRow[] = [];
  isWatchListLoaded = false;
  /** Set by the markets tab once it has filled the catalogue. */
  isChartSymbolsLoaded = false;

  private readonly services: WatchListControllerServices;
  /** Counts the loads; the answer of an earlier one, come late, is dropped. */
  private loads = 0;

  constructor(services: Partial<WatchListControllerServices> = {}) {
    super();
    this.services = { request: NexoUtils.request, ...services };
  }

  override onInit(): void {
    PriceChangeController.catalogue = this;
  }

  override onClose(): void {
    if (PriceChangeController.catalogue === this) PriceChangeController.catalogue = undefined;
  }

  setWatchLists(rows: readonly WatchListRow[]): void {
    this.watchLists = [...rows];
    this.isWatchListLoaded = true;
    this.update();
    registry.maybeFind(PriceChangeController)?.update([PriceRefreshIds.normal]);
  }

  /** Loads the watch list, the stored answer first; a failure leaves it as it was. */
  getWatchLists(): Promise<void> {
    return this.loadWatchLists(true);
  }

  /**
   * Loads the watch list again after a change made elsewhere (a star): the rows shown, with that
   * change, stay until the server's answer comes; the stored answer, older than the change, is
   * not shown; only the latest reload's answer is taken, and a failure leaves the rows as they are.
   */
  reloadWatchLists(): Promise<void> {
    return this.loadWatchLists(false);
  }

  private loadWatchLists(showsStored: boolean): Promise<void> {
    this.loads += 1;
    const load = this.loads;
    const take = (list: readonly unknown[]) => {
      if (load === this.loads) this.setWatchLists(rowsOf(list));
    };
    return this.services.request(
      'getAllWatchList',
      (code, msg, result) => qv_print(`errormsg:${msg}-${code}-${textForm(result)}`),
      take,
      { hasToken: true, needCache: true, ...(showsStored ? { onCacheHit: take } : {}) },
    );
  }

  /** Adds a catalogue row unless its symbol already has one. */
  setChartSymbols(row: WatchListRow): void {
    if (this.catalogueRow(row.symbol) === undefined) this.chartSymbols.push(row);
  }

  /** The catalogue rows of the symbols, in their order; symbols without a row are skipped. */
  getSymbolMap(symbols: readonly string[]): WatchListRow[] {
    const rows: WatchListRow[] = [];
    for (const symbol of symbols) {
      const row = this.catalogueRow(symbol);
      if (row !== undefined) rows.push(row);
    }
    return rows;
  }

  getFavoriteBySymbol(symbol: string): boolean {
    return this.catalogueRow(symbol)?.favorite ?? false;
  }

  /** Sets the star of a symbol in the catalogue (when it has a row) and in the watch list. */
  setChartSymbolFavorite(symbol: string, favorite: boolean): void {
    const row = this.catalogueRow(symbol);
    if (row !== undefined) {
      row.favorite = favorite;
      this.update([PriceRefreshIds.favorite(symbol)]);
    }
    this.updateWatchLists(symbol, favorite);
  }

  /** A star puts a new symbol at the top of the watch list; taking it off removes the symbol's first row. */
  updateWatchLists(symbol: string, favorite: boolean): void {
    const index = this.watchLists.findIndex((row) => row.symbol === symbol);
    if (favorite) {
      const row = this.watchLists[index];
      if (row !== undefined) row.favorite = true;
      else this.watchLists.unshift(watchListRow(symbol));
    } else if (index >= 0) {
      this.watchLists.splice(index, 1);
    }
    this.update();
  }

  private catalogueRow(symbol: string): WatchListRow | undefined {
    return this.chartSymbols.find((row) => row.symbol === symbol);
  }
}
