/*
 * Binds the order placements to the running app: the two exported functions each build a plain
 * object of services, which a placement then calls while it checks, sends and reports an order.
 * Both start from the same shared set and add their own request, and the market order also gets
 * the balance and deposit services it needs when funds run short. Controllers are looked up when a
 * service is called, not when the object is built, so a service reads the state of that moment.
 */
import { presentOrderFailure } from '@/api/errors/order-failure';
import { AccountEntity } from '@/api/models/account-entity';
import { TradingIntent } from '@/api/trading-intent';
import { NotificationCenter } from '@/core/events/notification-center';
import { GtmManager } from '@/core/reporting/gtm-manager';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { SET_BALANCE_SHEET_OPTIONS, SetBalanceWidget } from '@/kit/accounts/set-balance-widget';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { translateText } from '@/kit/translate';
import { AppInfoController } from '@/shell/app-info-controller';
import { DialogUtils } from '@/shell/dialog-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';
import type { PendingOrderPlacementServices } from '../pending/pending-order-placement';
import type { OrderPlacementServices } from '../placement/order-placement';
import { placementRequest } from '../placement/placement-request';
import { OrderPlacedAlertWidget } from '../sheets/order-placed-alert-widget';
import type { MarketOrderPlacementServices } from './market-order-placement';

/** The practice-balance sheet for the demo account the order failed on. */
function showSetBalanceSheet(balance: number): void {
  // The sheet's result is dropped: the caller goes on without waiting for it to close.
  void DialogShowUtils.showDialogWidget(
    () => <SetBalanceWidget balance={balance} />,
    SET_BALANCE_SHEET_OPTIONS,
  );
}

/** The balance of the login's last account snapshot. */
function balanceOf(login: string): number {
  // A missing controller and a login without a snapshot both end as undefined here, so one check
  // below covers them.
  const snapshot = registry.maybeFind(AccountInfoController)?.accountJsonByLogin.get(login);
  return snapshot === undefined ? 0 : AccountEntity.fromJson(snapshot).balance;
}

/** The app's own services of a market order. */
export function appPlacementServices(): MarketOrderPlacementServices {
  return {
    ...appOrderServices(),
    request: placementRequest('placeMarketOrder'),
    balanceOf,
    // Without the controller, or without an answer from it, the button counts as shown, so a live
    // account short of funds is offered a deposit instead of the verification alert.
    showsDeposit: () => registry.maybeFind(AppInfoController)?.btnShow('Deposit') ?? true,
    showSetBalanceSheet,
    openDeposit: () => void WithdrawAndDepositTool.openDeposit(),
  };
}

/** The app's own services of a limit or stop order. */
export function appPendingPlacementServices(): PendingOrderPlacementServices {
  // Only the request differs from the shared set; the balance and deposit services belong to the
  // market order.
  return { ...appOrderServices(), request: placementRequest('placeOrder') };
}

function appOrderServices(): OrderPlacementServices {
  return {
    // Undefined without the controller, which a market order sends as login "0".
    currentAccount: () => registry.maybeFind(CustomNotification)?.selectedAccount,
    translate: translateText,
    toast: (text) => ToastUtils.show(text),
    analytics: (eventName, parameters) => void GtmManager.push(eventName, { parameters }),
    showLoading: () => NavigatorUtils.showLoading(),
    promptDialog: (message) => void DialogUtils.promptDialog(0, message),
    showAlert: (alert) => void NavigatorUtilsDialog.showAlertDialogByWidget(alert),
    presentFailure: (code, msg, reply) => presentOrderFailure(code, msg, reply),
    // Dismissing and dragging are switched off, which leaves the widget's confirm as the way on;
    // `onConfirm` is what leads to the positions.
    showPlacedSheet: (order, onConfirm) =>
      void DialogShowUtils.showDialogWidget(
        () => (
          <OrderPlacedAlertWidget title={translateText('Order Placed')} {...order} onConfirm={onConfirm} />
        ),
        { isDismissible: false, enableDrag: false },
      ),
    popUntilToHome: () => NavigatorUtils.popUntilToHome(),
    notificationCenter: () => NotificationCenter.instance,
    clock: systemClock,
    // Makes a fresh intent on each call, so the caller must hold on to one for as long as it means
    // the same order.
    createIntent: () => TradingIntent.create(),
  };
}
