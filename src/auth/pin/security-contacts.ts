import type { UserSecurityModel } from '@/api/models/user-security-model';
import { NexoUtils } from '@/api/nexo-utils';
import { registry } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';

/** The login contacts recovery can send a code to. */
export interface SecurityContacts {
  hasEmail: boolean;
  hasPhone: boolean;
  email: string;
  phone: string;
  phoneCode: string;
}

export const noContacts = (): SecurityContacts => ({
  hasEmail: false,
  hasPhone: false,
  email: '',
  phone: '',
  phoneCode: '',
});

/**
 * The contacts of a security record laid over what is known: a later record without a contact
 * never takes back one an earlier record offered.
 */
export function contactsOf(
  model: UserSecurityModel,
  known: SecurityContacts = noContacts(),
): SecurityContacts {
  return {
    email: model.userLoginEmail,
    phone: model.userLoginMobileNumber,
    phoneCode: model.userLoginMobileCountry,
    hasPhone: known.hasPhone || model.userLoginMobileNumber !== '',
    hasEmail: known.hasEmail || model.userLoginEmail !== '',
  };
}

/** The security record the account controller holds, none before it is loaded. */
export function heldSecurity(): UserSecurityModel | undefined {
  return registry.maybeFind(AccountInfoController)?.userSecurity;
}

/**
 * Asks for the security record (the cached answer first, then the network's), keeps each
 * answer on the account controller and hands it on; a failure hands nothing on.
 */
export function requestSecurity(onModel: (model: UserSecurityModel) => void): Promise<void> {
  const apply = (model: UserSecurityModel) => {
    const account = registry.maybeFind(AccountInfoController);
    if (account !== undefined) account.userSecurity = model;
    onModel(model);
  };
  return NexoUtils.request('getCurrentEmailAndPhone', () => {}, apply, {
    hasToken: true,
    needCache: true,
    onCacheHit: apply,
    needErrorPage: true,
  });
}
