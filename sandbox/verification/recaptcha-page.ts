/*
 * Serves a captcha page, its script and the endpoint that issues a token when the button is
 * pressed. The page loads the script, which posts the values from its query to the token endpoint.
 * Issued tokens go into the verification book in the sandbox state, where a code request that
 * claims a passed captcha uses one up.
 */
import type { EndpointContext } from '../endpoints/context';
import { fail } from '../envelope';
import type { RawReply } from '../http-types';
import recaptchaPageScript from './recaptcha-page-script.ts?browser-script';
import { RECAPTCHA_PAGE_PATH, RECAPTCHA_SCRIPT_PATH, RECAPTCHA_TOKEN_PATH } from './recaptcha-paths';

/**
 * The script looks up the ids `human` and `context` as soon as it runs, so its tag must stay after
 * those elements.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Human check</title>
<style>
  html { color-scheme: dark; }
  html.light { color-scheme: light; }
  html, body { margin: 0; height: 100%; font: 15px system-ui, sans-serif; }
  body { background: #121417; color: #e6e8eb; }
  body.light { background: #f4f5f7; color: #161616; }
  main { box-sizing: border-box; height: 100%; padding: 24px 16px; display: flex; flex-direction: column;
    gap: 16px; align-items: stretch; justify-content: flex-start; }
  .card { border-radius: 8px; padding: 16px; background: #1f2329; display: flex; align-items: center; gap: 12px; }
  body.light .card { background: #ffffff; box-shadow: 0 0 0 1px #dde1e6 inset; }
  button { min-height: 44px; flex: 1; border: 0; border-radius: 6px; background: #3a7bfd; color: #ffffff;
    font: 600 15px system-ui, sans-serif; }
  p { margin: 0; font-size: 12px; color: #9aa1ad; }
</style>
</head>
<body>
<main><div class="card"><button id="human" type="button">I am human</button></div><p id="context"></p></main>
<script src="${RECAPTCHA_SCRIPT_PATH}"></script>
</body>
</html>
`;

/**
 * The policy allows scripts from the page's own origin but no inline ones, so the script needs its
 * own route. The inline style block depends on `'unsafe-inline'`, and the token request on
 * `connect-src 'self'`.
 */
const page: RawReply = {
  text: PAGE,
  contentType: 'text/html; charset=utf-8',
  headers: {
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
  },
};

/** A stand-in of the captcha page: no challenge, a button that passes it, and the token of each pass. */
export function registerRecaptchaPage({ router, state }: EndpointContext): void {
  router.on('GET', RECAPTCHA_PAGE_PATH, () => page);
  router.on('GET', RECAPTCHA_SCRIPT_PATH, () => ({
    text: recaptchaPageScript,
    contentType: 'text/javascript; charset=utf-8',
    headers: { 'Cache-Control': 'no-store' },
  }));
  router.on('POST', RECAPTCHA_TOKEN_PATH, (request) => {
    const body = request.body;
    const siteKey =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? body.api_key : undefined;
    if (typeof siteKey !== 'string' || siteKey === '')
      return { status: 400, body: fail(400, 'api_key is required') };
    const book = state().verification;
    // The counter is shared with the tokens of checked codes and only grows, so numbers do not
    // repeat within a book. With `issued` at 0 and a draw of 0.5, the token is "rc-1-80000000".
    book.issued += 1;
    const token = `rc-${book.issued}-${Math.floor(state().random.next() * 2 ** 32).toString(16)}`;
    book.captchaTokens.add(token);
    // The token sits at the top level, not in an envelope, because the page script reads it there.
    return { body: { token } };
  });
}
