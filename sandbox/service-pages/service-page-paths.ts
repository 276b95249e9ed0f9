/** Where the sandbox's service pages sit under its origin, as the testing environment addresses them. */
export const SERVICE_PAGES: Readonly<Record<string, string>> = {
  '/web/funding/deposit': 'Deposit',
  '/web/funding/withdrawalApp': 'Withdrawal',
  '/web/ev/euVerify': 'Verify your identity',
  '/web/ev/completeEV': 'Complete verification',
  '/web/ev/updateEv': 'Update verification',
  '/web/profile/helpCenter': 'Help Centre',
  /** Reached through "localhost", a page of another origin that speaks the bridge all the same. */
  '/web/foreign/page': 'Partner offer',
  /** A page of the plain web view, with its smaller bridge. */
  '/web/plain/page': 'News',
};

export const SERVICE_PAGE_SCRIPT_PATH = '/web/service/service-page.js';
/** Every page records what it heard and was answered here; tests read the requests. */
export const SERVICE_PAGE_RECORD_PATH = '/web/service/record';

/** The messages a page offers as buttons, by the kind of page. */
export const PAGE_MESSAGES = {
  service: [
    'getCookie',
    'getParams-{"amount":100}',
    'Close H5',
    'Logout',
    'title~Funding',
    'EVProcessing',
    'uploadImage',
    'uploadFile',
    'currentAccount',
    'checkHours',
    'Help Center',
  ],
  plain: ['getCookie', 'Close H5', 'Logout', 'openInAppBrowser'],
} as const;
