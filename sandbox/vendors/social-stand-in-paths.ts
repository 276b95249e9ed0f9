// Where the social sign-in stand-ins answer, as the page addresses them: on its own origin under
// the vendors' prefix, which the device host hands on to the sandbox.
import { VENDOR_PREFIX } from './vendor-hosts.mjs';

/** The made-up OAuth client of the development build's Google sign-in; it exists only here. */
export const SANDBOX_GOOGLE_CLIENT_ID = '100000000000-vexasandbox.apps.googleusercontent.com';
/** The made-up JavaScript key of the development build's Kakao login. */
export const SANDBOX_KAKAO_APP_KEY = '5a4d0b0c5a4d0b0c5a4d0b0c5a4d0b0c';

/** The accounts the stand-in chooser offers. */
export const GOOGLE_ACCOUNTS_PATH = `${VENDOR_PREFIX}accounts.google.com/stand-in/accounts`;
/** Hands out the signed id token of the chosen account. */
export const GOOGLE_ID_TOKEN_PATH = `${VENDOR_PREFIX}accounts.google.com/stand-in/id-token`;
/** The Kakao users the stand-in login offers. */
export const KAKAO_USERS_PATH = `${VENDOR_PREFIX}kauth.kakao.com/stand-in/users`;
/** Hands out an access token for the chosen Kakao user. */
export const KAKAO_TOKEN_PATH = `${VENDOR_PREFIX}kauth.kakao.com/stand-in/token`;
/** Where the SDK's requests to the Kakao API go. */
export const KAKAO_API_PATH = `${VENDOR_PREFIX}kapi.kakao.com`;

/** One account of a chooser, as the page shows it. */
export interface StandInAccount {
  id: string;
  name: string;
  email: string;
}
