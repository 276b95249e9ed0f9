import { AnswerDataError, readDataModel } from '../../api/answer-data';
import { Method } from '../../api/method';
import { UserSecurityModel } from '../../api/models/user-security-model';
import type { ResponseMap } from '../../api/network-client';
import { NexoUtils } from '../../api/nexo-utils';
import { RequestUrl } from '../../api/request-url';
import type { LoadingHandle } from '../../core/ui/loading-handle';
import { registry } from '../../framework';
import { DialogShowUtils } from '../../kit/sheets/dialog-show-utils';
import { AccountInfoController } from '../../streams/account/account-info-controller';
import { NavigatorUtils } from '../navigator-utils';

export interface LoadAccountInfoServices {
  request: typeof NexoUtils.send;
  showLoading: () => LoadingHandle;
  /** Lets the sheet queue, paused by a prompt, go on. */
  resume: () => void;
  setSecurity: (security: UserSecurityModel) => void;
}

const defaultServices = (): LoadAccountInfoServices => ({
  request: (...args) => NexoUtils.send(...args),
  showLoading: () => NavigatorUtils.showLoading(),
  resume: () => DialogShowUtils.resume(),
  setSecurity: (security) => {
    registry.find(AccountInfoController).userSecurity = security;
  },
});

/** The answer's security information; undefined when it holds none that reads. */
function securityOf(answer: ResponseMap): UserSecurityModel | undefined {
  try {
    const security = readDataModel(answer, UserSecurityModel);
    return security instanceof AnswerDataError ? undefined : security;
  } catch {
    return undefined;
  }
}

export interface LoadAccountInfoOptions {
  /** Receives the fresh security information. */
  callback?: (security: UserSecurityModel) => void;
  /** A failure resumes the sheet queue. */
  needResume?: boolean;
  /** Told of a failure, after the overlay has closed. */
  onFailure?: () => void;
  /** The caller presents failures itself: the client shows no message of its own. */
  needTip?: boolean;
  showLoading?: boolean;
}

/** The tab bar's steps around the customer's security information. */
export const TabBarKivoControllerAction = {
  /** Loads the sign-in e-mail and phone and whether a password is set. */
  async loadAccountInfo(
    {
      callback,
      needResume = true,
      needTip = true,
      showLoading = true,
      onFailure,
    }: LoadAccountInfoOptions = {},
    services: LoadAccountInfoServices = defaultServices(),
  ): Promise<void> {
    const loading = showLoading ? services.showLoading() : undefined;
    const close = () => loading?.dismiss();
    const fail = () => {
      close();
      if (needResume) services.resume();
      onFailure?.();
    };
    await services.request(
      Method.get,
      RequestUrl.getCurrentEmailAndPhone,
      fail,
      (answer) => {
        const security = securityOf(answer);
        if (security === undefined) {
          fail();
          return;
        }
        close();
        services.setSecurity(security);
        callback?.(security);
      },
      { hasToken: true, customErrorTip: needTip },
    );
  },
};
