import { useControllerUpdates } from '@/framework';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { VerificationCodePageView } from '@/kit/verification-box/verification-code-view';
import { type LoginVerifyCodeArguments, LoginVerifyCodeLogic } from './login-verify-code-logic';

/** The second factor of a sign-in: the four-digit code sent to the account's phone or e-mail address. */
export function LoginVerifyCodePage(args: LoginVerifyCodeArguments) {
  const logic = usePageLogic(() => new LoginVerifyCodeLogic(args), { registerAs: LoginVerifyCodeLogic });
  useControllerUpdates(logic);
  return (
    <VerificationCodePageView
      logic={logic}
      onUseEmail={logic.showsEmailLink ? () => logic.changeEmailCode() : undefined}
    />
  );
}
