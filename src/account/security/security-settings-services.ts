import type { UserSecurityModel } from '@/api/models/user-security-model';
import type { ThirdAuthManager } from '@/core/credentials/third-auth-manager';
import type { Clock } from '@/core/timing/clock';
import type { LoadingHandle } from '@/core/ui/loading-handle';

/** Where a code goes: one of the account's own sign-in contacts. */
export type ExistingContact = { email: string } | { phone: string; phoneCode: string };

/** A map a binding page hands back, which is also the body of the bind request. */
export type BindMap = Readonly<Record<string, unknown>>;

/** The PIN check as the sign-in area opens it: the page itself, with the arguments it takes. */
export type OpenPinCheck = (args: { showBack: boolean; isInApp: boolean; callback: () => void }) => void;

/** The social proof of the customer, as the credentials manager gives it. */
export type SocialAuth = Pick<
  ThirdAuthManager,
  'bootstrapSecureCredentials' | 'thirdCheckWithAuth' | 'consumeThirdPartyToken'
>;

/** What the security settings use of the app. */
export interface SecuritySettingsServices {
  clock: Clock;
  /** The security record: the cached answer first when `useCache`, then the network's; failures hand nothing on. */
  loadSecurity(onModel: (model: UserSecurityModel) => void, useCache: boolean): void;
  /** Keeps the record and the e-mail flag on the account state. */
  storeSecurity(model: UserSecurityModel): void;
  setHasLoginEmail(hasLoginEmail: boolean): void;
  getCommonInfo(key: string): Promise<string | undefined>;
  isThirdLogin(): Promise<boolean>;
  socialAuth: SocialAuth;
  /** Asks the back end for a code to a contact the account has; `onSent` runs only on success. */
  sendVerifyCode(to: ExistingContact, onSent: () => void): void;
  /** Posts the bind map as it is; exactly one of the callbacks runs. */
  profileBind(map: BindMap, onFailure: () => void, onSuccess: () => void): void;
  showLoading(): LoadingHandle;
  /** Each answers when the pushed route completes. */
  pushNamed(name: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  pushReplacementNamed(name: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  popUntilWithName(name: string): void;
  openPinCheck: OpenPinCheck;
  /** The two-button alert; `onConfirm` runs after its right button closed it. */
  confirm(alert: { title: string; message: string; confirmText: string }, onConfirm: () => void): void;
  showDeleteAccountSheet(): void;
  translate(text: string): string;
  /** Shows the English text translated. */
  toast(text: string): void;
}
