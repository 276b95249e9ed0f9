import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { AppInfoController } from './app-info-controller';
import { NavigatorUtilsDialog } from './navigator-utils-dialog';

/** Ends the session after a 401: the sign-out request, clearing and the sign-in page. */
export type SessionExpiredPrompt = () => Promise<void>;

/** The one-button prompt and the short toast. */
export class DialogUtils {
  /** Registered by the session handling at start-up. */
  static sessionExpired: SessionExpiredPrompt | undefined;

  /** The translated text as a toast for 2000 ms; nothing without a text. */
  static show(text: string | undefined | null): void {
    if (text === undefined || text === null) return;
    ToastUtils.show(text, { duration: 2000 });
  }

  /** 401 ends the session; any other code shows the message with "Confirm" and completes when it is pressed. */
  static async promptDialog(code: number, message: string): Promise<void> {
    if (code === 401) {
      await DialogUtils.sessionExpired?.();
      return;
    }
    const translate = (text: string) => registry.maybeFind(AppInfoController)?.translate(text) ?? text;
    await NavigatorUtilsDialog.showAlertDialogByWidget({
      message: translate(message),
      buttonCount: 1,
      leftBtnText: translate('Confirm'),
      onResult: () => {},
    });
  }
}
