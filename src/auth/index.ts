export { CreateAccountSuccessPage } from './account-created/create-account-success-page';
export { ConfirmAccountPage } from './confirm-account/confirm-account-page';
export { CreatePasswordPage } from './create-password/create-password-page';
export { ForgetPasswordPage } from './forget-password/forget-password-page';
export {
  AuthenticationChooseCheckTypePage,
  ForgetPinCodePage,
} from './identity-check/identity-check-pages';
export type { IdentityCheckOutcome } from './identity-check/identity-check-rows';
export { LoginControllerPage } from './login/login-controller-page';
export { LoginVerifyCodePage } from './login-verify-code/login-verify-code-page';
export { CheckPinCodePage } from './pin/check-pin-code-page';
export { openCheckPinCode } from './pin/open-check-pin-code';
export type { PinEntryCallback } from './pin/pin-setup-logic';
export { PincodeNormalPage, SetPinCodePage, SettingSetPinCodePage } from './pin/pin-setup-pages';
export { RecaptchaV2Page } from './recaptcha/recaptcha-v2-page';
export { ResetPasswordPage } from './reset-password/reset-password-page';
export { SignInPage } from './sign-in/sign-in-page';
export { SignUpPage } from './sign-up/sign-up-page';
export { CodeControllerPage } from './sign-up-code/code-controller-page';
export { PasswordControllerPage } from './sign-up-password/password-controller-page';
export { SignUpWithThirdPage } from './sign-up-third/sign-up-with-third-page';
export {
  AuthenticationChoosePage,
  DevicePreferencesPage,
  SignInFaceIDTipWidget,
} from './unlock/unlock-pages';
