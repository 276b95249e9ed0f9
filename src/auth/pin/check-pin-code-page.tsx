import type { ReactNode } from 'react';
import { useControllerUpdates } from '@/framework';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvPopScope } from '@/kit/page/qv-pop-scope';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { type CheckPinCodeArguments, CheckPinCodeLogic } from './check-pin-code-logic';
import { PinPageFrame } from './pin-page-frame';

const styles = defineStyles('qv-check-pin-code', {
  link: { padding: dp(8, 16) },
});

/** Outside the app, the page holds the back action; with the arrow shown a refused back still closes it. */
function BackGuard({ logic, children }: { logic: CheckPinCodeLogic; children: ReactNode }) {
  if (!logic.isAppLock) return children;
  return (
    <QvPopScope canPop={false} onWillPop={async () => logic.backCloses}>
      {children}
    </QvPopScope>
  );
}

/** "Enter your PIN": the app lock, or the check a page of the app asks for. */
export function CheckPinCodePage(args: CheckPinCodeArguments) {
  const logic = usePageLogic(() => new CheckPinCodeLogic(args));
  useControllerUpdates(logic);
  return (
    <BackGuard logic={logic}>
      <PinPageFrame
        testId="check-pin-code-page"
        showBack={args.showBack}
        title="Enter your PIN"
        keyboard={logic.keyboard}
        isError={logic.isError}
        onChanged={(text) => logic.onSubmitted(text)}
        below={
          <QvGestureDetector className={styles.link} onTap={() => void logic.forgetPinCode()}>
            <TextWidget text="Forgot your PIN?" fontSize={14} color={ThemeColors.outline} />
          </QvGestureDetector>
        }
      />
    </BackGuard>
  );
}
