/*
 * Connects the Chart tab's controller to the running app by filling its service interface with
 * thin adapters over the app's controllers and helpers. Controllers from the registry are looked
 * up at the time of use, not held from the start, so one that registers later is still found.
 * Where one is absent, the adapters fall back to an answer that permits no trading, or do nothing.
 */
import { NexoUtils } from '@/api/nexo-utils';
import { DBHelper } from '@/core/db/db-helper';
import { qv_print } from '@/core/debug/qv-print';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter, postNotification } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { DeviceMotionAccelerometer } from '@/platform/device/accelerometer';
import { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import { WatchListController } from '@/streams/watch-list/watch-list-controller';
import type { ChartLogicServices, ChartTrading, ChartWatchList } from './chart-logic-services';

function watchList(): ChartWatchList | undefined {
  const controller = registry.maybeFind(WatchListController);
  if (controller === undefined) return undefined;
  return {
    // A getter, because removing rows replaces the controller's array and a copied reference would
    // go stale.
    get watchLists() {
      return controller.watchLists;
    },
    getFavoriteBySymbol: (symbol) => controller.getFavoriteBySymbol(symbol),
    setChartSymbolFavorite: (symbol, favorite) => controller.setChartSymbolFavorite(symbol, favorite),
    removeWatchListRows(symbol) {
      // Drops every row of the symbol, then calls update on the controller after the new array is
      // in place.
      controller.watchLists = controller.watchLists.filter((row) => row.symbol !== symbol);
      controller.update();
    },
  };
}

const trading: ChartTrading = {
  // With no account controller registered, the answer is that there is no account.
  hasNoAccount: () => registry.maybeFind(AccountInfoController)?.hasNoAccount ?? true,
  needsVerificationToTrade() {
    // With no selected account the type is empty, which is not "demo", so an unverified user still
    // needs verification. A type of "Demo" or "DEMO" is exempt, as case is ignored.
    const type = registry.maybeFind(CustomNotification)?.selectedAccount?.type ?? '';
    return EVStatusManager.instance.evStatus === EVStatus.unverified && type.toLowerCase() !== 'demo';
  },
  async showVerifyToTradeSheet() {
    // The sheet's module is loaded on demand, when verification is first asked for.
    const { showVerifyToTradeSheet } = await import('./chart-verify-sheet');
    await showVerifyToTradeSheet();
  },
  // A quote counts as live when the price entry carries a non-empty symbol; without the price
  // controller there is none.
  hasLiveQuote: (symbol) =>
    (registry.maybeFind(PriceChangeController)?.getPriceBySymbol(symbol).symbol ?? '') !== '',
  takeSymbolCatalogue(catalogue) {
    const prices = registry.maybeFind(PriceChangeController);
    if (prices === undefined) return;
    // Stored before the notification goes out, so an observer that reads the price controller
    // finds the new catalogue. Without that controller the catalogue is dropped and nothing is
    // posted.
    prices.symbolCatalogue = catalogue;
    NotificationCenter.instance.postNotification('reloadMarketsSymbols', catalogue);
  },
  canTransactionAction: (symbol) =>
    registry.maybeFind(CustomNotification)?.canTransactionAction(symbol) ?? false,
};

/**
 * Orientation requests made while this controller is not registered have no effect.
 */
const appInfo = () => registry.maybeFind(AppInfoController);

/** The app's own services of the Chart tab's controller. */
export function appChartLogicServices(): ChartLogicServices {
  // Each call builds a new object with its own accelerometer, while the trading adapter is shared.
  return {
    clock: systemClock,
    commonInfo: DBHelper,
    watchList,
    trading,
    request: (...call) => NexoUtils.request(...call),
    post: postNotification,
    orientations: {
      setDeviceOrientations: (landscape) => appInfo()?.setDeviceOrientations(landscape),
      forceHorizontalScreen: () => appInfo()?.forceHorizontalScreen(),
    },
    accelerometer: new DeviceMotionAccelerometer(),
    pushNamed: (name, args) => NavigatorUtils.pushNamed(name, { arguments: args }),
    showLoading: () => NavigatorUtils.showLoading(),
    toast: (text) => ToastUtils.show(text),
    writeLog: (text) => AdvancedLogReporter.writeLog(text),
    print: qv_print,
  };
}
