/*
 * Connects the contact-binding flows to the running app by building one object whose members
 * forward to the gateway, the account state, the navigator, the sheet queue and the toasts.
 * Building it performs none of this work: the members act when a flow calls them, and the account
 * controller is looked up in the registry at that moment. Calls whose promise is of no use to a
 * flow are started with `void`, so results come back through callbacks or through the account
 * state.
 */
import { NetworkActions } from '@/api/network-actions';
import { NexoUtils } from '@/api/nexo-utils';
import { ThirdAuthManager } from '@/core/credentials/third-auth-manager';
import { postNotification } from '@/core/events/notification-center';
import { LoginTypeManager } from '@/core/login-type/login-type-manager';
import { systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { registry } from '@/framework';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { VerifyAccountSureSheet } from '@/kit/sheets/tip-sheets';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { AppInfoController } from '../../app-info-controller';
import { NavigatorUtils } from '../../navigator-utils';
import { TabBarKivoControllerAction } from '../tab-bar-kivo-controller-action';
import type { ContactBindingServices } from './contact-binding-services';

const VERIFY_ACCOUNT_SHEET_WEIGHT = 10;

const account = () => registry.find(AccountInfoController);

/** The flows over the app-wide state, the gateway, the navigator and the sheet queue. */
export function contactBindingServices(): ContactBindingServices {
  return {
    clock: systemClock,
    request: (...args) => NexoUtils.request(...args),
    security: () => account().userSecurity,
    loadAccountInfo: (options) => void TabBarKivoControllerAction.loadAccountInfo(options),
    reloadSecurity: () => void account().updateSecurityEmailAndPhone(),
    isThirdLogin: () => LoginTypeManager.isThirdLogin(),
    // The manager reports through a callback, so it is wrapped: the promise resolves with the
    // value handed to that callback.
    thirdCheckWithAuth: () =>
      new Promise((resolve) => void ThirdAuthManager.instance.thirdCheckWithAuth(resolve)),
    // A rejected send is reported like a refused one, so a flow waiting for its code still gets an
    // answer.
    sendVerifyCode: (to, onSent, onFailed) =>
      NetworkActions.sendVerifyCode(() => onSent(), {
        ...to,
        canExist: true,
        onError: () => onFailed(),
      }).catch(() => onFailed()),
    currentRouteName: () => NavigatorUtils.currentRouteName(),
    pushNamed: (routeName, args) => NavigatorUtils.pushNamed(routeName, { arguments: args }),
    pushReplacementNamed: (routeName, args) =>
      NavigatorUtils.pushReplacementNamed(routeName, { arguments: args }),
    pop: () => NavigatorUtils.pop(),
    popUntilWithName: (routeName) => NavigatorUtils.popUntilWithName(routeName),
    showLoading: () => NavigatorUtils.showLoading(),
    pauseSheets: () => DialogShowUtils.pause(),
    resumeSheets: () => DialogShowUtils.resume(),
    showVerifyAccountSheet: (onVerify) =>
      void DialogShowUtils.showDialogWidget(() => <VerifyAccountSureSheet onVerify={onVerify} />, {
        weight: VERIFY_ACCOUNT_SHEET_WEIGHT,
      }),
    post: postNotification,
    // Falls back to the English text when no app controller is registered or the translation is
    // undefined.
    toast: (text) => ToastUtils.show(registry.maybeFind(AppInfoController)?.translate(text) ?? text),
  };
}
