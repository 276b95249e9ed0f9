import { isUnreadableAnswer } from '@/api/answer-data';
import { NexoUtils } from '@/api/nexo-utils';
import type { SymbolCatalogue } from '@/api/symbol-catalogue';
import { addObserver, NotificationCenter, postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { AdvancedLogReporter, type WriteLogOptions } from '@/core/reporting/advanced-log-reporter';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Controller, registry } from '@/framework';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { ChartPreviewController, type PreviewSymbolMap } from '@/preview';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import type { CurrencyData } from '@/streams/price/currency-data';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshManager } from '@/streams/price/price-refresh-manager';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import {
  categoriesOf,
  drawnSymbolRows,
  filterItems,
  prepareSearchData,
  type SearchCategory,
  type SearchRow,
} from './search-rows';

/** The chart tab's event: the symbol picked on the search page opened from it. */
export const REFRESH_CHART_SYMBOL = 'refreshChartSymbol';
const SEARCH_ANALYTICS_MS = 333;
const EMPTY_RESULT_MS = 100;
const STARS_AFTER_WATCH_LIST_MS = 100;

export interface MarketSearchSymbolsServices {
  request: typeof NexoUtils.request;
  clock: Clock;
  now: () => number;
  prices: () => PriceChangeController;
  watchList: () => WatchListController;
  preview: () => Pick<ChartPreviewController, 'setPreviewChartData' | 'isPreviewVisible'>;
  showPreview: () => void;
  hidePreview: () => void;
  popUntilToHome: () => void;
  pop: () => void;
  unfocus: () => void;
  postNotification: PostNotification;
  addObserver: (name: 'updateWatchList', owner: object, callback: () => void) => void;
  removeObservers: (owner: object) => void;
  analytics: (eventName: string, parameters: Record<string, string>) => void;
  writeLog: (message: string, options?: WriteLogOptions) => void;
  /** Runs after the current frame. */
  afterFrame: (callback: () => void) => void;
  refreshHomeSymbols: () => void;
}

const defaultServices = (): MarketSearchSymbolsServices => ({
  request: NexoUtils.request,
  clock: systemClock,
  now: () => Date.now(),
  prices: () => registry.find(PriceChangeController),
  watchList: () => registry.find(WatchListController),
  preview: () => registry.find(ChartPreviewController),
  showPreview: () => registry.find(TabBarKivoController).showSymbolPreView(),
  hidePreview: () => registry.find(TabBarKivoController).hideSymbolPreView(),
  popUntilToHome: () => NavigatorUtils.popUntilToHome(),
  pop: () => NavigatorUtils.pop(),
  unfocus: () => NavigatorUtils.unfocus(),
  postNotification,
  addObserver,
  removeObservers: (owner) => NotificationCenter.instance.removeAllNotifications(owner),
  analytics: (eventName, parameters) => void GtmManager.push(eventName, { parameters }),
  writeLog: (message, options) => AdvancedLogReporter.writeLog(message, options),
  afterFrame: (callback) => void browserFrameScheduler.afterNextFrame(callback),
  refreshHomeSymbols: () => PriceRefreshManager.refreshHomeSymols(),
});

/**
 * The symbol search page's logic: the catalogue by category, the typed filter with its delayed
 * empty result, and what a picked symbol opens (the preview, or the chart tab it came from).
 * Update ids: "tabs" for the selected category; none for everything else.
 */
export class MarketSearchSymbolsLogic extends Controller {
  isLoading = true;
  /** The trimmed text is not empty. */
  hasText = false;
  /** The last filtering matched a symbol. */
  hasResults = false;
  text = '';
  allRows: readonly SearchRow[] = [];
  shownRows: readonly SearchRow[] = [];
  quoteRecords: readonly CurrencyData[] = [];
  categories: readonly SearchCategory[] = [];
  tabIndex = 0;
  /** Grows with each catalogue, so the category pages start anew. */
  catalogueVersion = 0;

  private readonly services: MarketSearchSymbolsServices;
  private startTime = 0;
  private analyticsTimer: Cancellable | undefined;

  constructor(
    readonly fromChartPage = false,
    services: Partial<MarketSearchSymbolsServices> = {},
  ) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  override onInit(): void {
    const { services } = this;
    this.startTime = services.now();
    services.writeLog('searchMarket page 初始化');
    this.getTabs();
  }

  /** While the page is mounted, a watch list changed elsewhere redraws the stars. */
  override onResume(): void {
    const { services } = this;
    services.addObserver('updateWatchList', this, () => {
      services.clock.after(STARS_AFTER_WATCH_LIST_MS, () => {
        if (!this.isClosed) this.update();
      });
    });
  }

  override onSuspend(): void {
    this.services.removeObservers(this);
  }

  /** The page has gone: the markets tab refreshes its symbols. */
  override onClose(): void {
    const { services } = this;
    services.afterFrame(() => services.refreshHomeSymbols());
  }

  /** The catalogue the price table holds, or else the server's. */
  getTabs(): void {
    const { services } = this;
    const held = services.prices().symbolCatalogue;
    if (Object.keys(held).length > 0) {
      this.initData(held);
      return;
    }
    void services.request(
      'getSymbolList',
      (_code, _msg, result) => {
        // A catalogue that cannot be read leaves the page as it is.
        if (isUnreadableAnswer(result)) return;
        services.writeLog('searchMarket page 数据渲染失败');
        if (this.isClosed) return;
        this.isLoading = false;
        this.update();
      },
      (catalogue) => {
        if (this.isClosed) return;
        services.prices().symbolCatalogue = catalogue;
        this.initData(catalogue);
        services.postNotification('reloadMarketsSymbols', catalogue);
        services.writeLog('searchMarket page 完成渲染', {
          startTime: this.startTime,
          endTime: services.now(),
        });
      },
      { hasToken: true, log: false },
    );
  }

  initData(catalogue: SymbolCatalogue): void {
    const prices = this.services.prices();
    this.categories = categoriesOf(catalogue);
    this.tabIndex = 0;
    this.catalogueVersion += 1;
    const tickers = new Set(
      prices.tickerRows.map((row) => (typeof row.symbol === 'string' ? row.symbol : '')),
    );
    const data = prepareSearchData(catalogue, tickers, prices.priceMap);
    this.allRows = data.allRows;
    this.quoteRecords = data.quoteRecords;
    this.shownRows = [...data.allRows];
    this.isLoading = false;
    this.update();
  }

  /** A tab tap or a swipe of the pages. */
  selectTab(index: number): void {
    const category = this.categories[index];
    if (category === undefined || index === this.tabIndex) return;
    this.tabIndex = index;
    this.services.analytics('Symbol_Type_Switch', { value: category.name });
    this.services.unfocus();
    this.update(['tabs']);
  }

  /** The field's text changed. */
  setText(text: string): void {
    this.analyticsTimer?.cancel();
    this.text = text;
    const query = text.trim();
    this.hasText = query !== '';
    if (query !== '') {
      this.analyticsTimer = this.services.clock.after(SEARCH_ANALYTICS_MS, () => {
        if (!this.isClosed) this.services.analytics('Search_Detail', { detail: query });
      });
    }
    this.filter(query);
  }

  /** A query that stops matching shows as empty only 100 ms later, and only if the text has stayed. */
  private filter(query: string): void {
    if (this.isClosed) return;
    const { matches, found } = filterItems(this.allRows, query);
    if (!found && query !== '' && this.shownRows.length > 0) {
      this.services.clock.after(EMPTY_RESULT_MS, () => {
        if (this.isClosed || this.text.trim() !== query) return;
        this.shownRows = matches;
        this.hasResults = false;
        this.update();
      });
      this.update();
      return;
    }
    this.shownRows = matches;
    this.hasResults = found;
    this.update();
  }

  /** The clear button: every row again; the page then focuses the field. */
  clear(): void {
    if (!this.hasText) return;
    this.text = '';
    this.hasText = false;
    this.shownRows = filterItems(this.allRows, '').matches;
    this.update();
  }

  /** A tap on a row of the results. */
  tapResult(position: number): void {
    this.services.unfocus();
    const row = this.shownRows[position];
    if (row === undefined || row.isTitle) return;
    const watchList = this.services.watchList();
    const rows = drawnSymbolRows(this.shownRows).map(({ symbol }) => ({
      symbol,
      favorite: watchList.getFavoriteBySymbol(symbol),
    }));
    const quotes = rows.flatMap(
      (each) => this.quoteRecords.find((quote) => quote.symbol === each.symbol) ?? [],
    );
    this.openSymbol(row.symbol, quotes, rows, 'search_result');
  }

  /** A tap on a category page's row; `quotes` are the page's priced rows. */
  tapCategoryRow(symbol: string, quotes: readonly CurrencyData[]): void {
    const rows = this.services.watchList().getSymbolMap(quotes.map((quote) => quote.symbol));
    this.openSymbol(symbol, quotes, rows, 'search_normal');
  }

  /** The back gesture: the preview closes first; answers whether the page may close. */
  back(): boolean {
    if (this.services.preview().isPreviewVisible) {
      this.services.hidePreview();
      return false;
    }
    return true;
  }

  cancel(): void {
    this.services.pop();
  }

  private openSymbol(
    symbol: string,
    quotes: readonly { readonly symbol: string }[],
    rows: readonly PreviewSymbolMap[],
    kind: 'search_result' | 'search_normal',
  ): void {
    const { services } = this;
    if (this.fromChartPage) {
      services.popUntilToHome();
      services.postNotification(REFRESH_CHART_SYMBOL, { symbol });
      return;
    }
    services.preview().setPreviewChartData(quotes, rows, symbol);
    services.showPreview();
    services.analytics('Chart_View_Preview', { value: symbol, type: `home_${kind}` });
  }
}
