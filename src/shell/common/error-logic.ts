import type { ErrorPageArguments } from '@/api/errors/error-shell';
import { Controller, registry } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { NavigatorUtils } from '../navigator-utils';

/** What the error pages ask of the session and the support contact. */
export interface ErrorPageServices {
  isLogin(): Promise<boolean>;
  /** Clears the session, leaving running requests alone, and opens sign-in. */
  signOut(): Promise<void>;
  toSupport(): void;
}

export const defaultErrorPageServices: ErrorPageServices = {
  isLogin: () => registry.find(AccountInfoController).isLogin(),
  signOut: () => registry.find(AccountInfoController).logoutClearData({ needCancelNetwork: false }),
  toSupport: () => void NavigatorUtils.toSupport(),
};

export class ErrorState {
  msg = '';
  code = 0;
}

/** The failure an error page shows; a refused session (401) is ended as soon as the page opens. */
export class ErrorLogic extends Controller {
  readonly state = new ErrorState();

  constructor(
    private readonly args: ErrorPageArguments,
    readonly services: ErrorPageServices = defaultErrorPageServices,
  ) {
    super();
  }

  override onInit(): void {
    this.state.code = this.args.code;
    this.state.msg = this.args.msg;
    this.verifyCodeIsAuth();
  }

  verifyCodeIsAuth(): void {
    if (this.state.code === 401) void this.services.signOut();
  }

  /** Signed in, the support contact opens; signed out, sign-in does. */
  async contactSupport(): Promise<void> {
    if (await this.services.isLogin()) this.services.toSupport();
    else await this.services.signOut();
  }
}
