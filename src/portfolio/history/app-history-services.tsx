/*
 * Connects the history page to the app's requests, notifications, date picker and dialogs. Account
 * values are looked up when asked for, so a changed selection is seen without building the
 * services again.
 */
import { NexoUtils } from '@/api/nexo-utils';
import { NotificationCenter } from '@/core/events/notification-center';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { HistoryOrderDetails } from './history-order-details';
import type { HistoryPageServices } from './history-services';

/**
 * Without registered app state or a selected account this is undefined, which callers below turn
 * into login 0 and no currency.
 */
const currentAccount = () => registry.maybeFind(CustomNotification)?.selectedAccount;

/** The history page's services on the app. */
export function appHistoryServices(): HistoryPageServices {
  // A null currency becomes undefined, the one form of "none" handed to the details.
  const currency = () => currentAccount()?.currency ?? undefined;
  return {
    request: (...call) => NexoUtils.request(...call),
    accountLogin: () => currentAccount()?.login ?? 0,
    notificationCenter: () => NotificationCenter.instance,
    now: () => new Date(),
    pickRange: (start, end) => Tools.showDateRangePickerDialog(start, end),
    currency,
    showDetails: (item) =>
      void DialogShowUtils.showDialogWidget(() => <HistoryOrderDetails item={item} currency={currency()} />),
  };
}
