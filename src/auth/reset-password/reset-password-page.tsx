/*
 * Draws the new-password form from the logic's state and hands typing, the eye toggle and the
 * button press back to the logic. The page itself holds no state, so what it shows depends on the
 * logic alone.
 */
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { FormPage } from '@/kit/page/form-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import type { ResetPasswordArguments } from '../confirm-account/confirm-account-logic';
import { PasswordChecklistField } from '../password/password-checklist-field';
import { ResetPasswordLogic } from './reset-password-logic';

/**
 * The gap takes up spare height and pushes the button down; minHeight keeps the field and the
 * button apart when there is none to spare.
 */
const styles = defineStyles('qv-reset-password-page', { gap: { flex: 1, minHeight: dp(24) } });

/** Recovery's last step: the new password, checked against the rule, sent with the code's token. */
export function ResetPasswordPage(args: ResetPasswordArguments) {
  // Handed over as a factory, so rendering this line does not construct a logic by itself.
  const logic = usePageLogic(() => new ResetPasswordLogic(args), { registerAs: ResetPasswordLogic });
  // The logic changes its state object in place, so the object's identity stays the same and React
  // needs this subscription to learn of a change.
  useControllerUpdates(logic);
  const { state } = logic;
  return (
    <FormPage title="Reset Password" testId="reset-password-page">
      <PasswordChecklistField
        focusNode={state.focusNode}
        labelText="New Password"
        password={state.password}
        showPassword={state.showPassword}
        onToggleShowPassword={() => logic.toggleShowPassword()}
        onChanged={(password) => logic.onChanged(password)}
        errorText={state.showError ? state.errorText : ''}
      />
      <div className={styles.gap} />
      <NormalBtn
        text="Reset Password"
        eventName="Reset_Password"
        isDisabled={!state.canReset}
        callback={() => void logic.updatePassword(state.password)}
      />
    </FormPage>
  );
}
