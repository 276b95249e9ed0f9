import { useOwnPageLogic } from '../../kit/page/use-own-page-logic';
import { VerificationCodePageView } from '../../kit/verification-box/verification-code-view';
import { type GeneralVerifyCodeArguments, GeneralVerifyCodeLogic } from './general-verify-code-logic';

/** "Security Check" after sign-in: the opener's callback decides where the customer goes next. */
export function GeneralVerifyCodePage(args: GeneralVerifyCodeArguments) {
  const logic = useOwnPageLogic(() => new GeneralVerifyCodeLogic(args));
  return (
    <VerificationCodePageView
      testId="general-verify-code-page"
      logic={logic}
      headingLines={args.extraTitles}
      onUseEmail={logic.showsChannelSwitch ? () => logic.switchChannel() : undefined}
    />
  );
}
