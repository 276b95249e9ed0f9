/** Back-end code: the account needs a second factor; the answer carries a verification token. */
export const SECOND_FACTOR_REQUIRED = 11014;

/**
 * The sign-in's code goes to the phone exactly when the account's phone is verified, otherwise to
 * its e-mail address; the code page speaks of, and checks with, the same channel.
 */
export function codeGoesToPhone(phoneVerified: boolean): boolean {
  return phoneVerified;
}
