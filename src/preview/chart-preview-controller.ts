import { NexoUtils } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { qv_print } from '@/core/debug/qv-print';
import { postNotification } from '@/core/events/notification-center';
import type { PostNotification } from '@/core/events/notification-events';
import { PageManager } from '@/core/page/page-manager';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { RefreshThrottling } from '@/core/timing/refresh-throttling';
import { Throttler } from '@/core/timing/throttler';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Controller, Rx, registry } from '@/framework';
import type { PreviewNativeChart, ShellChartPreview } from '@/shell/shell-host';
import { StackRootController } from '@/shell/stack-root-controller';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { SymbolConfigManager } from '@/streams/symbol-config/symbol-config-manager';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { ChartPreviewNativeController } from './chart-preview-native-controller';
import { PreviewPageController } from './panel/preview-page-controller';

let keySerial = 0;
const uniqueKey = () => `preview-${++keySerial}`;

const LOG_TAG = 'BBB - Preview Chart';
const PANEL_READY_MS = 400;
const SLIDE_OUT_MS = 300;
const RELOAD_DELAY_MS = 100;
const RANGE_INTERVAL_MS = 1000;
const JUMP_RETRY_MS = 100;
const PAGE_ANIMATION_MS = 280;

/** The preview's bar loader as the panel drives it (`ChartPreviewNativeController`). */
export interface PreviewBarLoader extends PreviewNativeChart {
  previewController: unknown;
  /** The symbol whose bars it holds and loads. */
  readonly currentSymbol: string;
  setSymbol(symbol: string, force: boolean): Promise<void>;
  init(range: string, symbol: string): Promise<void>;
  changeVisibleRange(range: string): Promise<void>;
  hasRenderableDataFor(symbol: string, range: string): boolean;
  updateSwitchableSymbols(symbols: readonly string[]): void;
  forceRefresh(): Promise<void>;
}

/** A row of the opener's list: anything that answers its symbol. */
export interface PreviewRow {
  readonly symbol: string;
}

/** A catalogue row of the opener, parallel to its rows; favourite results are written into it. */
export interface PreviewSymbolMap {
  readonly symbol: string;
  favorite: boolean;
}

/** The opener's view: favourite requests run only while it is still mounted. */
export interface PreviewOpenerContext {
  readonly mounted: boolean;
}

/** An opener that does not hand its view over stays usable until the next reset. */
const OPENED: PreviewOpenerContext = { mounted: true };

export interface ChartPreviewServices {
  clock: Clock;
  /** Runs the callback once the current frame was drawn. */
  afterFrame: (callback: () => void) => void;
  request: typeof NexoUtils.request;
  toast: (text: string) => void;
  postNotification: PostNotification;
  hasSymbolConfigs: () => boolean;
  /** Marks a symbol's star in the watch list and repaints the price lists. */
  markFavorite: (symbol: string, favorite: boolean) => void;
}

const defaultServices = (clock: Clock): ChartPreviewServices => ({
  clock,
  afterFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else clock.after(0, callback);
  },
  request: NexoUtils.request,
  toast: (text) => ToastUtils.show(text),
  postNotification,
  hasSymbolConfigs: () => SymbolConfigManager.instance.symbolCount > 0,
  markFavorite: (symbol, favorite) => {
    registry.maybeFind(WatchListController)?.setChartSymbolFavorite(symbol, favorite);
    registry.maybeFind(PriceChangeController)?.update([PriceRefreshIds.normal]);
  },
});

const sameSymbols = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((symbol, index) => symbol === b[index]);

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The app-wide controller of the slide-up symbol preview panel. */
export class ChartPreviewController extends Controller implements ShellChartPreview {
  readonly logTag = LOG_TAG;
  /** The symbol the last opener asked for. */
  symbol = '';
  currentIndex = 0;
  /** The opener's rows, one page each. */
  showList: PreviewRow[] = [];
  /** Parallel to the rows: a favourite request of that row is in flight. */
  fActionList: boolean[] = [];
  symbolMaps: PreviewSymbolMap[] = [];
  /** The symbols behind the current page controller. */
  pageSymbols: readonly string[] = [];
  /** A new key comes with every new page controller, so the page view is built afresh. */
  pageViewKey = uniqueKey();
  context: PreviewOpenerContext | undefined;
  pageController: PreviewPageController | undefined;
  /** The range chips' scroll offset, kept here so it survives rebuilds and pages. */
  dateListOffset = 0;
  switchableSymbols: string[] = [];
  /** The bar loader, registered before this controller and found when it starts. */
  nativeController: PreviewBarLoader | undefined;
  isChartLoading = true;
  isPageSwiping = false;
  /** True while the panel is shown; set by the tab bar. */
  isPreviewVisible = false;
  /** The symbol the chart was switched to. */
  previewSymbol = '';
  /** The panel is slid in. */
  isShowing = false;
  /** Set 400 ms after the panel showed; page-scroll notifications count only while it is set. */
  isPanelReady = false;
  hasChartData = false;
  hasChartError = false;
  /** The error flag put aside while a page swipe suspends it. */
  savedChartError = false;
  isPageAnimating = false;
  isWatchListRequesting = false;
  skipNextOnline = true;
  /** Whether the root page may build the preview; set at tab start-up, cleared at sign-out. */
  readonly isPreviewEnabled = new Rx(false);
  /** Replaced to rebuild the preview. */
  readonly previewKey = new Rx(uniqueKey());
  visibleType = '1D';

  private isUpdateScheduled = false;
  private isFrameUpdatePending = false;
  private readonly rangeThrottler: Throttler;
  private readonly reloadThrottling: RefreshThrottling;
  private readonly services: ChartPreviewServices;
  /** The pending step of the last show or hide; the next one cancels it. */
  private visibilityTimer: Cancellable | undefined;

  constructor(services: Partial<ChartPreviewServices> = {}) {
    super();
    this.services = { ...defaultServices(services.clock ?? systemClock), ...services };
    this.rangeThrottler = new Throttler(RANGE_INTERVAL_MS, this.services.clock);
    this.reloadThrottling = new RefreshThrottling(this.services.clock);
  }

  override onInit(): void {
    PageManager.instance.chartPreview = this;
    this.nativeController ??= registry.maybeFind(ChartPreviewNativeController);
    if (this.nativeController !== undefined) {
      this.nativeController.previewController = this;
      void this.nativeController.init(this.visibleType, this.symbol);
    }
    this._initializePageController();
    AdvancedLogReporter.writeLog(`[${LOG_TAG}] 预览模块 初始化`);
  }

  override onClose(): void {
    if (PageManager.instance.chartPreview === this) PageManager.instance.chartPreview = undefined;
    this.rangeThrottler.reset();
    this.visibilityTimer?.cancel();
    try {
      this._disposePageController();
      qv_print(`[${LOG_TAG}] controller 已销毁`);
    } catch (error) {
      qv_print(`[${LOG_TAG}] controller 销毁异常: ${errorText(error)}`);
    }
  }

  /** Opens the panel's data on a symbol of the opener's list; the page is found by symbol. */
  setPreviewChartData(
    rows: readonly PreviewRow[],
    symbolMaps: readonly PreviewSymbolMap[],
    symbol: string,
    context: PreviewOpenerContext = OPENED,
  ): void {
    this.symbol = symbol;
    this.context = context;
    const found = symbolMaps.findIndex((map) => map.symbol === symbol);
    if (found >= 0) this.currentIndex = found;
    this.symbolMaps = [...symbolMaps];
    const symbols = symbolMaps.map((map) => map.symbol);
    const ready = this.nativeController?.hasRenderableDataFor(symbol, this.visibleType) ?? false;
    this.updatePreViewLoadingError(false);
    this.isChartLoading = !ready;
    this.hasChartData = ready;
    this.previewSymbol = symbol;
    this.isPageSwiping = false;
    void this.nativeController?.setSymbol(symbol, false);
    void this.nativeController?.changeVisibleRange(this.visibleType);
    this.showList = [...rows];
    this.switchableSymbols = rows.map((row) => row.symbol);
    this.fActionList = rows.map(() => false);
    // A symbol missing from the maps must not leave the index beyond the new rows.
    this.currentIndex = Math.min(Math.max(this.currentIndex, 0), Math.max(rows.length - 1, 0));
    this.nativeController?.updateSwitchableSymbols(this.switchableSymbols);
    this._updatePageControllerAndUI(symbols);
  }

  /** The symbol of the page shown; the last opener's (or the view's) while there are no pages. */
  get shownSymbol(): string {
    return this.symbolAt(this.currentIndex) ?? this.symbol;
  }

  /**
   * The panel view started with its own symbol: the loader starts on it unless an opener got there
   * first, in which case it starts on the page shown, whose bars the panel must draw.
   */
  panelViewStarted(viewSymbol: string): void {
    if (this.showList.length === 0) this.symbol = viewSymbol;
    this.previewSymbol = this.shownSymbol;
    void this.nativeController?.init(this.visibleType, this.shownSymbol);
  }

  /** A forced load of the page shown: the loader's own reload when it is on it, else a switch to it. */
  reloadShownSymbol(): Promise<void> {
    const loader = this.nativeController;
    if (loader === undefined) return Promise.resolve();
    const shown = this.shownSymbol;
    if (shown === '' || shown === loader.currentSymbol) return loader.forceRefresh();
    this.previewSymbol = shown;
    return loader.setSymbol(shown, true);
  }

  renewPreviewKey(): void {
    this.previewKey.value = uniqueKey();
  }

  resetAllInitializationState(): void {
    qv_print(`[${LOG_TAG}] 重置所有初始化状态`);
    this.context = undefined;
    this._markNeedsUpdate();
    qv_print(`[${LOG_TAG}] 所有初始化状态已重置`);
  }

  /** Slides the panel in or out; a show and a hide cancel each other's pending step. */
  toggleVisibility(show: boolean): void {
    this.visibilityTimer?.cancel();
    this.visibilityTimer = undefined;
    if (show) {
      this.isShowing = true;
      this.isPanelReady = false;
      this.stackRoot()?.changeIndex(1);
      queueMicrotask(() => this._updateUI());
      this.visibilityTimer = this.services.clock.after(PANEL_READY_MS, () => {
        this.isPanelReady = true;
      });
      return;
    }
    if (!this.isShowing) {
      this.stackRoot()?.changeIndex(0);
      return;
    }
    this.isShowing = false;
    this.isPanelReady = false;
    this.isPageSwiping = false;
    this._updateUI();
    this.visibilityTimer = this.services.clock.after(SLIDE_OUT_MS, () => this.stackRoot()?.changeIndex(0));
  }

  /** Switches the chart to a symbol. */
  switchPreviewSymbol(symbol: string): void {
    if (symbol === this.previewSymbol) return;
    this.previewSymbol = symbol;
    const ready = this.nativeController?.hasRenderableDataFor(symbol, this.visibleType) ?? false;
    void this.nativeController?.setSymbol(symbol, false);
    this.isChartLoading = !ready;
    this.hasChartData = ready;
    this.isPageSwiping = false;
    this._markNeedsUpdate();
  }

  showNextSymbol(): void {
    this._animateToWrappedPage(1);
  }

  showPreviousSymbol(): void {
    this._animateToWrappedPage(-1);
  }

  /** Selects a range at once; the loader hears of it at most once a second, the newest last. */
  changeVisibleType(range: string): void {
    this.visibleType = range;
    this.rangeThrottler.runWithTrailing(() => {
      qv_print(`[${LOG_TAG}] 切换可视范围: ${range}`);
      void this.nativeController?.changeVisibleRange(range);
    });
  }

  /** Reloads the chart; calls within 300 ms of one let through are dropped. */
  manualReload(): void {
    if (!this.reloadThrottling.call()) return;
    let finished = false;
    const finish = () => {
      finished = true;
    };
    this.reloadShownSymbol().then(finish, finish);
    this.services.clock.after(RELOAD_DELAY_MS, () => {
      // A reload done this soon has reported its bars: a loading state now would never clear.
      if (!finished) {
        this.isChartLoading = true;
        this.hasChartData = false;
      }
      this.updatePreViewLoadingError(!this.services.hasSymbolConfigs());
      AdvancedLogReporter.writeLog(`[${LOG_TAG}] 强制刷新`);
      this._markNeedsUpdate();
    });
  }

  /** After an offline report the next online one shows the loading state; a second in a row is only recorded. */
  networkChange(online: boolean): void {
    if (!online) {
      this.skipNextOnline = false;
      return;
    }
    if (this.skipNextOnline) {
      this.skipNextOnline = false;
      return;
    }
    this.isChartLoading = true;
    this.isPageSwiping = false;
    this.skipNextOnline = true;
    this.update();
  }

  updatePreViewLoadingError(error: boolean): void {
    this.hasChartError = error;
    this.savedChartError = error;
  }

  addWatchList(symbol: string, index: number, onDone: () => void, onFailure: () => void): Promise<void> {
    return this.favoriteRequest(symbol, index, true, onDone, onFailure);
  }

  deleteWatchList(symbol: string, index: number, onDone: () => void, onFailure: () => void): Promise<void> {
    return this.favoriteRequest(symbol, index, false, onDone, onFailure);
  }

  /** The row's symbol: a row's own, or the "symbol" entry of a map row. */
  symbolAt(index: number): string | undefined {
    return this.showList[index]?.symbol;
  }

  /** The current page was set by the page view. */
  onPageChanged(index: number): void {
    this.currentIndex = index;
    const symbol = this.symbolAt(index);
    if (symbol !== undefined && symbol !== this.previewSymbol) this.switchPreviewSymbol(symbol);
  }

  private async favoriteRequest(
    symbol: string,
    index: number,
    add: boolean,
    onDone: () => void,
    onFailure: () => void,
  ): Promise<void> {
    // Nothing is sent; the caller's star and busy mark are restored.
    if (this.context?.mounted !== true || this.isWatchListRequesting) {
      onFailure();
      return;
    }
    this.isWatchListRequesting = true;
    const { services } = this;
    const setFavorite = (favorite: boolean) => {
      const map = this.symbolMaps[index];
      if (map !== undefined) map.favorite = favorite;
    };
    await services.request(
      RequestUrl.watchListChangeOf(add, symbol),
      (code, message, data) => {
        onFailure();
        this.isWatchListRequesting = false;
        setFavorite(!add);
        qv_print(`errormsg:${message}-${code}-${JSON.stringify(data ?? null)}`);
      },
      () => {
        this.isWatchListRequesting = false;
        services.toast(add ? 'Add successfully' : 'Remove successfully');
        setFavorite(add);
        this.update();
        services.markFavorite(symbol, add);
        services.postNotification('updateWatchList');
        onDone();
      },
      add ? { params: { symbol }, hasToken: true } : { hasToken: true },
    );
  }

  private _updateUI(): void {
    if (this.isUpdateScheduled) return;
    this.isUpdateScheduled = true;
    this.update();
    queueMicrotask(() => {
      this.isUpdateScheduled = false;
    });
  }

  /** One rebuild at the end of the frame, however many asked for it. */
  private _markNeedsUpdate(): void {
    if (this.isClosed || this.isFrameUpdatePending) return;
    this.isFrameUpdatePending = true;
    this.services.afterFrame(() => {
      this.isFrameUpdatePending = false;
      if (!this.isClosed) this.update();
    });
  }

  private _updatePageControllerAndUI(symbols: readonly string[]): void {
    if (sameSymbols(symbols, this.pageSymbols)) {
      this.services.afterFrame(() => {
        this._safeJumpToPage(this.currentIndex);
        this._markNeedsUpdate();
      });
      return;
    }
    this._createNewPageController(this.currentIndex);
    this.pageSymbols = symbols;
    this.pageViewKey = uniqueKey();
    this.services.afterFrame(() => this._markNeedsUpdate());
  }

  private _initializePageController(): void {
    try {
      this.pageController = new PreviewPageController(0, false);
      qv_print('PageController 初始化成功');
    } catch (error) {
      qv_print(`PageController 初始化失败: ${errorText(error)}`);
    }
  }

  private _createNewPageController(index: number): void {
    this._disposePageController();
    const initialPage =
      this.showList.length === 0 ? 0 : Math.min(Math.max(index, 0), this.showList.length - 1);
    try {
      this.pageController = new PreviewPageController(initialPage, true);
      AdvancedLogReporter.debug(`[${LOG_TAG}] 新 PageController 创建成功`, { initialPage });
    } catch (error) {
      AdvancedLogReporter.error(`[${LOG_TAG}] 创建新 PageController 失败`, { error: errorText(error) });
      try {
        this.pageController = new PreviewPageController(0, true);
      } catch (again) {
        AdvancedLogReporter.error(`[${LOG_TAG}] 创建默认 PageController 也失败`, { error: errorText(again) });
      }
    }
  }

  private _disposePageController(): void {
    const controller = this.pageController;
    if (controller === undefined) return;
    this.pageController = undefined;
    try {
      controller.dispose();
      AdvancedLogReporter.debug(`[${LOG_TAG}] PageController 已释放`);
    } catch (error) {
      AdvancedLogReporter.warning(`[${LOG_TAG}] PageController 释放异常: ${errorText(error)}`);
    }
  }

  private _safeJumpToPage(page: number, retry = true): void {
    const controller = this.pageController;
    if (controller === undefined) {
      AdvancedLogReporter.warning(`[${LOG_TAG}] PageController 为 null，无法跳转页面`);
      return;
    }
    try {
      if (!controller.hasClients) {
        if (!retry) return;
        AdvancedLogReporter.warning(`[${LOG_TAG}] PageController 未连接到任何 Widget，延后重试`);
        this.services.clock.after(JUMP_RETRY_MS, () => {
          if (this.pageController !== controller || !controller.hasClients) return;
          this._safeJumpToPage(page, false);
          AdvancedLogReporter.debug(`[${LOG_TAG}] 延迟跳转成功: ${page}`);
        });
        return;
      }
      if (page < 0 || page >= this.showList.length) {
        AdvancedLogReporter.warning(
          `[${LOG_TAG}] 页面索引超出范围: ${page}, 总页数: ${this.showList.length}`,
        );
        return;
      }
      controller.jumpToPage(page);
    } catch (error) {
      AdvancedLogReporter.error(`[${LOG_TAG}] PageController 跳转页面异常`, {
        page,
        hasClients: controller.hasClients,
        showListLength: this.showList.length,
        error: errorText(error),
      });
    }
  }

  private _animateToWrappedPage(delta: number): void {
    const count = this.showList.length;
    if (count <= 1) return;
    let target = Math.min(Math.max(this.currentIndex, 0), count - 1) + delta;
    if (target < 0) target += count;
    if (target >= count) target -= count;
    if (this.isPageAnimating) return;
    void this._animateToPageInternal(target);
  }

  private async _animateToPageInternal(page: number): Promise<void> {
    if (this.showList.length === 0) return;
    const target = Math.min(Math.max(page, 0), this.showList.length - 1);
    const controller = this.pageController;
    if (controller === undefined || !controller.hasClients) {
      this._handleDirectSymbolChange(target);
      return;
    }
    this.isPageAnimating = true;
    try {
      await controller.animateToPage(target, PAGE_ANIMATION_MS);
    } catch (error) {
      AdvancedLogReporter.error(`[${LOG_TAG}] animateToPage 异常`, { page: target, error: errorText(error) });
      try {
        controller.jumpToPage(target);
      } catch (jumpError) {
        AdvancedLogReporter.error(`[${LOG_TAG}] jumpToPage 异常`, {
          page: target,
          error: errorText(jumpError),
        });
      }
      this._handleDirectSymbolChange(target);
    } finally {
      this.isPageAnimating = false;
    }
  }

  private _handleDirectSymbolChange(index: number): void {
    const symbol = this.symbolAt(index);
    if (symbol === undefined) return;
    this.currentIndex = index;
    this.switchPreviewSymbol(symbol);
  }

  private stackRoot(): StackRootController | undefined {
    return registry.maybeFind(StackRootController);
  }
}
