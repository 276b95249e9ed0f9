import { QvPopScope } from '../../kit/page/qv-pop-scope';
import { useOwnPageLogic } from '../../kit/page/use-own-page-logic';
import { VerificationCodePageView } from '../../kit/verification-box/verification-code-view';
import { NavigatorUtils } from '../../shell/navigator-utils';
import { type GeneralVerifyCodeArguments, GeneralVerifyCodeLogic } from './general-verify-code-logic';

/** What the page answers when the customer goes back: the flows that opened it end on it. */
export const LEFT_WITH_BACK = '0';

const leave = () => NavigatorUtils.pop(LEFT_WITH_BACK);

/** "Security Check" after sign-in: the opener's callback decides where the customer goes next. */
export function GeneralVerifyCodePage(args: GeneralVerifyCodeArguments) {
  const logic = useOwnPageLogic(() => new GeneralVerifyCodeLogic(args));
  return (
    <QvPopScope
      canPop={false}
      onWillPop={async () => {
        leave();
        return false;
      }}
    >
      <VerificationCodePageView
        testId="general-verify-code-page"
        logic={logic}
        headingLines={args.extraTitles}
        onUseEmail={logic.showsChannelSwitch ? () => logic.switchChannel() : undefined}
        onBack={leave}
      />
    </QvPopScope>
  );
}
