import { useControllerUpdates } from '@/framework';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { fixedColor, schemeColor, ThemeColors } from '@/kit/style/theme-colors';
import { type CodeLinksLook, VerificationCodePageView } from '@/kit/verification-box/verification-code-view';
import { BackAnswersZero, leaveWithBack } from './back-answers-zero';
import { type GeneralVerifyCodeArguments, GeneralVerifyCodeLogic } from './general-verify-code-logic';

/** The grey is a dark-surface grey: on the light scheme's white it takes the outline for contrast. */
const SECURITY_LINK_LOOK: CodeLinksLook = {
  fontSize: 16,
  resendColor: schemeColor(fixedColor('#8E9394'), ThemeColors.outline),
  countdownUnderline: 'line',
  switchColor: ThemeColors.textNormal,
};

/** "Security Check" after sign-in: the opener's callback decides where the customer goes next. */
export function GeneralVerifyCodePage(args: GeneralVerifyCodeArguments) {
  const logic = usePageLogic(() => new GeneralVerifyCodeLogic(args));
  useControllerUpdates(logic);
  return (
    <BackAnswersZero>
      <VerificationCodePageView
        testId="general-verify-code-page"
        logic={logic}
        headingLines={args.extraTitles}
        onUseEmail={logic.showsChannelSwitch ? () => logic.switchChannel() : undefined}
        onBack={leaveWithBack}
        linkLook={SECURITY_LINK_LOOK}
      />
    </BackAnswersZero>
  );
}
