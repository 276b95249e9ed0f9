import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { qv_print } from '@/core/debug/qv-print';
import { Tools } from '@/core/tools/tools';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import type { ResponseMap } from './network-client';
import { NexoUtils } from './nexo-utils';
import type { EndpointName } from './request-url';
import { NetworkTokenManager } from './tokens/network-token-manager';

/** What the verification-code calls need of the app shell; the shell registers it at start-up. */
export interface VerificationHost {
  /** Shows the modal loading overlay; its handle closes it. */
  showLoading(): LoadingHandle;
  /** The app's language name as stored, "English" when none is. */
  appLanguage(): string | Promise<string>;
  /** The app-attestation token, undefined until one was fetched. */
  appCheckToken(): string | undefined;
}

/** Opens the human-verification page and hands its token on; calls nothing when it closes without one. */
export type CaptchaPrompt = (onToken: (token: string) => void) => void;

export interface SendVerifyCodeOptions {
  phone?: string;
  phoneCode?: string;
  email?: string;
  userId?: string;
  isUserByEmail?: boolean;
  isPublic?: boolean;
  canExist?: boolean;
  checkUse?: boolean;
  retryCount?: number;
  needRecaptcha?: boolean;
  customErrorTip?: boolean;
  onError?: (code: number, message: string) => void;
}

export interface VerifyCodeOptions {
  email?: string;
  phone?: string;
  phoneCode?: string;
  userId?: string;
  isPublic?: boolean;
  isUserByEmail?: boolean;
}

type Body = Record<string, unknown>;

const TOTAL_TIMEOUT_MS = 10_000;

/** An absent country code is ""; any other gets a leading "+" (so "" becomes "+"). */
function countryCode(phoneCode: string | undefined): string {
  if (phoneCode === undefined) return '';
  return phoneCode.startsWith('+') ? phoneCode : `+${phoneCode}`;
}

const orNull = (value: string | undefined) => value ?? null;

interface VerificationTarget {
  phone?: string | undefined;
  phoneCode?: string | undefined;
  email?: string | undefined;
  userId?: string | undefined;
  isUserByEmail?: boolean | undefined;
}

interface Route<Name extends EndpointName> {
  endpoint: Name;
  body: Body;
}

/** The endpoint and the contact fields, by who the customer is and which channel is used. */
function route<Name extends EndpointName>(
  options: VerificationTarget,
  signedIn: boolean,
  endpoints: { sms: Name; email: Name; publicSms: Name; publicEmail: Name },
): Route<Name> {
  const { userId, email, phone, phoneCode } = options;
  if (userId !== undefined) {
    return {
      endpoint: options.isUserByEmail ? endpoints.publicEmail : endpoints.publicSms,
      body: {
        userId,
        email: orNull(email),
        phoneNumber: orNull(phone),
        countryCode: countryCode(phoneCode),
      },
    };
  }
  if (email === undefined || email === '') {
    return {
      endpoint: signedIn ? endpoints.sms : endpoints.publicSms,
      body: { phoneNumber: orNull(phone), countryCode: countryCode(phoneCode) },
    };
  }
  return { endpoint: signedIn ? endpoints.email : endpoints.publicEmail, body: { email } };
}

const SEND_ENDPOINTS = {
  sms: 'sendVerifySms',
  email: 'sendEmailUrl',
  publicSms: 'sendPublicVerifySms',
  publicEmail: 'sendPublicEmailUrl',
} as const;

const VERIFY_ENDPOINTS = {
  sms: 'verifySms',
  email: 'verifyEmailUrl',
  publicSms: 'verifyPublicSms',
  publicEmail: 'verifyPublicEmailUrl',
} as const;

/** The two calls of every code-confirmation flow: send a one-time code, and check the one typed. */
export class NetworkActions {
  private static host: VerificationHost | undefined;
  private static captchaPrompt: CaptchaPrompt | undefined;

  static registerHost(host: VerificationHost): void {
    NetworkActions.host = host;
  }

  /** The sign-in screens register the human-verification page. */
  static registerCaptchaPrompt(prompt: CaptchaPrompt): void {
    NetworkActions.captchaPrompt = prompt;
  }

  /** Asks the back end to send a code by SMS or e-mail; nothing to wait for. */
  static async sendVerifyCode(
    onSuccess: (response: ResponseMap) => void,
    {
      phone,
      phoneCode,
      email,
      userId,
      isUserByEmail = false,
      isPublic = false,
      canExist = true,
      checkUse = false,
      retryCount = 0,
      needRecaptcha = false,
      customErrorTip = false,
      onError,
    }: SendVerifyCodeOptions = {},
  ): Promise<void> {
    const host = NetworkActions.requireHost();
    const preferredLanguage = Tools.capitalizeWords(await host.appLanguage());
    const { endpoint, body } = route(
      { phone, phoneCode, email, userId, isUserByEmail },
      NetworkActions.isSignedIn(isPublic),
      SEND_ENDPOINTS,
    );
    body.preferredLanguage = preferredLanguage;
    if (userId === undefined && (email === undefined || email === '')) body.retryCount = retryCount;
    if (canExist) body.canExist = true;
    if (checkUse) body.checkUse = true;

    const post = async () => {
      const params = await NetworkActions.encipher(host, body);
      const loading = host.showLoading();
      void NexoUtils.request(
        endpoint,
        (code, message) => {
          loading.dismiss();
          onError?.(code, message);
        },
        (response) => {
          loading.dismiss();
          onSuccess(response);
        },
        {
          params,
          hasToken: true,
          hasTenantId: true,
          totalTimeout: TOTAL_TIMEOUT_MS,
          needRetries: false,
          customErrorTip,
        },
      );
    };

    if (!needRecaptcha) {
      await post();
      return;
    }
    body.appVerify = true;
    const prompt = NetworkActions.captchaPrompt;
    if (prompt === undefined) {
      qv_print('NetworkActions: no human-verification page registered');
      return;
    }
    prompt((token) => {
      body.googleRecaptchaToken = token;
      void post();
    });
  }

  /** Checks the code the customer typed; `onSuccess` receives the verification token. */
  static async verifyCode(
    code: string,
    onFailure: (code: number, message: string) => void,
    onSuccess: (verifyToken: string) => void,
    { email, phone, phoneCode, userId, isPublic = false, isUserByEmail = false }: VerifyCodeOptions = {},
  ): Promise<void> {
    if (email === undefined && phoneCode === undefined && phone === undefined) {
      qv_print('请完善发现验证码参数！！！！！！！！！！！！！！');
      return;
    }
    const host = NetworkActions.requireHost();
    const { endpoint, body } = route(
      { phone, phoneCode, email, userId, isUserByEmail },
      NetworkActions.isSignedIn(isPublic),
      VERIFY_ENDPOINTS,
    );
    body.verificationCode = code;
    const params = await NetworkActions.encipher(host, body);
    const loading = host.showLoading();
    void NexoUtils.request(
      endpoint,
      (failureCode, message) => {
        loading.dismiss();
        onFailure(failureCode, message);
      },
      (verifyToken) => {
        loading.dismiss();
        onSuccess(verifyToken);
      },
      { params, hasToken: true, hasTenantId: true, totalTimeout: TOTAL_TIMEOUT_MS, needRetries: false },
    );
  }

  private static isSignedIn(isPublic: boolean): boolean {
    return !isPublic && NetworkTokenManager.instance.idToken !== '';
  }

  /** The enciphered JSON text of the body, with the attestation token when one is known. */
  private static encipher(host: VerificationHost, body: Body): Promise<string> {
    const appCheckToken = host.appCheckToken();
    if (appCheckToken !== undefined && appCheckToken !== '') body.appCheckToken = appCheckToken;
    return EncryptUtils.encryptString(JSON.stringify(body));
  }

  private static requireHost(): VerificationHost {
    const host = NetworkActions.host;
    if (host === undefined) throw new Error('NetworkActions: no shell services registered');
    return host;
  }

  /** Forgets the registered services (tests). */
  static resetForTesting(): void {
    NetworkActions.host = undefined;
    NetworkActions.captchaPrompt = undefined;
  }
}
