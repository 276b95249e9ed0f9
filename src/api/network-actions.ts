import { qv_print } from '@/core/debug/qv-print';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import { MadeOnce } from '@/framework';
import type { ResponseMap } from './network-client';
import type { VerificationServices } from './verification-calls';

type VerificationCalls = typeof import('./verification-calls');

const loadCalls = (): Promise<VerificationCalls> => import('./verification-calls');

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

/** The two calls of every code-confirmation flow: send a one-time code, and check the one typed. */
export class NetworkActions {
  private static host: VerificationHost | undefined;
  private static captchaPrompt: CaptchaPrompt | undefined;
  // The calls' code comes with the first code sent or checked; a failed fetch is forgotten.
  private static calls = new MadeOnce(loadCalls);
  private static readonly services: VerificationServices = {
    host: () => NetworkActions.requireHost(),
    captchaPrompt: () => NetworkActions.captchaPrompt,
  };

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
    options: SendVerifyCodeOptions = {},
  ): Promise<void> {
    const calls = await NetworkActions.calls.get();
    await calls.sendVerifyCode(NetworkActions.services, onSuccess, options);
  }

  /** Checks the code the customer typed; `onSuccess` receives the verification token. */
  static async verifyCode(
    code: string,
    onFailure: (code: number, message: string) => void,
    onSuccess: (verifyToken: string) => void,
    options: VerifyCodeOptions = {},
  ): Promise<void> {
    const { email, phone, phoneCode } = options;
    if (email === undefined && phoneCode === undefined && phone === undefined) {
      qv_print('请完善发现验证码参数！！！！！！！！！！！！！！');
      return;
    }
    const calls = await NetworkActions.calls.get();
    await calls.verifyCode(NetworkActions.services, code, onFailure, onSuccess, options);
  }

  private static requireHost(): VerificationHost {
    const host = NetworkActions.host;
    if (host === undefined) throw new Error('NetworkActions: no shell services registered');
    return host;
  }

  /** Replaces the loader of the calls' code and forgets what was loaded (tests). */
  static setCallsLoaderForTesting(load: () => Promise<VerificationCalls> = loadCalls): void {
    NetworkActions.calls = new MadeOnce(load);
  }

  /** Forgets the registered services (tests). */
  static resetForTesting(): void {
    NetworkActions.host = undefined;
    NetworkActions.captchaPrompt = undefined;
  }
}
