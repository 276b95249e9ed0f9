import type { HttpMethod } from '../platform/http-client';

/** The configured base addresses of the back-end services. */
export interface BaseUrls {
  readonly commonUrl: string;
  readonly appBaseUrl: string;
  readonly baseUrl: string;
  readonly baseCDNUrl: string;
  readonly fundingBaseUrl: string;
  readonly profileBaseUrl: string;
  readonly languageBaseUrl: string;
  readonly clientPortal: string;
  readonly clientBaseUrl: string;
  readonly cihUrl: string;
}

export type BaseName = keyof BaseUrls;

export interface EndpointSpec {
  /** The method every caller uses. */
  method: HttpMethod;
  base: BaseName;
  /** Appended to the base as it stands: no separator is added and nothing is trimmed. */
  path: string;
  /** The body is the enciphered JSON text of the request object. */
  enciphered?: true;
  /**
   * The request changes trading state or money: it must never be sent twice automatically,
   * whatever its caller asks.
   */
  neverRetry?: true;
}

const ENDPOINTS = {
  refreshIdToken: { method: 'POST', base: 'commonUrl', path: '/user-profile/refresh-token/refresh' },
  signUp: { method: 'POST', base: 'commonUrl', path: '/client/app/public/sign-up', enciphered: true },
  guestUpgrade: { method: 'POST', base: 'commonUrl', path: '/client/app/session/guest/upgrade' },
  getAccountInfo: { method: 'GET', base: 'baseUrl', path: '/account/accountInfo' },
  resetBalance: {
    method: 'POST',
    base: 'fundingBaseUrl',
    path: '/api/demo-account-balance-set',
    neverRetry: true,
  },
  logOut: { method: 'POST', base: 'commonUrl', path: '/session/logout' },
  getSymbolDetail: { method: 'GET', base: 'baseCDNUrl', path: '/trading-view/symbol/detail' },
  getSymbolList: { method: 'GET', base: 'appBaseUrl', path: '/client/symbol' },
  putPopupRecord: { method: 'PUT', base: 'commonUrl', path: '/app/user-info/v2/updatePopupRecord' },
  getAccountList: { method: 'GET', base: 'appBaseUrl', path: '/client/account/list' },
  fundingHistoryDeposits: { method: 'GET', base: 'fundingBaseUrl', path: '/api/deposit/application/page' },
  fundingHistoryWithdrawal: {
    method: 'GET',
    base: 'fundingBaseUrl',
    path: '/api/withdrawal/application/page',
  },
  sendVerifySms: { method: 'POST', base: 'commonUrl', path: '/client/app/verify/send-sms', enciphered: true },
  sendEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/verify/send-email',
    enciphered: true,
  },
  sendPublicVerifySms: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/send-sms',
    enciphered: true,
  },
  sendPublicEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/send-email',
    enciphered: true,
  },
  getCurrentEmailAndPhone: { method: 'GET', base: 'commonUrl', path: '/app/user-info/v2/get-security' },
  getLanguageList: { method: 'GET', base: 'languageBaseUrl', path: '/common/getColumn/app' },
  getLeverageList: { method: 'GET', base: 'appBaseUrl', path: '/client/account/leverage-equity-list' },
  getAppVersion: { method: 'POST', base: 'appBaseUrl', path: '/public/version', enciphered: true },
  getAboutUs: { method: 'POST', base: 'clientPortal', path: '/public/about/compliance-content' },
  getUserInfo: { method: 'GET', base: 'commonUrl', path: '/session/current' },
  getAllWatchList: { method: 'GET', base: 'appBaseUrl', path: '/client/watch-list' },
  getHistoryData: { method: 'GET', base: 'baseCDNUrl', path: '/trading-view/price-history/preview/v3' },
  savePushToken: { method: 'POST', base: 'profileBaseUrl', path: '/app/fcm/save' },
  accountCheckout: { method: 'GET', base: 'appBaseUrl', path: '/client/account/checkout' },
  getSupportUnread: { method: 'GET', base: 'appBaseUrl', path: '/session/info/live-chat-unread' },
  getMessageListsV2: { method: 'POST', base: 'profileBaseUrl', path: '/user-notification/list-by-condition' },
  getSymbolsTickerList: { method: 'POST', base: 'baseUrl', path: '/markets/tickLastList' },
  getAccountEvStatus: { method: 'GET', base: 'appBaseUrl', path: '/client/account/ev-info' },
  getLiveAccountStatus: { method: 'GET', base: 'appBaseUrl', path: '/client/account/live-status' },
  hasDepositAction: {
    method: 'GET',
    base: 'fundingBaseUrl',
    path: '/api/deposit/application/is-deposit/{userId}',
  },
  getPopupRecord: { method: 'GET', base: 'commonUrl', path: '/app/user-info/v2/getPopupRecord' },
  getLanguageColumn: { method: 'GET', base: 'languageBaseUrl', path: '/common/getSearchLanguageColumn' },
  getSymbolConfigs: { method: 'GET', base: 'baseUrl', path: '/trading-view/all-symbols/detail' },
  getIPCountry: { method: 'GET', base: 'commonUrl', path: '/session/login/ip/country' },
  initButtonConfig: { method: 'POST', base: 'appBaseUrl', path: '/public/button/current', enciphered: true },
  accountHistory: { method: 'GET', base: 'clientBaseUrl', path: '/client/trading/info' },
  getOrdersList: { method: 'POST', base: 'baseUrl', path: '/account/orderList' },
  cancelOrder: { method: 'POST', base: 'baseUrl', path: '/markets/cancelOrder', neverRetry: true },
  getTradesList: { method: 'GET', base: 'baseUrl', path: '/account/tradeList' },
  closePositionOrder: { method: 'POST', base: 'baseUrl', path: '/markets/closePosition', neverRetry: true },
  refreshRefreshToken: { method: 'GET', base: 'commonUrl', path: '/session/refresh-token/reLogin' },
  bindThirdToLogin: { method: 'POST', base: 'commonUrl', path: '/client/app/session/profile-bind/v2' },
  oauthLogin: { method: 'POST', base: 'commonUrl', path: '/session/app/oauth/v2/login', enciphered: true },
  oauthVerifyStatus: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/oauth/v2/getVerifyStatus',
    enciphered: true,
  },
  initAppRestore: { method: 'PUT', base: 'appBaseUrl', path: '/client/intro/restore' },
  initApp: { method: 'POST', base: 'appBaseUrl', path: '/client/intro/init' },
  evReminder: { method: 'GET', base: 'commonUrl', path: '/app/v1/push/ev-reminder' },
  verifySms: { method: 'POST', base: 'commonUrl', path: '/client/app/verify/verify-sms', enciphered: true },
  verifyEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/verify/verify-email',
    enciphered: true,
  },
  verifyPublicSms: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/verify-sms',
    enciphered: true,
  },
  verifyPublicEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/verify-email',
    enciphered: true,
  },
  fundingCancelWithdrawal: {
    method: 'PUT',
    base: 'fundingBaseUrl',
    path: '/api/withdrawal/application/cancel',
    neverRetry: true,
  },
  changeAvatar: { method: 'POST', base: 'commonUrl', path: '/app/user-info/change-avatar' },
  upload: { method: 'POST', base: 'profileBaseUrl', path: '/upload' },
  savePassword: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/security/v2/save-password',
    enciphered: true,
  },
  appLogin: { method: 'POST', base: 'commonUrl', path: '/session/app/v2/login', enciphered: true },
  preferredLanguage: { method: 'PUT', base: 'cihUrl', path: '/profile/profile/preferred-language' },
  updateLeverage: {
    method: 'PUT',
    base: 'appBaseUrl',
    path: '/client/account/update-leverage',
    neverRetry: true,
  },
  getShortToken: { method: 'GET', base: 'commonUrl', path: '/session/app/security/short-token' },
  changePassword: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/security/forgot-password',
    enciphered: true,
  },
  temporaryLogin: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/temporary/login',
    enciphered: true,
  },
  signUpWithThird: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/sign-up/v2/register-by-token',
    enciphered: true,
  },
  addWatchLists: { method: 'POST', base: 'appBaseUrl', path: '/client/watch-list/batch' },
  readMessage: { method: 'PUT', base: 'profileBaseUrl', path: '/user-notification/acknowledged' },
  deleteMessage: { method: 'DELETE', base: 'profileBaseUrl', path: '/user-notification' },
  unReadMessage: { method: 'PUT', base: 'profileBaseUrl', path: '/user-notification/set-unacknowledged' },
  readAllMessage: { method: 'PUT', base: 'profileBaseUrl', path: '/user-notification/acknowledged/all' },
  placeOrder: { method: 'POST', base: 'baseUrl', path: '/markets/placeOrder', neverRetry: true },
  placeMarketOrder: { method: 'POST', base: 'baseUrl', path: '/markets/placeMarketOrder', neverRetry: true },
  modifyOrder: { method: 'POST', base: 'baseUrl', path: '/markets/modifyOrder', neverRetry: true },
  modifyTPAndSL: { method: 'POST', base: 'baseUrl', path: '/markets/modifyTPAndSL', neverRetry: true },
  muOpenLiveAccount: {
    method: 'POST',
    base: 'appBaseUrl',
    path: '/client/account/mu-live-account',
    neverRetry: true,
  },
  getPublickUserInfo: { method: 'POST', base: 'commonUrl', path: '/client/app/public/verify/maskUserInfo' },
  simulatePayment: { method: 'POST', base: 'fundingBaseUrl', path: '/api/mock-payment', neverRetry: true },
  addWatchList: { method: 'POST', base: 'appBaseUrl', path: '/client/watch-list' },
  deleteWatchList: { method: 'DELETE', base: 'appBaseUrl', path: '/client/watch-list' },
  deleteWatchLists: { method: 'DELETE', base: 'appBaseUrl', path: '/client/watch-list/batch' },
} as const satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof ENDPOINTS;

const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

let baseUrls: BaseUrls | undefined;
const resolved = new Map<EndpointName, string>();
let neverRetried: ReadonlySet<string> | undefined;

function specOf(name: EndpointName): EndpointSpec {
  return ENDPOINTS[name];
}

/** The entry's address, computed at its first read and kept from then on. */
function resolve(name: EndpointName): string {
  const known = resolved.get(name);
  if (known !== undefined) return known;
  if (baseUrls === undefined)
    throw new Error(`RequestUrl.${name} read before the base addresses were registered`);
  const { base, path } = specOf(name);
  const url = baseUrls[base] + path;
  resolved.set(name, url);
  return url;
}

function withoutQuery(url: string): string {
  const index = url.indexOf('?');
  return index < 0 ? url : url.slice(0, index);
}

const helpers = {
  /** The shell hands over its environment configuration at start-up; it is read at each entry's first read. */
  registerBaseUrls(urls: BaseUrls): void {
    baseUrls = urls;
  },

  /** The entry's method, base, path and marks. */
  spec(name: EndpointName): EndpointSpec {
    return specOf(name);
  },

  names(): readonly EndpointName[] {
    return ENDPOINT_NAMES;
  },

  /**
   * True for the endpoints that change trading state or money: such a request is sent once at
   * most. Keyed on the endpoint's address alone, so no method a caller passes escapes it.
   */
  isNeverRetried(url: string): boolean {
    if (neverRetried === undefined) {
      try {
        neverRetried = new Set(
          ENDPOINT_NAMES.filter((name) => specOf(name).neverRetry === true).map((name) => resolve(name)),
        );
      } catch {
        // No base addresses yet, so no request can have taken its address from the table.
        return false;
      }
    }
    return neverRetried.has(withoutQuery(url));
  },

  /** `deleteWatchList` for one symbol: the entry, "/" and the symbol. */
  deleteWatchListFor(symbol: string): string {
    return `${resolve('deleteWatchList')}/${encodeURIComponent(symbol)}`;
  },

  /** `deleteMessage` for one message: the entry, "?id=" and the message id. */
  deleteMessageFor(id: string | number): string {
    return `${resolve('deleteMessage')}?id=${encodeURIComponent(String(id))}`;
  },

  /** `hasDepositAction` for one customer: the user id in place of "{userId}". */
  hasDepositActionFor(userId: string): string {
    return resolve('hasDepositAction').replace('{userId}', encodeURIComponent(userId));
  },

  /** Forgets the base addresses and every computed entry (tests). */
  resetForTesting(): void {
    baseUrls = undefined;
    resolved.clear();
    neverRetried = undefined;
  },
};

type RequestUrlTable = typeof helpers & { readonly [Name in EndpointName]: string };

/**
 * The one table of back-end endpoints: each entry is a configured base address followed by a
 * fixed path, read by name (`RequestUrl.getAccountInfo`).
 */
export const RequestUrl: RequestUrlTable = Object.defineProperties(
  helpers,
  Object.fromEntries(
    ENDPOINT_NAMES.map((name) => [name, { get: () => resolve(name), enumerable: true }]),
  ) as PropertyDescriptorMap,
) as RequestUrlTable;
