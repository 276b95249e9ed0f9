import type { UserSecurityModel } from '@/api/models/user-security-model';
import type { ResponseMap } from '@/api/network-client';
import type { NexoUtils } from '@/api/nexo-utils';
import { ToastUtils } from '@/core/toast/toast-utils';
import type { TradingNavigation } from '../trading-state-host';

/** Proves the customer's social account again when needed; calls back whether it was proved. */
export type SocialAccountProof = (callback: (proved: boolean) => void) => Promise<void>;

const PHONE_BIND_ROUTE = '/securityPhoneNumberBind';
const VERIFY_CODE_ROUTE = '/generalVerifyCode';
const PHONE_BIND_TITLE = 'Please enter the phone number you have added.';
const BOUND_TEXT = 'Your phone number has been successfully added.';
const BIND_TIMEOUT_MS = 10_000;

export interface PhoneNumberBindingServices {
  request: typeof NexoUtils.request;
  navigation: TradingNavigation | undefined;
  socialProof: SocialAccountProof;
  isThirdLogin: () => Promise<boolean>;
  /** Sends a code to the e-mail address; calls back once it was sent. */
  sendEmailCode: (email: string, onSent: (response: ResponseMap) => void) => void;
  /** The bound contacts, loaded behind the loading overlay when not yet known. */
  security: (then: (security: UserSecurityModel) => void) => void;
  /** Reloads the bound contacts, without the overlay. */
  reloadSecurity: () => void;
}

/**
 * Adds a phone number to the customer's sign-in: the customer proves the account (social sign-in
 * or an e-mail code), enters the number, and the binding is sent.
 */
export class PhoneNumberBinding {
  constructor(private readonly services: PhoneNumberBindingServices) {}

  start(callback: () => void): void {
    this.services.security((security) => void this.prove(security, callback));
  }

  private async prove(security: UserSecurityModel, callback: () => void): Promise<void> {
    const { navigation } = this.services;
    const returnRoute = navigation?.currentRouteName() ?? '';
    const phonePage = {
      isChange: false,
      title: PHONE_BIND_TITLE,
      callback: (body: Record<string, unknown>) => this.bind(body, returnRoute, callback),
    };
    if (await this.services.isThirdLogin()) {
      await this.services.socialProof((proved) => {
        if (proved) void navigation?.pushNamed(PHONE_BIND_ROUTE, { arguments: phonePage });
      });
      return;
    }
    const email = security.userLoginEmail;
    this.services.sendEmailCode(email, () => {
      void navigation?.pushNamed(VERIFY_CODE_ROUTE, {
        arguments: {
          showContent: email,
          email,
          phone: '',
          phoneCode: '',
          isPhone: false,
          verifyCallback: () =>
            void navigation?.pushReplacementNamed(PHONE_BIND_ROUTE, { arguments: phonePage }),
          canExist: true,
        },
      });
    });
  }

  private bind(body: Record<string, unknown>, returnRoute: string, callback: () => void): void {
    const { navigation } = this.services;
    const loading = navigation?.showLoading();
    void this.services.request(
      'bindThirdToLogin',
      () => loading?.dismiss(),
      () => {
        this.services.reloadSecurity();
        loading?.dismiss();
        // Back to the page that asked.
        navigation?.popUntilWithName(returnRoute);
        ToastUtils.show(BOUND_TEXT);
        callback();
      },
      { params: body, hasTenantId: true, hasToken: true, needRetries: false, totalTimeout: BIND_TIMEOUT_MS },
    );
  }
}
