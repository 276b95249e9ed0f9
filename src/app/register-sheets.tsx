import { FirstScreen } from '@/core/page/first-screen';
import type { LeftAndRightDialog } from '@/core/platform-managers/left-and-right-dialog';
import { PermissionManager } from '@/core/platform-managers/permission-manager';
import type { DateRangePicker } from '@/core/tools/date-range-picker';
import { Tools } from '@/core/tools/tools';
import { registry } from '@/framework';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { DepositVerifySheetWidget } from '@/kit/sheets/deposit-verify-sheet-widget';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { AppServices } from '@/shell/app-services';
import { DialogUtils } from '@/shell/dialog-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { ShellHost } from '@/shell/shell-host';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { CustomNotification } from '@/streams/app-state/custom-notification';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';

/** The kit's two-button alert as the core services ask for it. */
export const leftAndRightDialog: LeftAndRightDialog = {
  showLeftAndRightDialog: (message, onRight, rightText, options = {}) =>
    NavigatorUtilsDialog.showLeftAndRightDialog(message, onRight, rightText, {
      title: options.title,
      leftBtnText: options.leftText,
      leftAction: options.onLeft,
      rightBtnTextColor: options.rightTextColor,
    }),
};

// The pickers are opened by a tap on a history's period, never at start: their views load then.
const loadDateRangePicker = () =>
  import('@/kit/date-range/kit-date-range-picker').then(({ kitDateRangePicker }) => kitDateRangePicker);

const dateRangePicker: DateRangePicker = {
  showFullScreen: (request) => loadDateRangePicker().then((picker) => picker.showFullScreen(request)),
  showInSheet: (request) => loadDateRangePicker().then((picker) => picker.showInSheet(request)),
};

/** The kit's alert, sheets and pickers where the lower layers and the shell ask for them. */
export function registerKitSheets(): void {
  FirstScreen.afterShown(() => DialogShowUtils.prefetchQueue());
  PermissionManager.configure(leftAndRightDialog);
  WithdrawAndDepositTool.configure({
    selectedAccount: () => registry.maybeFind(CustomNotification)?.selectedAccount,
    accountList: () => registry.maybeFind(AccountInfoController)?.accountList ?? [],
    fundingUrl: () => AppServices.fundingUrl,
    pushNamed: (route, args) => NavigatorUtils.pushNamed(route, { arguments: args }),
    showToast: (text) => DialogUtils.show(text),
    showDepositVerifySheet: (status) =>
      void DialogShowUtils.showDialogWidget(() => <DepositVerifySheetWidget status={status} />),
  });
  Tools.configure({ dateRangePicker });
  ShellHost.register({
    tipSheets: {
      // The tip sheets load with the first tip, which comes after the tab bar's start.
      showNotificationTip: (onShow) =>
        void import('@/kit/sheets/tip-sheets').then(({ NotificationOpenTipWidget }) =>
          DialogShowUtils.showDialogWidget(
            () => (
              <BaseSheetBgWidget bottomSafeArea>
                <NotificationOpenTipWidget />
              </BaseSheetBgWidget>
            ),
            { isDismissible: false, onShow },
          ),
        ),
      // The sign-in area loads with the proposal, which comes once per installation.
      showFaceIdTip: () =>
        void import('@/auth').then(({ SignInFaceIDTipWidget }) =>
          DialogShowUtils.showDialogWidget(
            () => (
              <BaseSheetBgWidget bottomSafeArea>
                <SignInFaceIDTipWidget />
              </BaseSheetBgWidget>
            ),
            { isDismissible: false },
          ),
        ),
    },
  });
}
