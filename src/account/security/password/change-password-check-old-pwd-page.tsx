/*
 * Shows the form for the current password and connects it to its logic and to the navigator.
 * Continue checks the typed password, while the link below the field opens the choice of another
 * verification and feeds its answer back into the same logic. Either way the logic opens the
 * set-new page and passes along the callback defined here, which ends the whole flow at the
 * security settings.
 */
import { ToastUtils } from '@/core/toast/toast-utils';
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { PasswordInput } from '@/kit/inputs/password-input';
import { TextWidget } from '@/kit/labels/text-widget';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { SecurityFormPage } from '../back-answers-zero';
import { SECURITY_SETTINGS_ROUTE } from '../security-settings-logic';
import { useFocusChanges } from '../use-focus-changes';
import { ChangePasswordCheckOldLogic, type CheckTypeResult } from './change-password-check-old-logic';
import type { PasswordProof } from './change-password-set-new-logic';

export const CHOOSE_CHECK_TYPE_ROUTE = '/authenticationChooseCheckType';
const PASSWORD_RESET_TOAST = 'Your new Password has been reset';

const styles = defineStyles('qv-change-password-check-old', {
  field: { marginTop: dp(16) },
  forget: { alignSelf: 'flex-start', marginTop: dp(16) },
  gap: { flex: 1, minHeight: dp(24) },
});

/**
 * Runs once the new password is saved. Popping by name removes every page above the settings,
 * however many the chosen way has stacked up, and the toast then appears over the settings page.
 */
const backToSecurity = () => {
  NavigatorUtils.popUntilWithName(SECURITY_SETTINGS_ROUTE);
  ToastUtils.show(PASSWORD_RESET_TOAST);
};

/** "Reset Password" from the current password, or from a fresh check ("Forget Password?"). */
export function ChangePasswordCheckOldPwdPage(proof: PasswordProof) {
  // The props serve as the proof: the logic hands them on after a passed check or a social
  // sign-in.
  const logic = usePageLogic(() => new ChangePasswordCheckOldLogic(proof, backToSecurity));
  useControllerUpdates(logic);
  // The logic needs the direction of the change, since only leaving an empty field asks for the
  // password.
  const focusNode = useFocusChanges((hasFocus) => logic.onFocusChanged(hasFocus));
  const forget = () =>
    void NavigatorUtils.pushNamed(CHOOSE_CHECK_TYPE_ROUTE, {
      arguments: {
        title: 'Forget Password',
        // The answer comes through this callback, not through the result of the push, which is
        // discarded above.
        callback: (result: CheckTypeResult) => logic.onCheckTypeResult(result),
      },
    });
  // The error shown changes on a focus change or on Continue; typing alone does not clear it.
  return (
    <SecurityFormPage title="Reset Password" testId="change-password-check-old-page">
      <TextWidget text="Please input current password below." fontSize={16} color={ThemeColors.textStrong} />
      <div className={styles.field}>
        <PasswordInput
          focusNode={focusNode}
          controller={logic.passwordController}
          labelText="Current Password"
          showPassword={logic.showPassword}
          onToggleShowPassword={() => logic.toggleShowPassword()}
          errorText={logic.shownError}
        />
      </div>
      <QvGestureDetector className={styles.forget} eventName="Forget_Password" onTap={forget}>
        <TextWidget
          text="Forget Password?"
          fontSize={14}
          color={ThemeColors.textStrong}
          decoration="underline"
          decorationColor={ThemeColors.textStrong}
        />
      </QvGestureDetector>
      <div className={styles.gap} />
      <NormalBtn text="Continue" eventName="Continue" callback={() => void logic.check()} />
    </SecurityFormPage>
  );
}
