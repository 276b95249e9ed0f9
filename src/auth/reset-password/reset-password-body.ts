import type { SignInAccount } from '../account-text';
import { contactFields } from '../sign-up/sign-up-body';

export interface PasswordReset {
  account: SignInAccount;
  verifyToken: string;
  password: string;
  appCheckToken: string | undefined;
}

/** The reset's body in the back end's order (never sorted): token, password, contact, then the app-check token. */
export function passwordResetBody({
  account,
  verifyToken,
  password,
  appCheckToken,
}: PasswordReset): Record<string, string> {
  const body: Record<string, string> = { verifyToken, password, ...contactFields(account) };
  if (appCheckToken !== undefined && appCheckToken !== '') body.appCheckToken = appCheckToken;
  return body;
}
