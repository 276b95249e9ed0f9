/*
 * These tests pin down the endpoint table of RequestUrl: its addresses, methods and marks, the
 * moment an address is computed, and the encoding of values placed in it. RequestUrl keeps its
 * base addresses and computed entries in module state, so every test starts from a reset followed
 * by a fresh registration. Two of the tests reset again inside their own body, to try another base
 * or none at all. The expected table is written out by hand instead of being derived from the real
 * one, so a change to a path there has to be repeated here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type BaseName, type BaseUrls, type EndpointName, RequestUrl } from './request-url';

/**
 * Each base has a host of its own, so an entry joined to the wrong base gives a different address
 * and fails the comparison.
 */
const bases: BaseUrls = {
  commonUrl: 'https://common.test',
  appBaseUrl: 'https://app.test',
  baseUrl: 'https://trade.test',
  baseCDNUrl: 'https://cdn.test',
  fundingBaseUrl: 'https://funding.test',
  profileBaseUrl: 'https://profile.test',
  languageBaseUrl: 'https://language.test',
  clientPortal: 'https://portal.test',
  clientBaseUrl: 'https://client.test',
  cihUrl: 'https://cih.test',
};

// The reset has to come first: registering alone leaves already computed addresses in place, and
// one test's base would leak into the next.
beforeEach(() => {
  RequestUrl.resetForTesting();
  RequestUrl.registerBaseUrls(bases);
});

/**
 * Each row holds the entry's name, method, base and path, in that order. Rows may stand in any
 * order, because the names are sorted before they are compared.
 */
const ENDPOINTS: [EndpointName, string, BaseName, string][] = [
  ['refreshIdToken', 'POST', 'commonUrl', '/user-profile/refresh-token/refresh'],
  ['signUp', 'POST', 'commonUrl', '/client/app/public/sign-up'],
  ['guestUpgrade', 'POST', 'commonUrl', '/client/app/session/guest/upgrade'],
  ['getAccountInfo', 'GET', 'baseUrl', '/account/accountInfo'],
  ['resetBalance', 'POST', 'fundingBaseUrl', '/api/demo-account-balance-set'],
  ['logOut', 'POST', 'commonUrl', '/session/logout'],
  ['getSymbolDetail', 'GET', 'baseCDNUrl', '/trading-view/symbol/detail'],
  ['getSymbolList', 'GET', 'appBaseUrl', '/client/symbol'],
  ['putPopupRecord', 'PUT', 'commonUrl', '/app/user-info/v2/updatePopupRecord'],
  ['getAccountList', 'GET', 'appBaseUrl', '/client/account/list'],
  ['fundingHistoryDeposits', 'GET', 'fundingBaseUrl', '/api/deposit/application/page'],
  ['fundingHistoryWithdrawal', 'GET', 'fundingBaseUrl', '/api/withdrawal/application/page'],
  ['sendVerifySms', 'POST', 'commonUrl', '/client/app/verify/send-sms'],
  ['sendEmailUrl', 'POST', 'commonUrl', '/client/app/verify/send-email'],
  ['sendPublicVerifySms', 'POST', 'commonUrl', '/client/app/public/verify/send-sms'],
  ['sendPublicEmailUrl', 'POST', 'commonUrl', '/client/app/public/verify/send-email'],
  ['getCurrentEmailAndPhone', 'GET', 'commonUrl', '/app/user-info/v2/get-security'],
  ['getLanguageList', 'GET', 'languageBaseUrl', '/common/getColumn/app'],
  ['getLeverageList', 'GET', 'appBaseUrl', '/client/account/leverage-equity-list'],
  ['getAppVersion', 'POST', 'appBaseUrl', '/public/version'],
  ['getAboutUs', 'POST', 'clientPortal', '/public/about/compliance-content'],
  ['getUserInfo', 'GET', 'commonUrl', '/session/current'],
  ['getAllWatchList', 'GET', 'appBaseUrl', '/client/watch-list'],
  ['getHistoryData', 'GET', 'baseCDNUrl', '/trading-view/price-history/preview/v3'],
  ['savePushToken', 'POST', 'profileBaseUrl', '/app/fcm/save'],
  ['accountCheckout', 'GET', 'appBaseUrl', '/client/account/checkout'],
  ['getSupportUnread', 'GET', 'appBaseUrl', '/session/info/live-chat-unread'],
  ['getMessageListsV2', 'POST', 'profileBaseUrl', '/user-notification/list-by-condition'],
  ['getSymbolsTickerList', 'POST', 'baseUrl', '/markets/tickLastList'],
  ['getAccountEvStatus', 'GET', 'appBaseUrl', '/client/account/ev-info'],
  ['getLiveAccountStatus', 'GET', 'appBaseUrl', '/client/account/live-status'],
  ['hasDepositAction', 'GET', 'fundingBaseUrl', '/api/deposit/application/is-deposit/{userId}'],
  ['getPopupRecord', 'GET', 'commonUrl', '/app/user-info/v2/getPopupRecord'],
  ['getLanguageColumn', 'GET', 'languageBaseUrl', '/common/getSearchLanguageColumn'],
  ['getSymbolConfigs', 'GET', 'baseUrl', '/trading-view/all-symbols/detail'],
  ['getIPCountry', 'GET', 'commonUrl', '/session/login/ip/country'],
  ['initButtonConfig', 'POST', 'appBaseUrl', '/public/button/current'],
  ['accountHistory', 'GET', 'clientBaseUrl', '/client/trading/info'],
  ['getOrdersList', 'POST', 'baseUrl', '/account/orderList'],
  ['cancelOrder', 'POST', 'baseUrl', '/markets/cancelOrder'],
  ['getTradesList', 'GET', 'baseUrl', '/account/tradeList'],
  ['closePositionOrder', 'POST', 'baseUrl', '/markets/closePosition'],
  ['refreshRefreshToken', 'GET', 'commonUrl', '/session/refresh-token/reLogin'],
  ['bindThirdToLogin', 'POST', 'commonUrl', '/client/app/session/profile-bind/v2'],
  ['oauthLogin', 'POST', 'commonUrl', '/session/app/oauth/v2/login'],
  ['oauthVerifyStatus', 'POST', 'commonUrl', '/session/app/oauth/v2/getVerifyStatus'],
  ['initAppRestore', 'PUT', 'appBaseUrl', '/client/intro/restore'],
  ['initApp', 'POST', 'appBaseUrl', '/client/intro/init'],
  ['evReminder', 'GET', 'commonUrl', '/app/v1/push/ev-reminder'],
  ['verifySms', 'POST', 'commonUrl', '/client/app/verify/verify-sms'],
  ['verifyEmailUrl', 'POST', 'commonUrl', '/client/app/verify/verify-email'],
  ['verifyPublicSms', 'POST', 'commonUrl', '/client/app/public/verify/verify-sms'],
  ['verifyPublicEmailUrl', 'POST', 'commonUrl', '/client/app/public/verify/verify-email'],
  ['fundingCancelWithdrawal', 'PUT', 'fundingBaseUrl', '/api/withdrawal/application/cancel'],
  ['changeAvatar', 'POST', 'commonUrl', '/app/user-info/change-avatar'],
  ['upload', 'POST', 'profileBaseUrl', '/upload'],
  ['savePassword', 'POST', 'commonUrl', '/session/app/security/v2/save-password'],
  ['appLogin', 'POST', 'commonUrl', '/session/app/v2/login'],
  ['preferredLanguage', 'PUT', 'cihUrl', '/profile/profile/preferred-language'],
  ['updateLeverage', 'PUT', 'appBaseUrl', '/client/account/update-leverage'],
  ['getShortToken', 'GET', 'commonUrl', '/session/app/security/short-token'],
  ['changePassword', 'POST', 'commonUrl', '/session/app/security/forgot-password'],
  ['temporaryLogin', 'POST', 'commonUrl', '/session/app/temporary/login'],
  ['signUpWithThird', 'POST', 'commonUrl', '/client/app/public/sign-up/v2/register-by-token'],
  ['addWatchLists', 'POST', 'appBaseUrl', '/client/watch-list/batch'],
  ['readMessage', 'PUT', 'profileBaseUrl', '/user-notification/acknowledged'],
  ['deleteMessage', 'DELETE', 'profileBaseUrl', '/user-notification'],
  ['unReadMessage', 'PUT', 'profileBaseUrl', '/user-notification/set-unacknowledged'],
  ['readAllMessage', 'PUT', 'profileBaseUrl', '/user-notification/acknowledged/all'],
  ['placeOrder', 'POST', 'baseUrl', '/markets/placeOrder'],
  ['placeMarketOrder', 'POST', 'baseUrl', '/markets/placeMarketOrder'],
  ['modifyOrder', 'POST', 'baseUrl', '/markets/modifyOrder'],
  ['modifyTPAndSL', 'POST', 'baseUrl', '/markets/modifyTPAndSL'],
  ['muOpenLiveAccount', 'POST', 'appBaseUrl', '/client/account/mu-live-account'],
  ['getPublickUserInfo', 'POST', 'commonUrl', '/client/app/public/verify/maskUserInfo'],
  ['simulatePayment', 'POST', 'fundingBaseUrl', '/api/mock-payment'],
  ['addWatchList', 'POST', 'appBaseUrl', '/client/watch-list'],
  ['deleteWatchList', 'DELETE', 'appBaseUrl', '/client/watch-list'],
  ['deleteWatchLists', 'DELETE', 'appBaseUrl', '/client/watch-list/batch'],
];

describe('RequestUrl', () => {
  // The names are compared as whole sorted lists, so an entry that is missing, extra or listed
  // twice fails here before any address is checked.
  it('holds the 79 endpoints, each its base followed by its path', () => {
    expect(ENDPOINTS).toHaveLength(79);
    // names() hands out the module's own array and sort works in place, so the list is copied
    // before it is sorted.
    expect([...RequestUrl.names()].sort()).toEqual(ENDPOINTS.map(([name]) => name).sort());
    for (const [name, method, base, path] of ENDPOINTS) {
      expect(RequestUrl[name], name).toBe(bases[base] + path);
      expect(RequestUrl.spec(name).method, name).toBe(method);
    }
  });

  // A mark is either true or absent, so an entry without the key counts as unmarked.
  it('marks the enciphered bodies and the requests that are never sent twice', () => {
    // The filter returns a new array, so sorting its result further down leaves the module's list
    // of names untouched.
    const marked = (mark: 'enciphered' | 'neverRetry') =>
      RequestUrl.names().filter((name) => RequestUrl.spec(name)[mark] === true);
    expect(marked('enciphered')).toHaveLength(18);
    // arrayContaining asks only that these three be among the marked names; the count above bounds
    // the rest.
    expect(marked('enciphered')).toEqual(
      expect.arrayContaining(['signUp', 'verifyPublicEmailUrl', 'initButtonConfig']),
    );
    // guestUpgrade gives its callers a token pair as signUp does, yet its body is not marked as
    // enciphered.
    expect(marked('enciphered')).not.toContain('guestUpgrade');
    // This list is complete, unlike the samples above: marking or unmarking an entry for single
    // sending has to be repeated here.
    expect(marked('neverRetry').sort()).toEqual(
      [
        'cancelOrder',
        'closePositionOrder',
        'fundingCancelWithdrawal',
        'modifyOrder',
        'modifyTPAndSL',
        'muOpenLiveAccount',
        'placeMarketOrder',
        'placeOrder',
        'resetBalance',
        'simulatePayment',
        'updateLeverage',
      ].sort(),
    );
    // The first call builds the set of marked addresses, which works because beforeEach has
    // registered the bases.
    expect(RequestUrl.isNeverRetried(RequestUrl.placeMarketOrder)).toBe(true);
    // This entry lies on the same host as the one above, so the host alone does not decide the
    // answer.
    expect(RequestUrl.isNeverRetried(RequestUrl.getTradesList)).toBe(false);
    // The path is that of a marked entry but the host is not, and the whole address has to match.
    expect(RequestUrl.isNeverRetried('https://elsewhere.test/markets/placeMarketOrder')).toBe(false);
  });

  // Three things are shown in turn: the join adds and trims nothing, a computed address outlives a
  // second registration, and an entry not read until then takes the newer base.
  it('keeps a base as it stands and an entry as first read', () => {
    // beforeEach has already registered the plain bases; clearing them gives this test a start in
    // which no entry has been computed.
    RequestUrl.resetForTesting();
    RequestUrl.registerBaseUrls({ ...bases, appBaseUrl: 'https://app.test/' });
    // The base ends in a slash and the path starts with one, so both stay and the address holds
    // "//".
    expect(RequestUrl.getAllWatchList).toBe('https://app.test//client/watch-list');
    RequestUrl.registerBaseUrls({ ...bases, appBaseUrl: 'https://other.test' });
    // This entry was computed two lines earlier, so the second registration does not reach it.
    expect(RequestUrl.getAllWatchList).toBe('https://app.test//client/watch-list');
    // addWatchList has the same base and path as getAllWatchList, but addresses are kept by entry
    // name, so its first read sees the new base.
    expect(RequestUrl.addWatchList).toBe('https://other.test/client/watch-list');
  });

  // Reading an entry without bases throws, while asking about a repeat answers false.
  it('fails to read an entry before the base addresses are known', () => {
    RequestUrl.resetForTesting();
    // The read stands inside a function because the getter throws at once, before expect could
    // receive a value.
    expect(() => RequestUrl.getUserInfo).toThrow('before the base addresses');
    // With the usual bases this would be the address of placeOrder, a marked entry; without them
    // there is nothing to compare it with.
    expect(RequestUrl.isNeverRetried('https://trade.test/markets/placeOrder')).toBe(false);
  });

  // The sample values hold characters that would otherwise change the structure of the address.
  it('encodes the values it puts into a path or a query', () => {
    // The space becomes %20 and the slash %2F, so the symbol stays a single path segment.
    expect(RequestUrl.deleteWatchListFor('US 30/Cash')).toBe(
      'https://app.test/client/watch-list/US%2030%2FCash',
    );
    // "&" becomes %26 and "=" becomes %3D, so the id cannot add a second query parameter.
    expect(RequestUrl.deleteMessageFor('7&all=1')).toBe(
      'https://profile.test/user-notification?id=7%26all%3D1',
    );
    // The encoded id takes the place of "{userId}", and its slash does not open a further segment.
    expect(RequestUrl.hasDepositActionFor('u/1')).toBe(
      'https://funding.test/api/deposit/application/is-deposit/u%2F1',
    );
  });
});
