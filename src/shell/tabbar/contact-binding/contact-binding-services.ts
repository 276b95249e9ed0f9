import type { UserSecurityModel } from '@/api/models/user-security-model';
import type { NexoUtils } from '@/api/nexo-utils';
import type { OpenBindNewPhoneNumber } from '@/core/events/notification-events';
import type { Clock } from '@/core/timing/clock';
import type { LoadingHandle } from '@/core/ui/loading-handle';
import type { LoadAccountInfoOptions } from '../tab-bar-kivo-controller-action';

/** Where a verification code goes: the login e-mail, or the login phone with its calling code. */
export type CodeDestination = { email: string } | { phone: string; phoneCode: string };

/** What the contact-binding flows use of the app. */
export interface ContactBindingServices {
  clock: Clock;
  request: typeof NexoUtils.request;
  /** The security information held by the account state. */
  security: () => UserSecurityModel | undefined;
  loadAccountInfo: (options: LoadAccountInfoOptions) => void;
  /** The reload of the account state's security information after a phone bind. */
  reloadSecurity: () => void;
  isThirdLogin: () => Promise<boolean>;
  /** A fresh social sign-in; true when it proved the customer. */
  thirdCheckWithAuth: () => Promise<boolean>;
  /** Exactly one of `onSent` and `onFailed` runs. */
  sendVerifyCode: (to: CodeDestination, onSent: () => void, onFailed: () => void) => void;
  currentRouteName: () => string;
  pushNamed: (routeName: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;
  pushReplacementNamed: (routeName: string, args: Readonly<Record<string, unknown>>) => Promise<unknown>;
  pop: () => void;
  popUntilWithName: (routeName: string) => void;
  showLoading: () => LoadingHandle;
  pauseSheets: () => void;
  resumeSheets: () => void;
  /** Queues the "Verify Account" sheet at weight 10; its confirm button pauses the queue and runs `onVerify`. */
  showVerifyAccountSheet: (onVerify: () => void) => void;
  post: (name: 'openBindNewPhoneNumber', payload: OpenBindNewPhoneNumber) => void;
  /** Shows the English text through `translate`. */
  toast: (text: string) => void;
}
