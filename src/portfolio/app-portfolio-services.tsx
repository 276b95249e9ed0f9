import { NexoUtils } from '../api/nexo-utils';
import { TradingIntent } from '../api/trading-intent';
import { NotificationCenter } from '../core/events/notification-center';
import { AdvancedLogReporter } from '../core/reporting/advanced-log-reporter';
import { GtmManager } from '../core/reporting/gtm-manager';
import { systemClock } from '../core/timing/clock';
import { ToastUtils } from '../core/toast/toast-utils';
import { registry } from '../framework';
import { translateText } from '../kit/translate';
import { presentOrderFailure } from '../order';
import { browserFrameScheduler } from '../platform/frame-scheduler';
import { DialogUtils } from '../shell/dialog-utils';
import { NavigatorUtils } from '../shell/navigator-utils';
import { NavigatorUtilsDialog } from '../shell/navigator-utils-dialog';
import { AccountInfoController } from '../streams/account/account-info-controller';
import { CustomNotification } from '../streams/app-state/custom-notification';
import { PriceChangeController } from '../streams/price/price-change-controller';
import type { PortfolioServices } from './portfolio-services';
import { positionSheets } from './position-sheets';

let made: PortfolioServices | undefined;

/** The app's own services of the portfolio. */
function appPortfolioServices(): PortfolioServices {
  const account = () => registry.find(AccountInfoController);
  return {
    request: (...call) => NexoUtils.request(...call),
    account,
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
    sheets: positionSheets(() => portfolioServices()),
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
  made ??= appPortfolioServices();
  return made;
}
