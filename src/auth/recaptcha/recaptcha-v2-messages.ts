/** What the captcha page is built with: the configured page and key, the app's language and theme. */
export interface RecaptchaV2Address {
  pageAddress: string;
  siteKey: string;
  languageName: string;
  isDark: boolean;
}

/** What a message of the captcha page asks of the app. */
export type RecaptchaV2Message =
  { kind: 'loaded' } | { kind: 'token'; token: string } | { kind: 'failed' } | { kind: 'ignored' };

const TOKEN_MARKER = 'token~';
/** The page prefixes some tokens with "verify" and a separator, seven characters in all. */
const VERIFY_PREFIX = 'verify';
const VERIFY_PREFIX_LENGTH = 7;

/** The page's address with its query; every value is encoded, so none can add a key of its own. */
export function recaptchaV2Address({
  pageAddress,
  siteKey,
  languageName,
  isDark,
}: RecaptchaV2Address): string {
  const values: [string, string][] = [
    ['api_key', siteKey],
    ['language', languageName],
    ['appTheme', isDark ? 'dark' : 'light'],
  ];
  const query = values.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return new URL(`${pageAddress}?${query}`).href;
}

/** The token of a "token~" message: the piece after the last marker, its "verify" prefix dropped. */
export function recaptchaV2Token(message: string): string {
  const piece = message.split(TOKEN_MARKER).at(-1) ?? '';
  return piece.startsWith(VERIFY_PREFIX) ? piece.slice(VERIFY_PREFIX_LENGTH) : piece;
}

/** Reads one text the page posted through its "postMessage" handler. */
export function readRecaptchaV2Message(message: string): RecaptchaV2Message {
  if (message === 'loadSuccess') return { kind: 'loaded' };
  if (message.startsWith(TOKEN_MARKER)) return { kind: 'token', token: recaptchaV2Token(message) };
  if (message.startsWith('error')) return { kind: 'failed' };
  return { kind: 'ignored' };
}
