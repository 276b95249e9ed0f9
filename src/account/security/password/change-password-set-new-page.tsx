/*
 * Draws the form for a new password and leaves its state and rules to ChangePasswordSetNewLogic.
 * Typing and the show-password toggle go to the logic, whose updates redraw the field, the
 * checklist and the button. Saving also goes through the logic, and the page does not navigate by
 * itself: the callback in its arguments decides what follows a success.
 */
import { useControllerUpdates } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { CheckPasswordTipWidget } from '@/kit/inputs/check-password-tip-widget';
import { PasswordInput } from '@/kit/inputs/password-input';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { SecurityFormPage } from '../back-answers-zero';
import {
  type ChangePasswordSetNewArguments,
  ChangePasswordSetNewLogic,
} from './change-password-set-new-logic';

/**
 * In a flex column the gap takes the spare height and pushes the button down, and minHeight keeps
 * a distance when there is none to spare.
 */
const styles = defineStyles('qv-change-password-set-new', {
  checklist: { marginTop: dp(12) },
  gap: { flex: 1, minHeight: dp(24) },
});

/** "Set Password" or "Reset Password": the new password, saved with the verification just made. */
export function ChangePasswordSetNewPage(args: ChangePasswordSetNewArguments) {
  const logic = usePageLogic(() => new ChangePasswordSetNewLogic(args));
  // The logic changes plain fields and then calls update(), so without this subscription
  // errorText, showPassword and canSave would go stale on screen.
  useControllerUpdates(logic);
  const title = logic.isReset ? 'Reset Password' : 'Set Password';
  return (
    <SecurityFormPage title={title} testId="change-password-set-new-page">
      <PasswordInput
        focusNode={logic.focusNode}
        controller={logic.passwordController}
        labelText={logic.isReset ? 'New Password' : 'Password'}
        showPassword={logic.showPassword}
        onToggleShowPassword={() => logic.toggleShowPassword()}
        onChanged={() => logic.onPasswordChanged()}
        errorText={logic.errorText}
      />
      <div className={styles.checklist}>
        <CheckPasswordTipWidget password={logic.passwordController.text} />
      </div>
      <div className={styles.gap} />
      <PrimaryBtn
        text={title}
        eventName="Reset_Password"
        isDisabled={!logic.canSave}
        callback={() => void logic.save()}
      />
    </SecurityFormPage>
  );
}
