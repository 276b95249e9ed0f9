/*
 * Drives user flows to the point where a loading overlay covers the screen, opens another page on
 * top, then lets the flow end and checks that the overlay went and the page stayed. A table gives
 * each flow a start and, where the default failure does not fit, an answer. Requests made through
 * NexoUtils stay open in a held gateway; the flows that wait on something else get a promise the
 * test settles. Navigator, gateway and registry are made or filled anew before each test and the
 * shared statics are reset after it, since the flows reach them globally.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageSetting } from '@/account/language-setting';
import { CheckCurrentPasswordLogic } from '@/account/security/check-password/check-current-password-logic';
import {
  defaultPasswordRequestServices,
  postPasswordBody,
} from '@/account/security/password/change-password-set-new-logic';
import { SecuritySettingsLogic } from '@/account/security/security-settings-logic';
import type { SocialAuth } from '@/account/security/security-settings-services';
import { SettingsLogic } from '@/account/settings/settings-logic';
import { UserSecurityModel } from '@/api/models/user-security-model';
import { NetworkActions } from '@/api/network-actions';
import type { ResponseMap } from '@/api/network-client';
import { NexoUtils, type RequestCall } from '@/api/nexo-utils';
import { type BaseUrls, RequestUrl } from '@/api/request-url';
import * as verificationCalls from '@/api/verification-calls';
import { CreateAccountSuccessLogic } from '@/auth/account-created/create-account-success-logic';
import { LoginControllerState } from '@/auth/login/login-controller-state';
import {
  defaultResetPasswordServices,
  postPasswordReset,
} from '@/auth/reset-password/reset-password-request';
import { SignInLogic } from '@/auth/sign-in/sign-in-logic';
import { defaultSignUpRequestServices, postSignUp } from '@/auth/sign-up/sign-up-request';
import { EncryptUtils } from '@/core/cipher/encrypt-utils';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { PrivacyUtils } from '@/core/ui/privacy-utils';
import { DialogRoute, NavigatorState, PageRoute, registry } from '@/framework';
import { appPlacementServices } from '@/order/market/app-placement-services';
import type { MarketOrderBody } from '@/order/market/market-order-placement';
import { OrderPlacement } from '@/order/placement/order-placement';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import type { AppInfoController } from '@/shell/app-info-controller';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { SessionExpiredPrompt } from '@/shell/session-expired-prompt';
import { ContactBindingFlows } from '@/shell/tabbar/contact-binding/contact-binding-flows';
import { contactBindingServices } from '@/shell/tabbar/contact-binding/contact-binding-wiring';
import { TabBarKivoControllerAction } from '@/shell/tabbar/tab-bar-kivo-controller-action';
import { defaultWebPageServices, type WebPageSession } from '@/shell/web-page/web-page-services';
import { WebViewByFunding } from '@/shell/web-page/web-view-by-funding';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { TradingStateHost } from '@/streams/trading-state-host';
import { gatewayRequest } from '../../testing/fake-request';
import { registerPrompts } from './register-prompts';

/** A gateway whose calls stay open until the test answers them, as a slow back end's do. */
function heldGateway() {
  // Kept in the order sent. Only the newest call is ever answered, so an earlier one of the same
  // flow would stay open.
  const calls: { call: RequestCall; settle: () => void }[] = [];
  // The promise of a request resolves only through its stored settle. The callback runs first and
  // settle after it, so code awaiting the request goes on once its outcome has been handled.
  vi.spyOn(NexoUtils, 'request').mockImplementation(
    gatewayRequest(
      (method, url, onFailure, onSuccess, options = {}) =>
        new Promise<void>(
          (settle) => void calls.push({ call: [method, url, onFailure, onSuccess, options], settle }),
        ),
    ),
  );
  // Throws when a flow never reached the gateway, which names the cause more clearly than a wrong
  // list of routes would.
  const last = () => {
    const held = calls.at(-1);
    if (held === undefined) throw new Error('no request was sent');
    return held;
  };
  return {
    fail(): void {
      const { call, settle } = last();
      // Index 2 of the stored tuple is onFailure and index 3, used by succeed, is onSuccess.
      call[2](500, 'Service down, please try again later.', undefined);
      settle();
    },
    succeed(answer: ResponseMap): void {
      const { call, settle } = last();
      call[3](answer);
      settle();
    },
  };
}

/** A promise the test settles, for a flow that waits on something other than the gateway. */
function held<T>() {
  // The promise runs its executor at once, so the real resolve has replaced this empty function
  // before the pair is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * The cast lets a partial object pass as the controller: a member not listed here is undefined at
 * run time, with no complaint from the compiler.
 */
const appInfo = {
  mobileCountry: '61',
  appCheckToken: undefined,
  getAppLanguageString: async () => 'English',
  translate: (text: string) => text,
} as unknown as AppInfoController;

/**
 * Both are assigned before each test, while the table of flows is built once as the module loads.
 * The flows must therefore read them inside their functions, not while the table is built.
 */
let navigator: NavigatorState;
let gateway: ReturnType<typeof heldGateway>;

// The cipher code and the verification calls' code are fetched at their first use; here they have
// arrived before the flows.
beforeAll(async () => {
  EncryptUtils.setKeyProvider(() => 'MDEyMzQ1Njc4OWFiY2RlZg==');
  await EncryptUtils.encryptString('');
  NetworkActions.setCallsLoaderForTesting(async () => verificationCalls);
});

beforeEach(() => {
  vi.useFakeTimers();
  RequestUrl.registerBaseUrls({
    baseUrl: 'https://trade.test',
    fundingBaseUrl: 'https://funding.test',
    appBaseUrl: 'https://app.test',
    commonUrl: 'https://common.test',
  } as BaseUrls);
  EncryptUtils.setKeyProvider(() => 'MDEyMzQ1Njc4OWFiY2RlZg==');
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(settings, () => null) });
  // Flows find the navigator through this static key, so it has to point at the current test's one
  // before any of them starts.
  NavigatorUtils.navigatorKey.currentState = navigator;
  // Gives the stack a page for the overlay to lie on. The push is not awaited, as its promise
  // belongs to the page's result.
  void navigator.pushNamed('/tabview');
  gateway = heldGateway();
  TradingStateHost.register({ navigation: NavigatorUtils });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back the real NexoUtils.request, and readLanguage where a flow replaced it, so the next
  // test does not inherit a spy holding old calls.
  vi.restoreAllMocks();
  NavigatorUtils.navigatorKey.currentState = undefined;
  RequestUrl.resetForTesting();
  TradingStateHost.resetForTesting();
  PrivacyUtils.instance.clear();
  registry.clear();
});

/**
 * Names the stack from bottom to top, for example '/tabview', 'overlay'. Each dialog route reads
 * as 'overlay', so two different dialogs cannot be told apart here.
 */
const shown = () =>
  navigator.routes.map((route) => (route instanceof DialogRoute ? 'overlay' : route.settings.name));

/** The arguments of the page on top, as the flow opened it. */
const topArguments = () => navigator.routes.at(-1)?.settings.arguments as Record<string, unknown>;

/** An order tab's placement, sending one market order. */
class MarketPlacement extends OrderPlacement<MarketOrderBody> {
  /**
   * Nothing to do: the order below is answered with code 200.
   */
  protected insufficientFunds(): void {}

  place(): void {
    this.send({ login: '7', symbol: 'EURUSD', type: '0', volume: 0.01 }, { side: 'Buy', symbol: 'EURUSD' });
  }
}

const security = UserSecurityModel.fromJson({ userLoginEmail: 'anna@example.com', passwordVerified: true });
/**
 * Proof of identity succeeds at once, so a flow that asks for it goes on without waiting for a
 * third party.
 */
const socialAuth = {
  bootstrapSecureCredentials: async () => {},
  thirdCheckWithAuth: async (callback: (proved: boolean) => void) => callback(true),
  consumeThirdPartyToken: async () => '',
} as unknown as SocialAuth;

const accountState = () =>
  new AccountInfoController(
    {
      // The arrow looks the method up at each call and so reaches the spy installed for the
      // current test.
      request: (...call) => NexoUtils.request(...call),
      isThirdLogin: async () => true,
      socialProof: async (callback) => callback(true),
    },
    { deviceId: async () => 'device-1', userId: async () => '77' },
  );

/**
 * The result is unknown because some starts return a promise and others nothing; the test ignores
 * it either way.
 */
type Start = () => unknown;
type Answer = () => void;

/**
 * Wrapped in an arrow because the gateway does not exist yet when this line runs.
 */
const fail: Answer = () => gateway.fail();
/** The answer of a flow that waits on something other than the gateway, set by its start. */
let flowAnswer: Answer | undefined;

/** Each flow as the app wires it, up to the request under its overlay, and the answer that ends it. */
const flows: [string, Start, Answer?][] = [
  [
    'a market order',
    () => new MarketPlacement(appPlacementServices(), { view: 0, reloadEvent: 'updateTradesList' }).place(),
    () => gateway.succeed({ code: 200, data: { volume: 0.01, order: 5 } }),
  ],
  ['the session-expired prompt', () => new SessionExpiredPrompt().run()],
  [
    'the privacy document',
    () => {
      // Comes first, because the next line counts on the services being registered. A copy of them
      // then fixes the tenant and the country, leaving the other services as they are wired.
      registerPrompts(appInfo);
      const services = PrivacyUtils.instance.services!;
      PrivacyUtils.instance.services = { ...services, getTenantId: () => 1, getCurrentCountry: () => 'AU' };
      return PrivacyUtils.instance.toPrivacy();
    },
  ],
  [
    'a verification code',
    () => {
      registerPrompts(appInfo);
      return NetworkActions.sendVerifyCode(() => {}, { email: 'anna@example.com', onError: () => {} });
    },
  ],
  [
    'the password sign-in',
    () => {
      const logic = new SignInLogic({
        appInfo: () => appInfo,
        tenantId: async () => 1,
        hideKeyboard: async () => {},
        writeLog: () => {},
      });
      // Address and password go in before next(), which submits them.
      logic.updateTextValue('anna@example.com');
      logic.setPasswordText('secret-1');
      logic.next();
    },
  ],
  [
    'the guest entry',
    () =>
      new LoginControllerState({
        appInfo: () => appInfo,
        loadCountryInfo: (callback) => callback(),
        writeLog: () => {},
      }).tapGuest(),
  ],
  [
    'a registration',
    () =>
      postSignUp(
        defaultSignUpRequestServices(),
        { isClosed: false },
        {
          endpoint: 'signUp',
          params: {},
          hasToken: false,
          signIn: { loginAccount: undefined, loginType: 'email' },
        },
      ),
  ],
  [
    'the account-created page',
    () =>
      new CreateAccountSuccessLogic({
        session: { keepFirstLoginTime: async () => {} },
        saveLastAccountType: async () => {},
        accountEnv: () => 'DEMO',
        writeLog: () => {},
      }).startDemo(),
  ],
  [
    'a password reset',
    () =>
      postPasswordReset(
        { ...defaultResetPasswordServices(), appCheckToken: () => undefined },
        {
          account: { kind: 'email', email: 'anna@example.com' },
          verifyToken: 'vt-1',
          password: 'secret-2',
        },
        { onFailure: () => {}, onSuccess: () => {} },
      ),
  ],
  [
    'the current-password check',
    () => {
      const logic = new CheckCurrentPasswordLogic(
        { countryCode: '+61', phoneNumber: '412345678' },
        { tenantId: async () => 1, appCheckToken: () => undefined, hideKeyboard: async () => {} },
      );
      logic.passwordController.text = 'secret-1';
      return logic.checkPassword();
    },
  ],
  [
    'a new password',
    () =>
      postPasswordBody(
        { ...defaultPasswordRequestServices(), userId: async () => '77', appCheckToken: () => undefined },
        { password: 'secret-2' },
        () => {},
        () => {},
      ),
  ],
  [
    'an e-mail bind on the security page',
    async () => {
      const logic = new SecuritySettingsLogic({ isThirdLogin: async () => true, socialAuth });
      logic.passwordSet = true;
      await logic.touchEmail();
      // touchEmail has left a page on top with a callback among its arguments. Calling that with
      // an address does what finishing the page would do, and the bind begins.
      (topArguments().callback as (map: Record<string, unknown>) => void)({ email: 'new@example.com' });
    },
  ],
  ['the tab bar’s security load', () => TabBarKivoControllerAction.loadAccountInfo()],
  [
    'a prompt’s contact bind',
    () =>
      new ContactBindingFlows(contactBindingServices()).profileBind({ email: 'new@example.com' }, () => {}),
  ],
  [
    'the version check',
    () => {
      const answered = held<void>();
      const logic = new SettingsLogic({
        versions: () => ({
          getCurrentVersion: async () => '1.0.0',
          checkVersionInfo: () => answered.promise,
          hasNewVersion: false,
          latestDownloadLink: '',
        }),
        toast: () => {},
      });
      // Set inside the start, since the promise it settles is made anew for each run.
      flowAnswer = () => answered.resolve();
      return logic.checkVersion();
    },
  ],
  [
    'a language change',
    () => {
      const pack = held<[]>();
      // The language change now waits on this promise, not on the gateway, so its overlay stays
      // until the pack arrives as an empty list.
      vi.spyOn(LanguageSetting, 'readLanguage').mockReturnValue(pack.promise);
      flowAnswer = () => pack.resolve([]);
      return new SettingsLogic().applyLanguage({ value: 'Portuguese', label: 'Português' });
    },
  ],
  [
    'a service page’s sign-out',
    () =>
      new WebViewByFunding({
        session: { refreshToken: () => 'refresh-1', deviceId: async () => 'device-1' } as WebPageSession,
        navigation: defaultWebPageServices().navigation,
        request: (...call) => NexoUtils.request(...call),
      }).loginOut(),
  ],
  ['the demo balance', () => accountState().setBalance(5000)],
  ['the sign-out', () => accountState().loginOut()],
  [
    'a phone bind of the account state',
    async () => {
      const account = accountState();
      account.userSecurity = security;
      account.bindPhoneNumberAction(() => {});
      // The bind is not awaited, so pending work must run before the page it opens is on top;
      // topArguments would otherwise read the arguments of the page below.
      await vi.advanceTimersByTimeAsync(0);
      (topArguments().callback as (body: Record<string, unknown>) => void)({ phoneNumber: '412345678' });
    },
  ],
];

describe('a loading overlay', () => {
  beforeEach(() => {
    // A leftover answer would be taken in place of the default failure. The service page's
    // sign-out, for instance, would settle the language change's old promise and leave its own
    // request open.
    flowAnswer = undefined;
  });

  it.each(flows)('of %s closes itself, not the page opened above it meanwhile', async (_, start, answer) => {
    // Not awaited: a start may finish only once its answer is given, which happens further down,
    // so waiting here could hang the test.
    void start();
    // Advancing by zero runs the timers already due and the promise steps between them, enough for
    // the flow to put up its overlay without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Without this check a flow that never showed an overlay could pass the last comparison.
    expect(shown().at(-1)).toBe('overlay');
    // Everything under the overlay, including pages the flow itself opened on the way.
    const below = shown().slice(0, -1);
    void navigator.pushNamed('/above');
    // The row's own answer wins, then the one its start set, then the gateway failure.
    (answer ?? flowAnswer ?? fail)();
    await vi.advanceTimersByTimeAsync(0);
    // From '/tabview', 'overlay', '/above' the result must be '/tabview', '/above'. A flow that
    // simply popped the top route would leave '/tabview', 'overlay' and fail here.
    expect(shown()).toEqual([...below, '/above']);
  });
});
