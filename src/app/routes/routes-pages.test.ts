/*
 * Pins the route table to a hand-written list, so adding, renaming or dropping a route, or
 * changing a default, has to be repeated here. `ROUTES` drives the first two checks: which names
 * and screens exist, and what each route reads when opened with nothing. The remaining tests cover
 * transitions and how given values are accepted or refused. Entries are read directly through
 * `readArguments`, so no navigator runs and no page is drawn.
 */
import { describe, expect, it } from 'vitest';
import { OrderListEntity } from '@/api/models/order-list-entity';
import { RouteArgumentError } from './route-arguments';
import { routesPages } from './routes-pages';

/**
 * The undefined keys are spelled out because the strict comparison below tells a key holding
 * undefined from a missing one, and `mapArguments` sets each key of its shape.
 */
const webPage = { url: '', title: undefined, params: undefined };

/** Each route's page and what it reads when opened without arguments; a string names a required key. */
const ROUTES: readonly [name: string, screen: string, defaults: object | string][] = [
  ['/tabview', 'TabbarPage', { data: undefined, autoHideLoadingProgress: true, evReminder: false }],
  ['/loading', 'LoadingChart', {}],
  ['/loading_face_id_wait', 'LoadingFaceIdWaitPage', {}],
  ['/webview', 'InternalWebViewPage', webPage],
  ['/normalWebView', 'NormalWebViewPage', { url: '' }],
  ['/helpCenter', 'InternalWebViewPage', webPage],
  ['/livechat', 'InternalWebViewPage', webPage],
  ['/founding', 'InternalWebViewPage', webPage],
  ['/ev', 'InternalWebViewPage', webPage],
  ['/countryCode', 'CountryCodePage', { selected: {} }],
  ['/liveError', 'LiveErrorPage', { msg: '', code: 0 }],
  ['/forgetPassword', 'ForgetPasswordPage', { text: '', code: undefined }],
  ['/placeOrder', 'OrderShowOrderPage', 'symbol'],
  ['/generalVerifyCode', 'GeneralVerifyCodePage', 'showContent'],
  ['/recaptcha_v2', 'RecaptchaV2Page', {}],
  ['/error', 'ErrorPage', 'code'],
  ['/openPDFPage', 'PdfViewPage', { pdfPath: '', isNetworkPdf: true }],
  ['/feedback', 'FeedBackPage', {}],
  ['/feedBackSuccess', 'FeedBackSuccessPage', { caseId: 0 }],
  ['/setting', 'SettingsPage', {}],
  ['/debugTools', 'DebugToolsPage', {}],
  ['/history', 'HistoryPart', {}],
  ['/privacy', 'InternalWebViewPage', webPage],
  ['/leverage', 'LeveragePage', { leverage: 0 }],
  ['/theme', 'ThemePage', {}],
  ['/fundingHistory', 'FundingHistoryPage', { initialTab: 0 }],
  ['/portfilio_more_page', 'PortfilioMorePage', { isDemo: false }],
  ['/trades_page', 'TradesPage', {}],
  ['/personalChangeAvatar', 'PersonalChangeAvatarPage', {}],
  ['/checkCurrentPassword', 'CheckCurrentPasswordPage', 'countryCode'],
  ['/securitySettings', 'SecuritySettingsPage', {}],
  ['/aboutUs', 'AboutUsPage', {}],
  ['/language', 'LanguagePage', 'currentLanguage'],
  ['/personalEdit', 'PersonalEditPage', {}],
  [
    '/securityPhoneNumberBind',
    'SecurityPhoneNumberBindPage',
    { isChange: false, callback: undefined, title: undefined },
  ],
  ['/securityEmailBind', 'SecurityEmailBindPage', { callback: undefined }],
  [
    '/securityPasswordCheckOldPwd',
    'ChangePasswordCheckOldPwdPage',
    { thirdPartyLogin: false, verifyToken: '', email: '', countryCode: '', phoneNumber: '' },
  ],
  [
    '/securityPasswordSetNew',
    'ChangePasswordSetNewPage',
    {
      isReset: false,
      callback: undefined,
      thirdPartyLogin: false,
      verifyToken: '',
      email: '',
      countryCode: '',
      phoneNumber: '',
    },
  ],
  [
    '/authenticationChooseCheckType',
    'AuthenticationChooseCheckTypePage',
    { title: undefined, callback: undefined },
  ],
  ['/securityPreferences', 'DevicePreferencesPage', {}],
  ['/openLiveAccount', 'OpenLiveAccountPage', {}],
  ['/chartDetail', 'ChartDetailPage', { symbol: '' }],
  [
    '/modifyOrder',
    'ModifyOrderPage',
    {
      symbol: '',
      orderType: 0,
      isSell: false,
      showStopLoss: false,
      showTakeProfit: false,
      takePrice: 0,
      stopPrice: 0,
      price: 0,
      lot: 0,
      order: 0,
      type: '',
      item: undefined,
    },
  ],
  ['/notificationCenter', 'NotificationPage', {}],
  ['/notificationDetail', 'NotificationDetailPage', { time: '', title: '', content: '' }],
  ['/marketSearchSymbols', 'MarketSearchSymbolsPage', { fromChartPage: undefined }],
  ['/manageSymbols', 'ManageSymbolsPage', {}],
  ['/login', 'LoginControllerPage', {}],
  ['/signup', 'SignUpPage', { isUpgrade: false }],
  ['/signin', 'SignInPage', {}],
  ['/signUpWithThird', 'SignUpWithThirdPage', 'authToken'],
  ['/signUpWithSetPassword', 'PasswordControllerPage', 'showContent'],
  ['/confirmAccount', 'ConfirmAccountPage', 'showContent'],
  ['/resetPassword', 'ResetPasswordPage', 'showContent'],
  ['/createPassword', 'CreatePasswordPage', 'showContent'],
  ['/createAccountSuccess', 'CreateAccountSuccessPage', {}],
  ['/signUpWithCode', 'CodeControllerPage', 'showContent'],
  [
    '/loginVerifyCodePage',
    'LoginVerifyCodePage',
    {
      email: '',
      phoneCode: '',
      phone: '',
      hasEmail: false,
      hasPhone: false,
      verifyCallback: undefined,
      verifyErrorCallback: undefined,
      userId: undefined,
    },
  ],
  [
    '/checkPinCode',
    'CheckPinCodePage',
    { isH5Check: false, showBack: false, isInApp: false, callback: undefined },
  ],
  ['/forgetPinCode', 'ForgetPinCodePage', 'hasEmail'],
  [
    '/setPinCode',
    'SetPinCodePage',
    { fromPwd: false, title: undefined, callback: undefined, needNavback: true },
  ],
  ['/normalPinCode', 'PincodeNormalPage', { title: undefined, callback: undefined }],
  [
    '/settingSetPinCode',
    'SettingSetPinCodePage',
    { backToLastAction: false, fromForget: false, successTipMsg: undefined, callback: undefined },
  ],
  ['/authenticationChoose', 'AuthenticationChoosePage', { callback: undefined }],
];

/**
 * One table with the testing routes included serves all the tests; reading arguments leaves its
 * entries unchanged.
 */
const testing = routesPages({ testingEnvironment: true });

describe('the route table', () => {
  it('holds the 64 routes with their pages; only the testing environment has the debug tools', () => {
    // Change this number together with the list when a route is added or removed.
    expect(ROUTES).toHaveLength(64);
    // Both sides are sorted, so the order of the areas in the table does not matter. A name
    // missing on either side, or listed twice in `ROUTES`, fails here.
    expect([...testing.keys()].sort()).toEqual(ROUTES.map(([name]) => name).sort());
    for (const [name, screen] of ROUTES) expect(testing.get(name)?.screen).toBe(screen);
    // The production table is built separately, because testing-only entries are left out while
    // the table is filled.
    const production = routesPages({ testingEnvironment: false });
    expect([...production.keys()].sort()).toEqual(
      ROUTES.map(([name]) => name)
        .filter((name) => name !== '/debugTools')
        .sort(),
    );
  });

  // Each row is spread over the parameters, and `%s` in the title takes the first, the route's
  // name.
  it.each(ROUTES)(
    '%s opened without arguments reads its defaults or names its required key',
    (name, _, defaults) => {
      const entry = testing.get(name)!;
      // The rules count undefined and null alike as absent. A route read with `mapArguments` then
      // sees an empty map, and one read with `singleArgument` hands the absent value straight to
      // its rule.
      for (const raw of [undefined, null]) {
        // A string row names the first required key in the order of the route's shape, since
        // reading stops at the first failure. "/placeOrder" also requires `type`, but `symbol`
        // comes before it.
        if (typeof defaults === 'string') {
          expect(() => entry.readArguments(raw)).toThrow(RouteArgumentError);
          // Matches part of the message: for "/placeOrder" the full text is 'The argument "symbol"
          // of "/placeOrder" is required (text)'. The key appears there only for routes read with
          // `mapArguments`; a single argument's error names just the route.
          expect(() => entry.readArguments(raw)).toThrow(`"${defaults}" of "${name}" is required`);
        } else {
          // Strict equality makes an optional key that reads as undefined count, so a key added to
          // or dropped from a route's shape shows up here.
          expect(entry.readArguments(raw)).toStrictEqual(defaults);
        }
      }
    },
  );

  it('opens only the PIN page and the biometric wait page without a transition', () => {
    // An entry that sets no transition holds "default", so this filter finds just those that ask
    // for "none".
    const still = [...testing.values()]
      .filter((entry) => entry.transition === 'none')
      .map((entry) => entry.name);
    expect(still.sort()).toEqual(['/checkPinCode', '/loading_face_id_wait']);
  });

  it('takes what is given, ignores unknown keys, and refuses a value of another type without showing it', () => {
    const item = new OrderListEntity();
    const verify = () => {};
    // The reader walks the keys of its shape, not those given, so `extra` is never looked at.
    // `price` was left out and reads as 0, while `item` passes because it is a real
    // `OrderListEntity` instance.
    expect(
      testing.get('/modifyOrder')!.readArguments({ symbol: 'EURUSD', lot: 0.5, order: 7, item, extra: 'x' }),
    ).toMatchObject({ symbol: 'EURUSD', lot: 0.5, order: 7, item, price: 0 });
    // `isPhone: false` is a present value and must not be taken for an absent one. `canExist` is
    // not given, so the true expected below is its default.
    expect(
      testing.get('/generalVerifyCode')!.readArguments({
        showContent: 'a@b.c',
        isPhone: false,
        extraTitles: ['One'],
        verifyCallback: verify,
      }),
    ).toMatchObject({
      showContent: 'a@b.c',
      isPhone: false,
      extraTitles: ['One'],
      verifyCallback: verify,
      canExist: true,
    });
    expect(testing.get('/error')!.readArguments({ code: 500, msg: 'Oops' })).toEqual({
      code: 500,
      msg: 'Oops',
    });
    // A single argument arrives bare, and the reader puts it under the page's key: 200 becomes `{
    // leverage: 200 }`.
    expect(testing.get('/leverage')!.readArguments(200)).toEqual({ leverage: 200 });
    // The flag is the text "1", compared strictly; "0" reads as false, as would the number 1.
    expect(testing.get('/portfilio_more_page')!.readArguments('1')).toEqual({ isDemo: true });
    expect(testing.get('/portfilio_more_page')!.readArguments('0')).toEqual({ isDemo: false });

    // Messages are matched as substrings, so some rows give only the telling part. The value's
    // type is put in words: 1.5 is "a number", 42 "an integer" and a plain `{}` "an object", which
    // fails as `item` because it is no `OrderListEntity` instance. The "/tabview" row fails before
    // any key is read, since its whole argument is not a map.
    const refused: [name: string, raw: unknown, message: string][] = [
      ['/liveError', { code: '5' }, 'The argument "code" of "/liveError" must be int, not a string'],
      ['/modifyOrder', { order: 1.5 }, 'The argument "order" of "/modifyOrder" must be int, not a number'],
      ['/modifyOrder', { item: {} }, '"item" of "/modifyOrder" must be OrderListEntity, not an object'],
      [
        '/signUpWithThird',
        { authToken: 42 },
        '"authToken" of "/signUpWithThird" must be text, not an integer',
      ],
      ['/setPinCode', { callback: 'go' }, '"callback" of "/setPinCode" must be action, not a string'],
      ['/generalVerifyCode', { showContent: 'x', isPhone: true, extraTitles: [1] }, 'must be list of text'],
      ['/tabview', 'secret-token', 'The arguments of "/tabview" must be map, not a string'],
      ['/leverage', '200', 'The argument of "/leverage" must be int, not a string'],
    ];
    for (const [name, raw, message] of refused) {
      expect(() => testing.get(name)!.readArguments(raw)).toThrow(message);
    }
    // The call does throw; the negated match holds because the message says "a string" and leaves
    // the value out. Keep it so when changing the messages, as an argument may be a secret.
    expect(() => testing.get('/tabview')!.readArguments('secret-token')).not.toThrow(/secret-token/);
  });
});
