/*
 * Hands lower layers the dialogs, navigation and app state they need for prompts, so that they
 * need not import the shell. The version check, the network error handler, the privacy utilities
 * and the verification-code calls each receive their own set of callbacks. Most callbacks go to
 * `NavigatorUtils` or the given `appInfo`, and read their values when called, so a later change of
 * language or token is seen without registering again.
 */
import { NetworkErrorHandler } from '@/api/errors/network-error-handler';
import { NetworkActions } from '@/api/network-actions';
import { NexoUtils } from '@/api/nexo-utils';
import { AppVersionManager } from '@/core/app-version/app-version-manager';
import type { AppVersionAnswer } from '@/core/app-version/app-version-services';
import { PrivacyUtils } from '@/core/ui/privacy-utils';
import { registry } from '@/framework';
import { CancelToken } from '@/platform/network/cancel-token';
import type { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { DialogUtils } from '@/shell/dialog-utils';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { SessionExpiredPrompt } from '@/shell/session-expired-prompt';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { leftAndRightDialog } from './register-sheets';

/** The version endpoint for the version check: the enciphered body as it is, no message of the client's own. */
function postVersion(encipheredBody: string, { hasToken }: { hasToken: boolean }): Promise<AppVersionAnswer> {
  // Turns the two-callback request into a promise: the failure callback rejects with code and
  // message joined, such as "500 busy", and the success callback resolves with the 200 that the
  // version check expects beside the body.
  return new Promise((resolve, reject) => {
    void NexoUtils.request(
      'getAppVersion',
      (code, msg) => reject(new Error(`${code} ${msg}`)),
      // Only an answer with the code 200 succeeds.
      (version) => resolve({ code: 200, version }),
      { params: encipheredBody, hasToken, customErrorTip: true, cancelToken: new CancelToken() },
    );
  });
}

/**
 * The prompts lower layers raise: the 401 prompt, the error page and its counter, the privacy
 * document, the version check's update dialog.
 */
export function registerPrompts(appInfo: AppInfoController): void {
  AppVersionManager.configure({
    appInfo,
    gateway: { postVersion },
    dialog: leftAndRightDialog,
    translate: (text) => appInfo.translate(text),
    unfocus: () => NavigatorUtils.unfocus(),
  });
  // Created once, outside the callback, so repeated 401 answers all run the same prompt object and
  // share any state it keeps.
  const sessionExpired = new SessionExpiredPrompt();
  DialogUtils.sessionExpired = () => sessionExpired.run();
  NetworkErrorHandler.instance.registerShell({
    promptDialog: (code, message) => DialogUtils.promptDialog(code, message),
    unfocus: () => NavigatorUtils.unfocus(),
    openErrorPage: (args) => NavigatorUtils.pushNamed('/error', { arguments: args }),
    // An accessor pair instead of a copied number: the count lives in `appInfo`, so a change made
    // by the handler or elsewhere is seen by both. A plain property would freeze the value at
    // registration.
    get errorPageCount() {
      return appInfo.errorPageCount;
    },
    set errorPageCount(count) {
      appInfo.errorPageCount = count;
    },
    setDeviceOrientations: (allowLandscape) => appInfo.setDeviceOrientations(allowLandscape),
  });
  // Looked up on each use, so the account controller may be registered after this runs.
  const account = () => registry.find(AccountInfoController);
  PrivacyUtils.instance.services = {
    getTenantId: () => account().getTenantId(),
    getCurrentCountry: () => account().getCurrnetCountry(),
    requestAboutUs: (body, onFailure, onSuccess) =>
      void NexoUtils.request('getAboutUs', onFailure, onSuccess, {
        params: body,
        hasTenantId: true,
        needErrorMsgType: false,
      }),
    showLoading: () => NavigatorUtils.showLoading(),
    openPdf: (pdfArguments) => void NavigatorUtils.pushNamed('/openPDFPage', { arguments: pdfArguments }),
    fileBaseUrl: () => AppServices.fileBaseUrl,
  };
  // The verification-code calls show the loading overlay and send the app's language.
  NetworkActions.registerHost({
    showLoading: () => NavigatorUtils.showLoading(),
    appLanguage: () => appInfo.getAppLanguageString(),
    appCheckToken: () => appInfo.appCheckToken,
  });
}
