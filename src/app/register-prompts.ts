import { NetworkErrorHandler } from '../api/errors/network-error-handler';
import { Method } from '../api/method';
import { NexoUtils } from '../api/nexo-utils';
import { RequestUrl } from '../api/request-url';
import { PrivacyUtils } from '../core/ui/privacy-utils';
import { registry } from '../framework';
import type { AppInfoController } from '../shell/app-info-controller';
import { AppServices } from '../shell/app-services';
import { DialogUtils } from '../shell/dialog-utils';
import { NavigatorUtils } from '../shell/navigator-utils';
import { SessionExpiredPrompt } from '../shell/session-expired-prompt';
import { AccountInfoController } from '../streams/account/account-info-controller';

/** The prompts lower layers raise: the 401 prompt, the error page and its counter, the privacy document. */
export function registerPrompts(appInfo: AppInfoController): void {
  const sessionExpired = new SessionExpiredPrompt();
  DialogUtils.sessionExpired = () => sessionExpired.run();
  NetworkErrorHandler.instance.registerShell({
    promptDialog: (code, message) => DialogUtils.promptDialog(code, message),
    unfocus: () => NavigatorUtils.unfocus(),
    openErrorPage: (args) => NavigatorUtils.pushNamed('/error', { arguments: args }),
    get errorPageCount() {
      return appInfo.errorPageCount;
    },
    set errorPageCount(count) {
      appInfo.errorPageCount = count;
    },
    setDeviceOrientations: (allowLandscape) => appInfo.setDeviceOrientations(allowLandscape),
  });
  const account = () => registry.find(AccountInfoController);
  PrivacyUtils.instance.services = {
    getTenantId: () => account().getTenantId(),
    getCurrentCountry: () => account().getCurrnetCountry(),
    requestAboutUs: (body, onFailure, onSuccess) =>
      void NexoUtils.request(
        Method.post,
        RequestUrl.getAboutUs,
        onFailure,
        (answer) => onSuccess(answer.data),
        {
          params: body,
          hasTenantId: true,
          needErrorMsgType: false,
        },
      ),
    showLoading: () => NavigatorUtils.showLoading(),
    closeLoading: () => NavigatorUtils.pop(),
    openPdf: (pdfArguments) => void NavigatorUtils.pushNamed('/openPDFPage', { arguments: pdfArguments }),
    fileBaseUrl: () => AppServices.fileBaseUrl,
  };
}
