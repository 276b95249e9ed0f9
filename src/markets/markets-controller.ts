import { isUnreadableAnswer } from '@/api/answer-data';
import { isTransientFailureCode } from '@/api/errors/error-codes';
import { textForm } from '@/api/gateway/text-form';
import { NexoUtils } from '@/api/nexo-utils';
import type { SymbolCatalogue } from '@/api/symbol-catalogue';
import { NetworkTokenManager } from '@/api/tokens/network-token-manager';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import type { EVStatus } from '@/core/ev-status/ev-status';
import { addObserver, NotificationCenter, postNotification } from '@/core/events/notification-center';
import type { AddObserver, PostNotification } from '@/core/events/notification-events';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { NetworkMonitorManager } from '@/core/network/network-monitor-manager';
import { AdvancedLogReporter, type WriteLogOptions } from '@/core/reporting/advanced-log-reporter';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { Controller, registry } from '@/framework';
import { CLOSE_AUTO_SLIDABLE } from '@/kit/slidable/slidable-auto-close-member';
import { ChartPreviewController } from '@/preview';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { AccountInfoController, AccountUpdateIds } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { PriceRefreshIds } from '@/streams/price/price-refresh-ids';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import { displayedRows, movedWatchList } from './displayed-rows';
import { asksDepositAgain, evTipRule, showsDepositTip, showsTipByDay } from './tip-decisions';

/** The user settings of the verification tip's day rule. */
export const FIRST_SIGN_IN_SETTING = 'settingByLastLoginTime';
export const EV_TIP_CLOSED_SETTING = 'settingByCloseEvTime';

export const SEARCH_ROUTE = '/marketSearchSymbols';
export const NOTIFICATION_CENTER_ROUTE = '/notificationCenter';

const RETRY_MS = 2000;

/** What the tab reads of the trading-account state (`AccountInfoController`). */
export interface MarketsAccountState {
  readonly hasLiveAccount: boolean;
  readonly hasDeposited: boolean | undefined;
  readonly isClientLogin: boolean;
  bind(listener: () => void, id?: string): () => void;
}

export interface MarketsControllerServices {
  request: typeof NexoUtils.request;
  clock: Clock;
  now: () => number;
  idToken: () => string;
  /** The network monitor has a current state, and it has a network. */
  hasNetwork: () => boolean;
  /** Which sign-in session is current; it changes when the customer signs out or in. */
  session: () => number;
  isGuest: () => Promise<boolean>;
  isClient: () => Promise<boolean>;
  userId: () => Promise<string>;
  userSetting: (userId: string, key: string) => Promise<string | undefined>;
  saveUserSetting: (userId: string, key: string, value: string) => Promise<void>;
  evStatus: () => EVStatus;
  account: () => MarketsAccountState;
  prices: () => PriceChangeController;
  watchList: () => WatchListController;
  preview: () => Pick<ChartPreviewController, 'setPreviewChartData'>;
  showPreview: () => void;
  pushNamed: (route: string) => Promise<unknown>;
  postNotification: PostNotification;
  addObserver: AddObserver;
  removeObservers: (owner: object) => void;
  analytics: (eventName: string, parameters: Record<string, string>) => void;
  writeLog: (message: string, options?: WriteLogOptions) => void;
  print: (text: string) => void;
}

const defaultServices = (): MarketsControllerServices => ({
  request: NexoUtils.request,
  clock: systemClock,
  now: () => Date.now(),
  idToken: () => NetworkTokenManager.instance.idToken,
  hasNetwork: () => NetworkMonitorManager.instance.lastChangeInfo?.hasNetwork === true,
  session: () => registry.find(AccountInfoController).session.generation,
  isGuest: () => LoginTypeManager.isGuest(),
  isClient: () => LoginTypeManager.isClient(),
  userId: () => Tools.getUserId(),
  userSetting: (userId, key) => DBHelper.getUserSetting(userId, key),
  saveUserSetting: (userId, key, value) => DBHelper.saveUserSetting(userId, key, value),
  evStatus: () => EVStatusManager.instance.evStatus,
  account: () => registry.find(AccountInfoController),
  prices: () => registry.find(PriceChangeController),
  watchList: () => registry.find(WatchListController),
  preview: () => registry.find(ChartPreviewController),
  showPreview: () => registry.find(TabBarKivoController).showSymbolPreView(),
  pushNamed: (route) => NavigatorUtils.pushNamed(route),
  postNotification,
  addObserver,
  removeObservers: (owner) => NotificationCenter.instance.removeAllNotifications(owner),
  analytics: (eventName, parameters) => void GtmManager.push(eventName, { parameters }),
  writeLog: (message, options) => AdvancedLogReporter.writeLog(message, options),
  print: qv_print,
});

/**
 * The markets tab's logic: the catalogue and first quotes, the scroll offset of the fades, the
 * verification and deposit tip decisions, and the customer's watch-list edits sent to the back end.
 */
export class MarketsController extends Controller {
  scrollOffset = 0;
  readonly fadeHeight = 56;
  /** When the last catalogue load began. */
  startTime = 0;
  showEvTip = false;
  showDepositTip = false;
  isClient = false;
  /** The first ticker list of a catalogue load has been applied. */
  isLoaded = false;

  private readonly services: MarketsControllerServices;
  private unbindAccountInfo: () => void = () => {};

  constructor(services: Partial<MarketsControllerServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** The tab's observers, while its page is mounted. */
  override onResume(): void {
    const { services } = this;
    services.addObserver('reloadMarketsSymbols', this, (catalogue) => this.loadListViewData(catalogue));
    services.addObserver('updateMarketsPage', this, () => void this.checkBanner());
    // A star set elsewhere (the Chart tab, the preview, the search page) is followed by the server's list.
    services.addObserver('updateWatchList', this, () => void services.watchList().reloadWatchLists());
    this.unbindAccountInfo = services.account().bind(() => {
      if (asksDepositAgain(services.evStatus(), services.account().hasLiveAccount))
        void this.checkDepositTipShow();
    }, AccountUpdateIds.accountInfo);
  }

  /** The tab's start: the catalogue with the tips, and whether the customer is a client. */
  override onInit(): void {
    const { services } = this;
    services.writeLog('Markets 初始化');
    this.getTabs();
    void services.isClient().then((isClient) => {
      this.isClient = isClient;
    });
  }

  override onSuspend(): void {
    this.services.removeObservers(this);
    this.unbindAccountInfo();
  }

  /** The background's and the Watchlist bar's share of their fade, 0 to 1. */
  get fadeProgress(): number {
    return Math.min(1, Math.max(0, this.scrollOffset / this.fadeHeight));
  }

  setScrollOffset(offset: number): void {
    this.scrollOffset = offset;
    this.update(['offset']);
  }

  // ---- Catalogue and first quotes

  /** The tips and the catalogue; a failed catalogue is asked again 2 s later while signed in. */
  getTabs(): void {
    const { services } = this;
    this.startTime = services.now();
    void this.loadTipData();
    void services.request(
      'getSymbolList',
      (_code, _msg, result) => {
        // A catalogue that cannot be read is not asked for again.
        if (isUnreadableAnswer(result)) return;
        services.writeLog('Markets 网络请求失败', { startTime: this.startTime, endTime: services.now() });
        services.clock.after(RETRY_MS, () => {
          if (services.idToken() !== '') this.getTabs();
        });
      },
      (catalogue) => this.initData(catalogue),
      {
        hasToken: true,
        needCache: true,
        onCacheHit: (catalogue) => this.initData(catalogue),
        needErrorPage: true,
        log: false,
      },
    );
  }

  initData(catalogue: SymbolCatalogue): void {
    this.services.prices().symbolCatalogue = catalogue;
    this.loadListViewData(catalogue);
  }

  /** The catalogue's rows become the stars' rows (the first category of a symbol wins); then their quotes load. */
  loadListViewData(catalogue: SymbolCatalogue): void {
    const watchList = this.services.watchList();
    watchList.chartSymbols = [];
    for (const [category, rows] of Object.entries(catalogue)) {
      for (const row of rows) {
        if (typeof row.symbol !== 'string' || row.symbol === '') continue;
        watchList.setChartSymbols({
          symbol: row.symbol,
          favorite: row.favorite === true,
          category: typeof row.category === 'string' ? row.category : category,
        });
      }
    }
    watchList.isChartSymbolsLoaded = true;
    watchList.update();
    const symbols = watchList.chartSymbols.map((row) => row.symbol);
    void this.services.prices().getAllSymbol(symbols, true, { callBack: () => this.applyTickerList() });
  }

  /** Runs for the cached and for the fresh ticker list alike. */
  private applyTickerList(): void {
    const prices = this.services.prices();
    prices.initPriceList();
    this.isLoaded = true;
    prices.taskQueue.addTask(() => prices.update([PriceRefreshIds.normal]));
    this.update();
    this.services.writeLog('Markets 接口请求完成', {
      startTime: this.startTime,
      endTime: this.services.now(),
    });
  }

  // ---- Tips

  loadTipData(): Promise<void> {
    return this.checkBanner();
  }

  async checkBanner(): Promise<void> {
    await this.checkEvTipShow();
    await this.checkDepositTipShow();
  }

  async checkEvTipShow(): Promise<void> {
    const { services } = this;
    if (await services.isGuest()) {
      this.setTip('showEvTip', true);
      return;
    }
    if (services.account().isClientLogin) this.isClient = true;
    const rule = evTipRule(services.evStatus());
    this.setTip('showEvTip', rule === 'byDay' ? await this.showsTipToday() : rule === 'shown');
  }

  async checkDepositTipShow(): Promise<void> {
    const { services } = this;
    const account = services.account();
    this.setTip(
      'showDepositTip',
      showsDepositTip({
        isGuest: await services.isGuest(),
        status: services.evStatus(),
        hasLiveAccount: account.hasLiveAccount,
        hasDeposited: account.hasDeposited,
      }),
    );
  }

  /** The markets tab's close of the verification tip: gone for the rest of the day. */
  async closeEvTip(): Promise<void> {
    this.showEvTip = false;
    const { services } = this;
    const closed = services.now();
    this.update();
    await services.saveUserSetting(await services.userId(), EV_TIP_CLOSED_SETTING, String(closed));
  }

  private async showsTipToday(): Promise<boolean> {
    const { services } = this;
    const userId = await services.userId();
    return showsTipByDay(
      await services.userSetting(userId, FIRST_SIGN_IN_SETTING),
      await services.userSetting(userId, EV_TIP_CLOSED_SETTING),
      new Date(services.now()),
    );
  }

  private setTip(flag: 'showEvTip' | 'showDepositTip', shown: boolean): void {
    if (this[flag] === shown) return;
    this[flag] = shown;
    this.update();
  }

  // ---- Watch-list edits

  /** A dropped row: the watch list takes the dropped order and the back end gets the whole list. */
  updateWatchListSort(from: number, to: number): void {
    const { services } = this;
    const watchList = services.watchList();
    const prices = services.prices();
    const { indexes } = displayedRows(watchList.watchLists, prices.priceMap);
    watchList.setWatchLists(movedWatchList(watchList.watchLists, indexes, from, to));
    const symbols = watchList.watchLists.map((row) => row.symbol);
    prices.update([PriceRefreshIds.homeReload]);
    void services.request(
      'addWatchLists',
      (code, msg, result) => services.print(`更新数据顺序失败:${msg}-${code}-${textForm(result)}`),
      (response) => {
        services.print(`更新数据顺序成功:${textForm(response)}`);
        services.prices().update([PriceRefreshIds.homeReload]);
      },
      { params: { symbols }, hasToken: true },
    );
  }

  /** Removes the symbol here at once, then on the back end. */
  deleteWatchListSymbol(symbol: string): void {
    const watchList = this.services.watchList();
    watchList.setChartSymbolFavorite(symbol, false);
    watchList.watchLists = watchList.watchLists.filter((row) => row.symbol !== symbol);
    this.services.prices().update([PriceRefreshIds.normal]);
    this.update();
    this.deleteWatchListSymbolByNetwork(symbol);
  }

  /**
   * Sends the removal; a network, server or time-out failure is sent again every 2 s while signed
   * in with a network, and only within the session that started it.
   */
  deleteWatchListSymbolByNetwork(symbol: string, session = this.services.session()): void {
    const { services } = this;
    void services.request(
      'deleteWatchLists',
      (code, msg, result) => {
        services.print(`删除失败:${msg}-${code}-${textForm(result)}`);
        if (services.idToken() === '' || !services.hasNetwork() || !isTransientFailureCode(code)) return;
        services.clock.after(RETRY_MS, () => {
          if (services.session() === session) this.deleteWatchListSymbolByNetwork(symbol, session);
        });
      },
      (response) => services.print(`删除成功:${textForm(response)}`),
      { params: { symbols: [symbol] }, hasToken: true },
    );
  }

  // ---- Taps

  /** A row's tap opens the symbol preview over the list the row stands in. */
  openPreview(symbol: string): void {
    const { services } = this;
    const { rows, quotes } = displayedRows(services.watchList().watchLists, services.prices().priceMap);
    services.preview().setPreviewChartData(quotes, rows, symbol);
    services.showPreview();
    services.analytics('Chart_View_Preview', { value: symbol, type: 'home_watchlist' });
  }

  /** The search box: the price table serves the search page while it is open; on return a watch-list change is announced. */
  openSearch(): void {
    const { services } = this;
    const prices = services.prices();
    prices.isSearchPageOpen = true;
    const closed = services.pushNamed(SEARCH_ROUTE);
    services.postNotification(CLOSE_AUTO_SLIDABLE);
    void closed.then(() => {
      prices.isSearchPageOpen = false;
      services.postNotification('updateWatchList');
    });
  }

  /** The empty list's "Manage watchlist": the search page, without the search box's flag and events. */
  openManageWatchList(): void {
    void this.services.pushNamed(SEARCH_ROUTE);
  }

  openNotificationCenter(): void {
    void this.services.pushNamed(NOTIFICATION_CENTER_ROUTE);
    this.services.postNotification(CLOSE_AUTO_SLIDABLE);
  }
}
