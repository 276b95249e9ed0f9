/** The captcha page at the address the testing environment configures, and what it calls. */
export const RECAPTCHA_PAGE_PATH = '/web/recaptcha';
export const RECAPTCHA_SCRIPT_PATH = '/web/recaptcha/recaptcha.js';
/** The page asks here for the token of a passed challenge; the request carries what the page read. */
export const RECAPTCHA_TOKEN_PATH = '/web/recaptcha/token';
