import type { UserSecurityModel } from '@/api/models/user-security-model';
import { NexoUtils } from '@/api/nexo-utils';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { registry } from '@/framework';
import { DialogShowUtils } from '@/kit/sheets/dialog-show-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { NavigatorUtils } from '../navigator-utils';

export interface LoadAccountInfoServices {
  request: typeof NexoUtils.request;
  showLoading: () => LoadingHandle;
  /** Lets the sheet queue, paused by a prompt, go on. */
  resume: () => void;
  setSecurity: (security: UserSecurityModel) => void;
}

const defaultServices = (): LoadAccountInfoServices => ({
  request: (...args) => NexoUtils.request(...args),
  showLoading: () => NavigatorUtils.showLoading(),
  resume: () => DialogShowUtils.resume(),
  setSecurity: (security) => {
    registry.find(AccountInfoController).userSecurity = security;
  },
});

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
      'getCurrentEmailAndPhone',
      fail,
      (security) => {
        close();
        services.setSecurity(security);
        callback?.(security);
      },
      { hasToken: true, customErrorTip: needTip },
    );
  },
};
