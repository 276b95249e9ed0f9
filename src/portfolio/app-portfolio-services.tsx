/*
 * Gathers what the portfolio code needs from the rest of the app into one object of small
 * functions: requests, account state, navigation, sheets, logging and messages. Nearly every entry
 * looks up its target when it is called, so building the object does not yet ask the registry for
 * a controller. The object is built on the first call of portfolioServices and shared from then
 * on. The sheets get back to it through a callback, because it does not exist yet while they are
 * being wired in.
 */
import { presentOrderFailure } from '@/api/errors/order-failure';
import { NexoUtils } from '@/api/nexo-utils';
import { TradingIntent } from '@/api/trading-intent';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { translateText } from '@/kit/translate';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { DialogUtils } from '@/shell/dialog-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import type { PortfolioServices, PositionSheets } from './portfolio-services';

/**
 * Stays undefined until portfolioServices is first called, then holds the one shared object.
 */
let made: PortfolioServices | undefined;

/**
 * The position sheets, whose views come with the tab's drawing: the tab is built, and loads its
 * positions, before they are in. Every sheet opens from a row drawn by then, so the views are
 * there when asked for; should one not be yet, it loads first.
 */
function positionSheetsOnUse(services: () => PortfolioServices): PositionSheets {
  // The module is loaded and evaluated once however often import() runs, but positionSheets itself
  // is called again for each sheet shown.
  const sheets = () => import('./position-sheets').then((views) => views.positionSheets(services));
  return {
    // The sheet opens in a later microtask at the earliest, even with the views loaded, so a
    // caller cannot count on it being up on return.
    showDetails: (ticket, onClose) => void sheets().then((shown) => shown.showDetails(ticket, onClose)),
    // Unlike its neighbours it hands its promise back, so the caller can wait for it and also
    // learns of a failed load.
    showCloseConfirm: async (ticket, onConfirm, onKeep) =>
      (await sheets()).showCloseConfirm(ticket, onConfirm, onKeep),
    showTradeInfo: (ticket) => void sheets().then((shown) => shown.showTradeInfo(ticket)),
    showPartiallyClose: (ticket, weight) =>
      void sheets().then((shown) => shown.showPartiallyClose(ticket, weight)),
    showModifyPositions: (ticket) => void sheets().then((shown) => shown.showModifyPositions(ticket)),
    showCloseResult: (result) => void sheets().then((shown) => shown.showCloseResult(result)),
    // Runs at once, without loading the views, so a caller can clear the waiting sheets and
    // navigate in the same turn with the order kept.
    clearQueued: () => DialogShowUtils.clearAllInvisible(),
  };
}

/** The app's own services of the portfolio. */
function appPortfolioServices(): PortfolioServices {
  // Looked up anew at each use rather than held, so the entries follow the controller registered
  // at that moment.
  const account = () => registry.find(AccountInfoController);
  return {
    request: (...call) => NexoUtils.request(...call),
    account,
    // The fallback applies before String does: with no account selected the answer is the text
    // "0", never "undefined".
    login: () => String(registry.maybeFind(CustomNotification)?.selectedAccount?.login ?? 0),
    currencySymbol: () => account().currentAccountEntity.getCurrencySymbolByLogin(),
    canTrade: (symbol) => registry.find(CustomNotification).canTransactionAction(symbol),
    isSubscribeOnHold: () => registry.find(PriceChangeController).priceStream.isSubscribeOnHold,
    notificationCenter: () => NotificationCenter.instance,
    frames: browserFrameScheduler,
    clock: systemClock,
    now: () => Date.now(),
    navigation: {
      pop: (result) => NavigatorUtils.pop(result),
      popUntilToHome: () => NavigatorUtils.popUntilToHome(),
      showLoading: () => NavigatorUtils.showLoading(),
      unfocus: () => NavigatorUtils.unfocus(),
    },
    sheets: positionSheetsOnUse(() => portfolioServices()),
    // Without parameters an empty object is pushed, not one with a `parameters` key set to
    // undefined.
    analytics: (eventName, parameters) =>
      void GtmManager.push(eventName, parameters === undefined ? {} : { parameters }),
    writeLog: (message, options) => AdvancedLogReporter.writeLog(message, options),
    toast: (text) => ToastUtils.show(text),
    alert: (text) => void DialogUtils.promptDialog(0, text),
    showAlert: (alert) => void NavigatorUtilsDialog.showAlertDialogByWidget(alert),
    presentFailure: (code, message, reply) => presentOrderFailure(code, message, reply),
    createIntent: () => TradingIntent.create(),
    translate: translateText,
  };
}

/** The portfolio's services, made on first use. */
export function portfolioServices(): PortfolioServices {
  // Assigned only after the build returns, so nothing may call portfolioServices during the build:
  // it would find `made` still undefined and start building again without end.
  made ??= appPortfolioServices();
  return made;
}
