/*
 * Holds the back-end endpoints as one table and turns an entry's name into a full address, a
 * method and the reader of its successful answer. The shell registers the base addresses first; an
 * entry's address is then joined at its first read and kept in a module-level map, which later
 * registrations do not change. The types are derived from the table's literal values, so a call's
 * name alone decides the type of its answer. RequestUrl is the helper object with one getter per
 * entry added to it, and it also tells which addresses must not be sent twice. Calls whose address
 * needs a value, such as a message id, travel as a name together with a completed address.
 */
import type { HttpMethod } from '@/platform/network/http-client';
import {
  readAnswerMessage,
  readCount,
  readEvStatusText,
  readHasDeposited,
  readMessagePage,
  readOnboardingStatus,
  readPageContent,
  readShortToken,
  uploadedFileId,
} from './account-answers';
import {
  type AnswerShape,
  type AnswerValue,
  modelAnswer,
  readListOrEmpty,
  readObjectOrEmpty,
  whenSucceeded,
} from './answer-data';
import { readIpCountryAnswer } from './ip-country';
import { readLanguagePackAnswer } from './language-pack';
import { AccountInfoModel } from './models/account-info-model';
import { UserInfoModel } from './models/user-info-model';
import { UserSecurityModel } from './models/user-security-model';
import { readPlacedOrder } from './order-answers';
import { isCloseRefused, readHistoryPage, readTradeList } from './portfolio-answers';
import { readHistoryCandles, readTickerRows } from './price-answers';
import {
  readButtonConfigs,
  readMaskedContact,
  readReloginPair,
  readSessionTokenPair,
  readVerifyToken,
} from './sign-in-answers';
import { readSymbolCatalogue } from './symbol-catalogue';

/** The configured base addresses of the back-end services. */
export interface BaseUrls {
  /**
   * Like the other bases, it is joined to paths that begin with "/", so a configured value that
   * ends in a slash yields a double one.
   */
  readonly commonUrl: string;
  readonly appBaseUrl: string;
  /**
   * The base of the order, position, ticker and account-info entries; six of the entries marked
   * neverRetry lie on it.
   */
  readonly baseUrl: string;
  /**
   * Used by getSymbolDetail and getHistoryData.
   */
  readonly baseCDNUrl: string;
  /**
   * The base of the deposit and withdrawal entries, the demo balance reset and the mock payment.
   */
  readonly fundingBaseUrl: string;
  readonly profileBaseUrl: string;
  readonly languageBaseUrl: string;
  /**
   * Used by getAboutUs alone.
   */
  readonly clientPortal: string;
  readonly clientBaseUrl: string;
  /**
   * Used by preferredLanguage alone.
   */
  readonly cihUrl: string;
}

/**
 * Ties the table to the configuration: an entry whose base is not a field of BaseUrls does not
 * compile.
 */
export type BaseName = keyof BaseUrls;

/** What a call of an endpoint is sent with, and what its successful answer gives its callers. */
export interface CallSpec {
  /** The method every caller uses. */
  method: HttpMethod;
  /** What a successful answer gives its callers. */
  answer: AnswerShape;
}

/**
 * A row of the table. The two marks are typed as true and optional, so an unmarked entry leaves
 * the key out instead of writing false.
 */
export interface EndpointSpec extends CallSpec {
  /**
   * Names the field of BaseUrls instead of holding its value, since the table is built while the
   * module loads, before the addresses are registered.
   */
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

/**
 * The model readers are made ahead of the table, because its literal takes them as values while
 * the module loads.
 */
const securityAnswer = modelAnswer(UserSecurityModel);
const userInfoAnswer = modelAnswer(UserInfoModel);
/**
 * Shared by accountCheckout and initAppRestore, whose answers give the same model.
 */
const accountAnswer = modelAnswer(AccountInfoModel);

/**
 * "as const satisfies" checks each row against EndpointSpec but keeps its literal types, from
 * which EndpointName and AnswerOf are derived; a plain type annotation would widen them and lose
 * both. An answer is either a named shape such as 'list' or a function that reads the envelope.
 * Several entries share an address and differ in method, for example getAllWatchList, addWatchList
 * and deleteWatchList. Since isNeverRetried looks at the address alone, marking one of such a
 * group would cover them all.
 */
const ENDPOINTS = {
  refreshIdToken: {
    method: 'POST',
    base: 'commonUrl',
    path: '/user-profile/refresh-token/refresh',
    answer: 'none',
  },
  signUp: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/sign-up',
    enciphered: true,
    answer: readSessionTokenPair,
  },
  guestUpgrade: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/session/guest/upgrade',
    answer: readSessionTokenPair,
  },
  getAccountInfo: { method: 'GET', base: 'baseUrl', path: '/account/accountInfo', answer: 'object' },
  resetBalance: {
    method: 'POST',
    base: 'fundingBaseUrl',
    path: '/api/demo-account-balance-set',
    neverRetry: true,
    answer: 'none',
  },
  logOut: { method: 'POST', base: 'commonUrl', path: '/session/logout', answer: 'envelope' },
  getSymbolDetail: {
    method: 'GET',
    base: 'baseCDNUrl',
    path: '/trading-view/symbol/detail',
    answer: 'object',
  },
  getSymbolList: { method: 'GET', base: 'appBaseUrl', path: '/client/symbol', answer: readSymbolCatalogue },
  putPopupRecord: {
    method: 'PUT',
    base: 'commonUrl',
    path: '/app/user-info/v2/updatePopupRecord',
    answer: 'none',
  },
  getAccountList: { method: 'GET', base: 'appBaseUrl', path: '/client/account/list', answer: 'list' },
  fundingHistoryDeposits: {
    method: 'GET',
    base: 'fundingBaseUrl',
    path: '/api/deposit/application/page',
    answer: readPageContent,
  },
  fundingHistoryWithdrawal: {
    method: 'GET',
    base: 'fundingBaseUrl',
    path: '/api/withdrawal/application/page',
    answer: readPageContent,
  },
  sendVerifySms: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/verify/send-sms',
    enciphered: true,
    answer: 'envelope',
  },
  sendEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/verify/send-email',
    enciphered: true,
    answer: 'envelope',
  },
  sendPublicVerifySms: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/send-sms',
    enciphered: true,
    answer: 'envelope',
  },
  sendPublicEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/send-email',
    enciphered: true,
    answer: 'envelope',
  },
  getCurrentEmailAndPhone: {
    method: 'GET',
    base: 'commonUrl',
    path: '/app/user-info/v2/get-security',
    answer: securityAnswer,
  },
  getLanguageList: { method: 'GET', base: 'languageBaseUrl', path: '/common/getColumn/app', answer: 'list' },
  getLeverageList: {
    method: 'GET',
    base: 'appBaseUrl',
    path: '/client/account/leverage-equity-list',
    answer: readListOrEmpty,
  },
  getAppVersion: {
    method: 'POST',
    base: 'appBaseUrl',
    path: '/public/version',
    enciphered: true,
    answer: readObjectOrEmpty,
  },
  getAboutUs: {
    method: 'POST',
    base: 'clientPortal',
    path: '/public/about/compliance-content',
    answer: 'list',
  },
  getUserInfo: { method: 'GET', base: 'commonUrl', path: '/session/current', answer: userInfoAnswer },
  getAllWatchList: { method: 'GET', base: 'appBaseUrl', path: '/client/watch-list', answer: 'list' },
  getHistoryData: {
    method: 'GET',
    base: 'baseCDNUrl',
    path: '/trading-view/price-history/preview/v3',
    answer: readHistoryCandles,
  },
  savePushToken: { method: 'POST', base: 'profileBaseUrl', path: '/app/fcm/save', answer: 'none' },
  accountCheckout: {
    method: 'GET',
    base: 'appBaseUrl',
    path: '/client/account/checkout',
    answer: accountAnswer,
  },
  getSupportUnread: {
    method: 'GET',
    base: 'appBaseUrl',
    path: '/session/info/live-chat-unread',
    answer: readCount,
  },
  getMessageListsV2: {
    method: 'POST',
    base: 'profileBaseUrl',
    path: '/user-notification/list-by-condition',
    answer: readMessagePage,
  },
  getSymbolsTickerList: {
    method: 'POST',
    base: 'baseUrl',
    path: '/markets/tickLastList',
    answer: readTickerRows,
  },
  getAccountEvStatus: {
    method: 'GET',
    base: 'appBaseUrl',
    path: '/client/account/ev-info',
    answer: readEvStatusText,
  },
  getLiveAccountStatus: {
    method: 'GET',
    base: 'appBaseUrl',
    path: '/client/account/live-status',
    answer: 'envelope',
  },
  hasDepositAction: {
    method: 'GET',
    base: 'fundingBaseUrl',
    path: '/api/deposit/application/is-deposit/{userId}',
    answer: readHasDeposited,
  },
  getPopupRecord: {
    method: 'GET',
    base: 'commonUrl',
    path: '/app/user-info/v2/getPopupRecord',
    answer: 'list',
  },
  getLanguageColumn: {
    method: 'GET',
    base: 'languageBaseUrl',
    path: '/common/getSearchLanguageColumn',
    answer: readLanguagePackAnswer,
  },
  getSymbolConfigs: {
    method: 'GET',
    base: 'baseUrl',
    path: '/trading-view/all-symbols/detail',
    answer: 'list',
  },
  getIPCountry: {
    method: 'GET',
    base: 'commonUrl',
    path: '/session/login/ip/country',
    answer: readIpCountryAnswer,
  },
  initButtonConfig: {
    method: 'POST',
    base: 'appBaseUrl',
    path: '/public/button/current',
    enciphered: true,
    answer: readButtonConfigs,
  },
  accountHistory: {
    method: 'GET',
    base: 'clientBaseUrl',
    path: '/client/trading/info',
    answer: readHistoryPage,
  },
  getOrdersList: { method: 'POST', base: 'baseUrl', path: '/account/orderList', answer: readListOrEmpty },
  cancelOrder: {
    method: 'POST',
    base: 'baseUrl',
    path: '/markets/cancelOrder',
    neverRetry: true,
    answer: 'none',
  },
  getTradesList: { method: 'GET', base: 'baseUrl', path: '/account/tradeList', answer: readTradeList },
  closePositionOrder: {
    method: 'POST',
    base: 'baseUrl',
    path: '/markets/closePosition',
    neverRetry: true,
    answer: isCloseRefused,
  },
  refreshRefreshToken: {
    method: 'GET',
    base: 'commonUrl',
    path: '/session/refresh-token/reLogin',
    answer: readReloginPair,
  },
  bindThirdToLogin: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/session/profile-bind/v2',
    answer: 'none',
  },
  oauthLogin: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/oauth/v2/login',
    enciphered: true,
    answer: readObjectOrEmpty,
  },
  oauthVerifyStatus: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/oauth/v2/getVerifyStatus',
    enciphered: true,
    answer: readObjectOrEmpty,
  },
  initAppRestore: { method: 'PUT', base: 'appBaseUrl', path: '/client/intro/restore', answer: accountAnswer },
  initApp: { method: 'POST', base: 'appBaseUrl', path: '/client/intro/init', answer: 'envelope' },
  evReminder: {
    method: 'GET',
    base: 'commonUrl',
    path: '/app/v1/push/ev-reminder',
    answer: readAnswerMessage,
  },
  verifySms: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/verify/verify-sms',
    enciphered: true,
    answer: readVerifyToken,
  },
  verifyEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/verify/verify-email',
    enciphered: true,
    answer: readVerifyToken,
  },
  verifyPublicSms: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/verify-sms',
    enciphered: true,
    answer: readVerifyToken,
  },
  verifyPublicEmailUrl: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/verify-email',
    enciphered: true,
    answer: readVerifyToken,
  },
  fundingCancelWithdrawal: {
    method: 'PUT',
    base: 'fundingBaseUrl',
    path: '/api/withdrawal/application/cancel',
    neverRetry: true,
    answer: 'none',
  },
  changeAvatar: { method: 'POST', base: 'commonUrl', path: '/app/user-info/change-avatar', answer: 'none' },
  upload: { method: 'POST', base: 'profileBaseUrl', path: '/upload', answer: uploadedFileId },
  savePassword: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/security/v2/save-password',
    enciphered: true,
    answer: whenSucceeded(() => undefined),
  },
  appLogin: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/v2/login',
    enciphered: true,
    answer: whenSucceeded(readSessionTokenPair),
  },
  preferredLanguage: {
    method: 'PUT',
    base: 'cihUrl',
    path: '/profile/profile/preferred-language',
    answer: 'none',
  },
  updateLeverage: {
    method: 'PUT',
    base: 'appBaseUrl',
    path: '/client/account/update-leverage',
    neverRetry: true,
    answer: 'none',
  },
  getShortToken: {
    method: 'GET',
    base: 'commonUrl',
    path: '/session/app/security/short-token',
    answer: readShortToken,
  },
  changePassword: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/security/forgot-password',
    enciphered: true,
    answer: 'none',
  },
  temporaryLogin: {
    method: 'POST',
    base: 'commonUrl',
    path: '/session/app/temporary/login',
    enciphered: true,
    answer: readSessionTokenPair,
  },
  signUpWithThird: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/sign-up/v2/register-by-token',
    enciphered: true,
    answer: readSessionTokenPair,
  },
  addWatchLists: { method: 'POST', base: 'appBaseUrl', path: '/client/watch-list/batch', answer: 'envelope' },
  readMessage: {
    method: 'PUT',
    base: 'profileBaseUrl',
    path: '/user-notification/acknowledged',
    answer: 'none',
  },
  deleteMessage: { method: 'DELETE', base: 'profileBaseUrl', path: '/user-notification', answer: 'envelope' },
  unReadMessage: {
    method: 'PUT',
    base: 'profileBaseUrl',
    path: '/user-notification/set-unacknowledged',
    answer: 'none',
  },
  readAllMessage: {
    method: 'PUT',
    base: 'profileBaseUrl',
    path: '/user-notification/acknowledged/all',
    answer: 'none',
  },
  placeOrder: {
    method: 'POST',
    base: 'baseUrl',
    path: '/markets/placeOrder',
    neverRetry: true,
    answer: readPlacedOrder,
  },
  placeMarketOrder: {
    method: 'POST',
    base: 'baseUrl',
    path: '/markets/placeMarketOrder',
    neverRetry: true,
    answer: readPlacedOrder,
  },
  modifyOrder: {
    method: 'POST',
    base: 'baseUrl',
    path: '/markets/modifyOrder',
    neverRetry: true,
    answer: 'envelope',
  },
  modifyTPAndSL: {
    method: 'POST',
    base: 'baseUrl',
    path: '/markets/modifyTPAndSL',
    neverRetry: true,
    answer: 'none',
  },
  muOpenLiveAccount: {
    method: 'POST',
    base: 'appBaseUrl',
    path: '/client/account/mu-live-account',
    neverRetry: true,
    answer: 'object',
  },
  getPublickUserInfo: {
    method: 'POST',
    base: 'commonUrl',
    path: '/client/app/public/verify/maskUserInfo',
    answer: readMaskedContact,
  },
  simulatePayment: {
    method: 'POST',
    base: 'fundingBaseUrl',
    path: '/api/mock-payment',
    neverRetry: true,
    answer: 'none',
  },
  addWatchList: { method: 'POST', base: 'appBaseUrl', path: '/client/watch-list', answer: 'none' },
  deleteWatchList: { method: 'DELETE', base: 'appBaseUrl', path: '/client/watch-list', answer: 'none' },
  deleteWatchLists: {
    method: 'DELETE',
    base: 'appBaseUrl',
    path: '/client/watch-list/batch',
    answer: 'envelope',
  },
} as const satisfies Record<string, EndpointSpec>;

/** Calls beyond the table, whose callers give the whole address. */
const ADDRESSED_CALLS = {
  onboardingStatus: { method: 'GET', answer: readOnboardingStatus },
} as const satisfies Record<string, CallSpec>;

/**
 * Spread order matters for equal keys: a call named like a table entry would replace it here,
 * though not in ENDPOINTS, so the names of the two groups have to stay distinct.
 */
const CALLS = { ...ENDPOINTS, ...ADDRESSED_CALLS };

/** An entry of the endpoint table. */
export type EndpointName = keyof typeof ENDPOINTS;

/** An endpoint of the table, or a call beyond it. */
export type CallName = keyof typeof CALLS;

/** What a successful answer of the endpoint gives its callers. */
export type AnswerOf<Name extends CallName> = AnswerValue<(typeof CALLS)[Name]['answer']>;

/** An endpoint as the gateway takes it: an entry by name, or a call with the address its caller completed. */
export type Endpoint<Name extends CallName = CallName> = (Name & EndpointName) | AddressedEndpoint<Name>;

/**
 * The form for an address that the table alone cannot give, because it carries an id or a symbol
 * or has no entry. For a call outside the table the name half of Endpoint shrinks to never, so
 * this form is the only one the compiler accepts.
 */
export interface AddressedEndpoint<Name extends CallName> {
  /**
   * Selects the method and the answer through callSpec; the address plays no part in that choice.
   */
  readonly name: Name;
  /**
   * The complete address, with its values already encoded; resolve passes it on as it stands.
   */
  readonly url: string;
}

/**
 * Object.keys is typed as string[], hence the cast. The list is taken from ENDPOINTS and not from
 * CALLS, so onboardingStatus gets no getter and does not appear in names().
 */
const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/**
 * Undefined until the shell registers the addresses; resolve throws as long as it is.
 */
let baseUrls: BaseUrls | undefined;
/**
 * Addresses by entry name, filled one at a time as entries are read. Two entries with the same
 * address each have a key of their own.
 */
const resolved = new Map<EndpointName, string>();
/**
 * The addresses of the marked entries without a query, built by the first isNeverRetried call that
 * finds the bases registered. Undefined means not built yet, which differs from an empty set.
 */
let neverRetried: ReadonlySet<string> | undefined;

/**
 * Widens the row to EndpointSpec. The literal type of a row without marks has no neverRetry key,
 * so reading it straight from ENDPOINTS would not compile for every name.
 */
function specOf(name: EndpointName): EndpointSpec {
  return ENDPOINTS[name];
}

/** The entry's address, computed at its first read and kept from then on. */
function resolve(name: EndpointName): string {
  // The kept address is looked up before the bases are checked, so an entry once read no longer
  // depends on them.
  const known = resolved.get(name);
  if (known !== undefined) return known;
  // Failing here keeps an address beginning with "undefined" from being built and then kept for
  // good.
  if (baseUrls === undefined)
    throw new Error(`RequestUrl.${name} read before the base addresses were registered`);
  const { base, path } = specOf(name);
  const url = baseUrls[base] + path;
  // Stored only after the join has succeeded, so a read that threw leaves nothing behind and can
  // be repeated once the bases are there.
  resolved.set(name, url);
  return url;
}

/**
 * The symbol is encoded as a single path segment: "US 30/Cash" becomes "US%2030%2FCash". An empty
 * symbol would leave the entry's address with a trailing slash.
 */
const watchListEntryUrl = (symbol: string) => `${resolve('deleteWatchList')}/${encodeURIComponent(symbol)}`;
/**
 * A number is turned into text first, so 7 and "7" give the same address, ending in "?id=7".
 */
const messageUrl = (id: string | number) =>
  `${resolve('deleteMessage')}?id=${encodeURIComponent(String(id))}`;
/**
 * Encoding also matters for replace itself, which gives "$" a special meaning in a replacement
 * text; encodeURIComponent turns it into %24. The result is not kept in the map, so each customer
 * gets a new address from the same kept entry.
 */
const depositActionUrl = (userId: string) =>
  resolve('hasDepositAction').replace('{userId}', encodeURIComponent(userId));

/**
 * Cuts at the first "?", so a marked address is recognised whatever parameters follow it. A text
 * without one comes back whole.
 */
function withoutQuery(url: string): string {
  const index = url.indexOf('?');
  return index < 0 ? url : url.slice(0, index);
}

/**
 * The methods use the functions and variables of the module and not "this", so they also work when
 * passed on detached. This same object later receives the getters of the entries and becomes
 * RequestUrl.
 */
const helpers = {
  /** The shell hands over its environment configuration at start-up; it is read at each entry's first read. */
  registerBaseUrls(urls: BaseUrls): void {
    // Replaces the bases for entries still unread. Addresses already computed, and a set of marked
    // addresses already built, stay as they are, so registration has to come before the first
    // read.
    baseUrls = urls;
  },

  /** The entry's method, base, path and marks. */
  spec(name: EndpointName): EndpointSpec {
    // Needs no base addresses, so method and marks can be asked for at any time.
    return specOf(name);
  },

  /** The method and answer of a call, an entry's or one beyond the table. */
  callSpec(name: CallName): CallSpec {
    // Looks in CALLS and not in ENDPOINTS, so it knows onboardingStatus too, which has a method
    // and an answer but no base, path or marks.
    return CALLS[name];
  },

  /** The entries of the table. */
  names(): readonly EndpointName[] {
    // Hands out the array itself, not a copy; a caller that wants to sort it has to copy it first,
    // because the getters and the set of marked addresses are built from it.
    return ENDPOINT_NAMES;
  },

  /** The endpoint's name and address. */
  resolve(endpoint: Endpoint): { name: CallName; url: string } {
    // The inner resolve is the module's function, not this method, since a method's name is not in
    // scope inside its own body. An addressed endpoint is returned as the same object and its
    // address is not compared with the table. A bare name throws while the bases are missing.
    return typeof endpoint === 'string' ? { name: endpoint, url: resolve(endpoint) } : endpoint;
  },

  /**
   * True for the endpoints that change trading state or money: such a request is sent once at
   * most. Keyed on the endpoint's address alone, so no method a caller passes escapes it.
   */
  isNeverRetried(url: string): boolean {
    // Built once, on demand, because the addresses depend on the configuration, which is not there
    // while the module loads.
    if (neverRetried === undefined) {
      // Without bases the first marked entry throws, the assignment does not happen and the
      // variable stays undefined, so a later call tries again instead of keeping a wrong answer.
      try {
        // Building the set resolves the marked entries and thereby fixes their addresses, even if
        // none of them has been read before.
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
    // Returns only the text; watchListChangeOf pairs the same address with the entry's name for
    // the gateway.
    return watchListEntryUrl(symbol);
  },

  /** `deleteMessage` for one message: the entry, "?id=" and the message id. */
  deleteMessageFor(id: string | number): string {
    // The id is part of the address, so the caller needs to add no query of its own for it.
    return messageUrl(id);
  },

  /** `hasDepositAction` for one customer: the user id in place of "{userId}". */
  hasDepositActionFor(userId: string): string {
    // Reading the entry as a plain property instead would leave "{userId}" unfilled in the
    // address.
    return depositActionUrl(userId);
  },

  /** A star's change of one symbol, as the gateway takes it: `addWatchList`, or `deleteWatchList` of the symbol. */
  watchListChangeOf(add: boolean, symbol: string): Endpoint<'addWatchList' | 'deleteWatchList'> {
    // The two cases differ in where the symbol goes: deleting puts it in the address, while adding
    // returns the bare name, so the caller has to send the symbol along itself. Adding is also
    // resolved later, when the gateway asks; deleting needs the bases at once and throws without
    // them.
    return add ? 'addWatchList' : { name: 'deleteWatchList', url: watchListEntryUrl(symbol) };
  },

  /** `deleteMessage` of one message, as the gateway takes it. */
  deleteMessageOf(id: string | number): AddressedEndpoint<'deleteMessage'> {
    // The name stays that of the entry, so method and answer still come from the table although
    // the address has a query added.
    return { name: 'deleteMessage', url: messageUrl(id) };
  },

  /** `hasDepositAction` of one customer, as the gateway takes it. */
  hasDepositActionOf(userId: string): AddressedEndpoint<'hasDepositAction'> {
    // The address is completed at this call, so the bases have to be registered by then.
    return { name: 'hasDepositAction', url: depositActionUrl(userId) };
  },

  /** Forgets the base addresses and every computed entry (tests). */
  resetForTesting(): void {
    // All three parts go together: kept entries would survive new bases, and a kept set would go
    // on judging requests by the old addresses.
    baseUrls = undefined;
    resolved.clear();
    neverRetried = undefined;
  },
};

/**
 * Helpers and entries share one object, so no entry may bear the name of a helper such as "spec"
 * or "resolve": its getter would take that method's place. Entries are readonly and typed as plain
 * strings, though each read runs a getter that can throw. The getters are enumerable, so spreading
 * RequestUrl or listing its values reads every entry and fixes its address.
 */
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
