/*
 * Binds the modify-order page to the app's real services: prices, notifications, navigation,
 * toasts, dialogs and the trading request. The page gets them as one object of small functions,
 * grouped for the page itself, its form and its submission, so its logic need not import them
 * directly.
 */
import { NexoUtils } from '@/api/nexo-utils';
import { TradingIntent } from '@/api/trading-intent';
import { qv_print } from '@/core/debug/qv-print';
import { NotificationCenter } from '@/core/events/notification-center';
import { AdvancedLogReporter } from '@/core/reporting/advanced-log-reporter';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { translateText } from '@/kit/translate';
import { appTimeInForceServices, loginText, UPDATE_ORDER_LIST } from '@/order';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { DialogUtils } from '@/shell/dialog-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { PriceChangeController } from '@/streams/price/price-change-controller';
import type { ModifyPageServices } from './modify-order-page-logic';
import type { ModifyOrderRequest } from './request/modify-order-submission';

/** The modification under its intent's key: the session token and the error page on; the endpoint is never re-sent. */
const modifyOrderRequest: ModifyOrderRequest = (body, intent, onFailure, onSuccess) =>
  NexoUtils.request('modifyOrder', onFailure, onSuccess, {
    params: { ...body },
    hasToken: true,
    needErrorPage: true,
    intent,
  });

/** The app's own services of the modify-order page. */
export function appModifyServices(): ModifyPageServices {
  const writeLog = (message: string) => AdvancedLogReporter.writeLog(message);
  return {
    // The controller is looked up at each call, not when the object is built, so the page works
    // with the one registered at that time.
    prices: () => registry.find(PriceChangeController),
    notificationCenter: () => NotificationCenter.instance,
    writeLog,
    closePage: () => NavigatorUtils.pop(),
    form: {
      translate: translateText,
      clock: systemClock,
      unfocus: () => NavigatorUtils.unfocus(),
      frames: browserFrameScheduler,
      timeInForce: appTimeInForceServices(),
    },
    submission: {
      canTrade: (symbol) => registry.find(CustomNotification).canTransactionAction(symbol),
      // Uses maybeFind, so with no CustomNotification registered, or no account selected,
      // loginText receives undefined.
      login: () => loginText(registry.maybeFind(CustomNotification)?.selectedAccount),
      writeLog,
      debug: qv_print,
      toast: (text) => ToastUtils.show(text),
      // The promise is dropped on purpose: the submission does not wait for the dialog to close.
      promptDialog: (message) => void DialogUtils.promptDialog(0, message),
      showLoading: () => NavigatorUtils.showLoading(),
      request: modifyOrderRequest,
      // Each call creates an intent, and the request sends the modification under the intent it is
      // given.
      createIntent: () => TradingIntent.create(),
      clock: systemClock,
      // Unlike the page's own closePage above, this one hands a result to the pop.
      closePage: (result) => NavigatorUtils.pop(result),
      // Only posts the notification; reloading the orders is left to whoever listens for it.
      reloadPendingOrders: () => NotificationCenter.instance.postNotification(UPDATE_ORDER_LIST),
    },
  };
}
