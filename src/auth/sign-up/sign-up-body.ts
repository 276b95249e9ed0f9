import { Tools } from '@/core/tools/tools';
import type { SignInAccount } from '../account-text';

/** The contact a code was checked for, from the pages' text: the address, or dialling code, a blank and the number. */
export function contactOf(showContent: string, isEmail: boolean): SignInAccount {
  if (isEmail) return { kind: 'email', email: showContent };
  const blank = showContent.indexOf(' ');
  return blank < 0
    ? { kind: 'phone', dialCode: '', phone: showContent }
    : { kind: 'phone', dialCode: showContent.slice(0, blank), phone: showContent.slice(blank + 1) };
}

/** The text the pages show for a contact. */
export function showContentOf(account: SignInAccount): string {
  return account.kind === 'email' ? account.email : `${account.dialCode} ${account.phone}`;
}

/** The app language as the back end names it: each "_"-separated part capitalised. */
export const preferredLanguageOf = (language: string): string => Tools.capitalizeWords(language);

const hasText = (value: string | undefined): value is string => value !== undefined && value !== '';

export function contactFields(account: SignInAccount): Record<string, string> {
  return account.kind === 'email'
    ? { email: account.email }
    : { countryCode: account.dialCode, phoneNumber: account.phone };
}

export interface PasswordSignUp {
  account: SignInAccount;
  password: string;
  rcode: string;
  verifyToken: string;
  preferredLanguage: string;
  appCheckToken: string | undefined;
}

/** The registration's (and the guest upgrade's) body, keys sorted, the app-check token among them. */
export function passwordSignUpBody(signUp: PasswordSignUp): Record<string, string> {
  const body: Record<string, string> = {
    ...contactFields(signUp.account),
    name: '',
    password: signUp.password,
    preferredLanguage: signUp.preferredLanguage,
    rcode: signUp.rcode,
    verifyToken: signUp.verifyToken,
  };
  if (hasText(signUp.appCheckToken)) body.appCheckToken = signUp.appCheckToken;
  return Tools.sortMapByKey(body);
}

export interface SocialSignUp {
  /** The verified contact and its proof, when the social sign-in came with one. */
  contact: { account: SignInAccount; verifyToken: string } | undefined;
  name: string;
  rcode: string;
  token: string;
  preferredLanguage: string;
  appCheckToken: string | undefined;
}

/** The social registration's body: the keys sorted, then the app-check token last. */
export function socialSignUpBody(signUp: SocialSignUp): Record<string, string> {
  const sorted = Tools.sortMapByKey({
    name: signUp.name,
    rcode: signUp.rcode,
    token: signUp.token,
    preferredLanguage: signUp.preferredLanguage,
    ...(signUp.contact === undefined
      ? {}
      : { ...contactFields(signUp.contact.account), verifyToken: signUp.contact.verifyToken }),
  });
  return hasText(signUp.appCheckToken) ? { ...sorted, appCheckToken: signUp.appCheckToken } : sorted;
}
