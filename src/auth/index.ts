export { LoginControllerPage } from './login/login-controller-page';
export { LoginVerifyCodePage } from './login-verify-code/login-verify-code-page';
export { RecaptchaV2Page } from './recaptcha/recaptcha-v2-page';
export { SignInPage } from './sign-in/sign-in-page';
