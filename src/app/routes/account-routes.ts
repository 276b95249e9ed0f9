/*
 * Declares the account area's routes as data: a path, a page name, the arguments the page accepts
 * and a loader for its component. Argument readers state what a caller may leave out: `required`
 * has no fallback, `withDefault` names one, and `optional` lets the page see that nothing was
 * given. Every loader imports '@/account' dynamically, so nothing of the area is fetched until one
 * of its pages is opened.
 */
import {
  type Action,
  action,
  bool,
  int,
  type MapAction,
  mapArguments,
  optional,
  required,
  singleArgument,
  text,
  textList,
  withDefault,
} from './route-arguments';
import { route } from './route-entry';

/** The account centre. */
export const accountRoutes = [
  route('/generalVerifyCode', 'GeneralVerifyCodePage', {
    arguments: mapArguments({
      showContent: required(text),
      email: withDefault(text, ''),
      phoneCode: withDefault(text, ''),
      phone: withDefault(text, ''),
      isPhone: required(bool),
      extraTitles: optional(textList),
      canExist: withDefault(bool, true),
      verifyCallback: optional(action<(code: string) => void>()),
      verifyTypeCallback: optional(action<(code: string, isPhone: boolean) => void>()),
      verifyErrorCallback: optional(action<(code: number, message: string) => void>()),
    }),
    // The contact fields fall back to empty strings, so the page can treat them as text without a
    // check. `canExist` is the one flag in this table that is true when left out. In the first two
    // callbacks `code` is the text entered; in the error callback it is a number.
    load: () => import('@/account').then((area) => area.GeneralVerifyCodePage),
  }),

  route('/feedback', 'FeedBackPage', {
    // The loaders name the same module, so the first page opened brings in the area and later ones
    // find it loaded.
    load: () => import('@/account').then((area) => area.FeedBackPage),
  }),

  route('/feedBackSuccess', 'FeedBackSuccessPage', {
    arguments: singleArgument('caseId', withDefault(int, 0)),
    // Opened without a case, the page gets 0, so it has to tell 0 from a real id.
    load: () => import('@/account').then((area) => area.FeedBackSuccessPage),
  }),

  route('/setting', 'SettingsPage', {
    load: () => import('@/account').then((area) => area.SettingsPage),
  }),

  // It edits the configuration overrides, so only the testing environment has it.
  route('/debugTools', 'DebugToolsPage', {
    testingOnly: true,
    load: () => import('@/account').then((area) => area.DebugToolsPage),
  }),

  route('/leverage', 'LeveragePage', {
    arguments: singleArgument('leverage', withDefault(int, 0)),
    // A missing leverage arrives as 0, not as undefined.
    load: () => import('@/account').then((area) => area.LeveragePage),
  }),

  route('/theme', 'ThemePage', {
    load: () => import('@/account').then((area) => area.ThemePage),
  }),

  // The page has two tabs.
  route('/fundingHistory', 'FundingHistoryPage', {
    arguments: singleArgument('initialTab', withDefault(int, 0)),
    // Without an argument the page is given tab 0.
    load: () => import('@/account').then((area) => area.FundingHistoryPage),
  }),

  route('/trades_page', 'TradesPage', {
    // Paths are matched as plain strings by whoever pushes them, so this one keeps its underscore.
    load: () => import('@/account').then((area) => area.TradesPage),
  }),

  route('/personalChangeAvatar', 'PersonalChangeAvatarPage', {
    load: () => import('@/account').then((area) => area.PersonalChangeAvatarPage),
  }),

  route('/checkCurrentPassword', 'CheckCurrentPasswordPage', {
    arguments: mapArguments({
      title: withDefault(text, ''),
      callback: optional(action<Action>()),
      countryCode: required(text),
      phoneNumber: required(text),
    }),
    // The phone number and its country code have no fallback; a caller that lacks either cannot
    // open this page properly. The title and the callback may be left out.
    load: () => import('@/account').then((area) => area.CheckCurrentPasswordPage),
  }),

  route('/securitySettings', 'SecuritySettingsPage', {
    load: () => import('@/account').then((area) => area.SecuritySettingsPage),
  }),

  // At its top level: no item list, no title, not a sub-level page.
  route('/aboutUs', 'AboutUsPage', {
    load: () => import('@/account').then((area) => area.AboutUsPage),
  }),

  route('/language', 'LanguagePage', {
    arguments: mapArguments({ currentLanguage: required(text) }),
    // The caller has to say which language is current, as there is no default to mark in its
    // place.
    load: () => import('@/account').then((area) => area.LanguagePage),
  }),

  route('/personalEdit', 'PersonalEditPage', {
    load: () => import('@/account').then((area) => area.PersonalEditPage),
  }),

  route('/securityPhoneNumberBind', 'SecurityPhoneNumberBindPage', {
    arguments: mapArguments({
      isChange: withDefault(bool, false),
      callback: optional(action<MapAction>()),
      title: optional(text),
    }),
    // Here a missing title stays undefined, whereas '/checkCurrentPassword' turns it into an empty
    // string. The callback is a `MapAction`, not the plain `Action` used there.
    load: () => import('@/account').then((area) => area.SecurityPhoneNumberBindPage),
  }),

  route('/securityEmailBind', 'SecurityEmailBindPage', {
    arguments: mapArguments({ callback: optional(action<MapAction>()) }),
    // Takes the same kind of callback as the phone binding, but no title and no change flag.
    load: () => import('@/account').then((area) => area.SecurityEmailBindPage),
  }),

  route('/securityPasswordCheckOldPwd', 'ChangePasswordCheckOldPwdPage', {
    arguments: mapArguments({
      thirdPartyLogin: withDefault(bool, false),
      verifyToken: withDefault(text, ''),
      email: withDefault(text, ''),
      countryCode: withDefault(text, ''),
      phoneNumber: withDefault(text, ''),
    }),
    // These five arguments return in '/securityPasswordSetNew' with the same names and defaults,
    // so one set of values suits both steps. A rename has to be made in both.
    load: () => import('@/account').then((area) => area.ChangePasswordCheckOldPwdPage),
  }),

  route('/securityPasswordSetNew', 'ChangePasswordSetNewPage', {
    arguments: mapArguments({
      isReset: withDefault(bool, false),
      callback: optional(action<Action>()),
      thirdPartyLogin: withDefault(bool, false),
      verifyToken: withDefault(text, ''),
      email: withDefault(text, ''),
      countryCode: withDefault(text, ''),
      phoneNumber: withDefault(text, ''),
    }),
    // Adds two arguments to those of the old password check: `isReset`, false unless given, and a
    // callback that takes the plain `Action` form.
    load: () => import('@/account').then((area) => area.ChangePasswordSetNewPage),
  }),

  route('/openLiveAccount', 'OpenLiveAccountPage', {
    load: () => import('@/account').then((area) => area.OpenLiveAccountPage),
  }),
];
