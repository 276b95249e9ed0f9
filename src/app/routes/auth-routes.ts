/*
 * Declares the routes for sign-in, registration and unlock, each with its arguments and a loader
 * that runs when the page is opened. The import from '@/auth' is for a type only and vanishes when
 * compiled; a value import would tie the whole area to this table and defeat the dynamic loaders.
 * The sign-up and password routes pass `showContent`, `isEmail` and in part `verifyToken` from
 * step to step, while the PIN routes mostly take flags and a callback.
 */
import type { PinEntryCallback } from '@/auth';
import {
  type Action,
  action,
  bool,
  int,
  type MapAction,
  mapArguments,
  optional,
  required,
  text,
  withDefault,
} from './route-arguments';
import { route } from './route-entry';

/** Sign-in, registration and unlock. */
export const authRoutes = [
  route('/forgetPassword', 'ForgetPasswordPage', {
    arguments: mapArguments({ text: withDefault(text, ''), code: optional(text) }),
    // The key `text` is only a property name; the `text` inside the calls is still the imported
    // reader.
    load: () => import('@/auth').then((area) => area.ForgetPasswordPage),
  }),

  route('/recaptcha_v2', 'RecaptchaV2Page', {
    load: () => import('@/auth').then((area) => area.RecaptchaV2Page),
  }),

  route('/authenticationChooseCheckType', 'AuthenticationChooseCheckTypePage', {
    arguments: mapArguments({ title: optional(text), callback: optional(action<MapAction>()) }),
    // This callback is a `MapAction`, while '/authenticationChoose' takes a plain `Action`, so a
    // handler written for one may not fit the other.
    load: () => import('@/auth').then((area) => area.AuthenticationChooseCheckTypePage),
  }),

  route('/securityPreferences', 'DevicePreferencesPage', {
    // Path and page name differ here: callers push '/securityPreferences' and get
    // `DevicePreferencesPage`.
    load: () => import('@/auth').then((area) => area.DevicePreferencesPage),
  }),

  // The landing page loads alone: it is the first screen of a signed-out start.
  route('/login', 'LoginControllerPage', {
    // Imported by its own path, since going through '@/auth' would also load the area's other
    // pages.
    load: () => import('@/auth/login/login-controller-page').then((page) => page.LoginControllerPage),
  }),

  route('/signup', 'SignUpPage', {
    arguments: mapArguments({ isUpgrade: withDefault(bool, false) }),
    // `isUpgrade` appears again in the code and password steps with the same default. A caller has
    // to pass it at each of them, or that step falls back to false.
    load: () => import('@/auth').then((area) => area.SignUpPage),
  }),

  route('/signin', 'SignInPage', { load: () => import('@/auth').then((area) => area.SignInPage) }),

  route('/signUpWithThird', 'SignUpWithThirdPage', {
    arguments: mapArguments({
      authToken: required(text),
      isEmail: optional(bool),
      showContent: optional(text),
      verifyToken: optional(text),
      loginType: optional(int),
      name: optional(text),
    }),
    // Only the token is required. `isEmail` can be undefined here, which is not the same as false,
    // while the other sign-up steps insist on a value.
    load: () => import('@/auth').then((area) => area.SignUpWithThirdPage),
  }),

  route('/signUpWithSetPassword', 'PasswordControllerPage', {
    arguments: mapArguments({
      showContent: required(text),
      isEmail: required(bool),
      verifyToken: required(text),
      isUpgrade: withDefault(bool, false),
    }),
    // Unlike the code step, this one cannot open without a `verifyToken`.
    load: () => import('@/auth').then((area) => area.PasswordControllerPage),
  }),

  route('/confirmAccount', 'ConfirmAccountPage', {
    arguments: mapArguments({ showContent: required(text), isEmail: required(bool) }),
    // Needs no token, only the contact to show and whether it is an email.
    load: () => import('@/auth').then((area) => area.ConfirmAccountPage),
  }),

  route('/resetPassword', 'ResetPasswordPage', {
    arguments: mapArguments({
      showContent: required(text),
      isEmail: required(bool),
      verifyToken: required(text),
      onPasswordChanged: optional(action<(password: string) => void>()),
    }),
    // The callback is handed the new password itself, so whoever passes one receives it as plain
    // text and should not log or keep it.
    load: () => import('@/auth').then((area) => area.ResetPasswordPage),
  }),

  route('/createPassword', 'CreatePasswordPage', {
    arguments: mapArguments({
      showContent: required(text),
      isEmail: required(bool),
      verifyToken: required(text),
    }),
    // Same three required values as '/resetPassword', but without a callback.
    load: () => import('@/auth').then((area) => area.CreatePasswordPage),
  }),

  route('/createAccountSuccess', 'CreateAccountSuccessPage', {
    load: () => import('@/auth').then((area) => area.CreateAccountSuccessPage),
  }),

  route('/signUpWithCode', 'CodeControllerPage', {
    arguments: mapArguments({
      showContent: required(text),
      isEmail: required(bool),
      isUpgrade: withDefault(bool, false),
    }),
    // Takes no `verifyToken`, in contrast to the password step, which requires one.
    load: () => import('@/auth').then((area) => area.CodeControllerPage),
  }),

  route('/loginVerifyCodePage', 'LoginVerifyCodePage', {
    arguments: mapArguments({
      email: withDefault(text, ''),
      phoneCode: withDefault(text, ''),
      phone: withDefault(text, ''),
      hasEmail: withDefault(bool, false),
      hasPhone: withDefault(bool, false),
      verifyCallback: optional(action<(code: string) => void>()),
      verifyErrorCallback: optional(action<(code: number, message: string) => void>()),
      userId: optional(text),
    }),
    // Everything may be left out: without arguments the page gets empty contacts and both `has`
    // flags false. A caller therefore has to set `hasEmail` or `hasPhone` along with the matching
    // contact.
    load: () => import('@/auth').then((area) => area.LoginVerifyCodePage),
  }),

  route('/checkPinCode', 'CheckPinCodePage', {
    arguments: mapArguments({
      isH5Check: withDefault(bool, false),
      showBack: withDefault(bool, false),
      isInApp: withDefault(bool, false),
      callback: optional(action<Action>()),
    }),
    transition: 'none',
    // The one route in this table that sets a transition; with 'none' the PIN page appears without
    // an animation.
    load: () => import('@/auth').then((area) => area.CheckPinCodePage),
  }),

  route('/forgetPinCode', 'ForgetPinCodePage', {
    arguments: mapArguments({
      hasEmail: required(bool),
      hasPhone: required(bool),
      email: required(text),
      phoneCode: required(text),
      phone: required(text),
      backToLastAction: withDefault(bool, false),
      fromForget: withDefault(bool, false),
      title: optional(text),
      isInApp: withDefault(bool, false),
    }),
    // The same contact fields as in '/loginVerifyCodePage', but required here, so a caller passes
    // an empty string for a contact that does not exist instead of leaving it out.
    load: () => import('@/auth').then((area) => area.ForgetPinCodePage),
  }),

  route('/setPinCode', 'SetPinCodePage', {
    arguments: mapArguments({
      fromPwd: withDefault(bool, false),
      title: optional(text),
      callback: optional(action<Action>()),
      needNavback: withDefault(bool, true),
    }),
    // `needNavback` is the only flag in this table that defaults to true, so a caller that wants
    // no way back has to pass false.
    load: () => import('@/auth').then((area) => area.SetPinCodePage),
  }),

  route('/normalPinCode', 'PincodeNormalPage', {
    arguments: mapArguments({
      title: optional(text),
      callback: optional(action<PinEntryCallback>()),
    }),
    // The callback's type comes from the auth area, so a change of its signature there shows up
    // here when types are checked.
    load: () => import('@/auth').then((area) => area.PincodeNormalPage),
  }),

  route('/settingSetPinCode', 'SettingSetPinCodePage', {
    arguments: mapArguments({
      backToLastAction: withDefault(bool, false),
      fromForget: withDefault(bool, false),
      successTipMsg: optional(text),
      callback: optional(action<Action>()),
    }),
    // `backToLastAction` and `fromForget` have the same names and defaults as in '/forgetPinCode',
    // so they can be handed on unchanged.
    load: () => import('@/auth').then((area) => area.SettingSetPinCodePage),
  }),

  route('/authenticationChoose', 'AuthenticationChoosePage', {
    arguments: mapArguments({ callback: optional(action<Action>()) }),
    load: () => import('@/auth').then((area) => area.AuthenticationChoosePage),
  }),
];
