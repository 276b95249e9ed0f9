/*
 * Draws the form for setting a new password and connects its two password inputs to a logic
 * object. Typing, visibility toggles and the Continue button all become calls on the logic, and
 * the page reads the outcome back from the logic's state when it renders again. It makes no
 * judgement about the passwords itself; it just decides which message stands under which field.
 */
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { CheckPasswordTipWidget } from '@/kit/inputs/check-password-tip-widget';
import { PasswordInput } from '@/kit/inputs/password-input';
import { TextWidget } from '@/kit/labels/text-widget';
import { FormPage } from '@/kit/page/form-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { type CreatePasswordArguments, CreatePasswordLogic } from './create-password-logic';

/**
 * The gap's flex takes the spare height between the second field and the button, and minHeight
 * keeps at least 24 design pixels there on a short screen.
 */
const styles = defineStyles('qv-create-password-page', {
  checklist: { margin: dp(16, 0) },
  confirm: { marginTop: dp(16) },
  gap: { flex: 1, minHeight: dp(24) },
});

/** A new password typed twice, for a contact a code was checked for. */
export function CreatePasswordPage(args: CreatePasswordArguments) {
  const logic = usePageLogic(() => new CreatePasswordLogic(args), { registerAs: CreatePasswordLogic });
  useControllerUpdates(logic);
  const { state } = logic;
  // The server's message stands under both fields while it is set.
  const server = state.serverMessage === '' ? undefined : state.serverMessage;
  // `??` skips only null and undefined, so the empty server message had to become undefined first.
  // Left as '', it would win over passwordMessage and confirmMessage, and neither field could show
  // its own error.
  return (
    <FormPage title="Reset Password" testId="create-password-page">
      <TextWidget text="Please set your new password below." fontSize={16} color={ThemeColors.textStrong} />
      <div className={styles.checklist}>
        <CheckPasswordTipWidget password={state.password} />
      </div>
      <PasswordInput
        focusNode={state.passwordFocus}
        labelText="Password"
        showPassword={state.showPassword}
        onToggleShowPassword={() => logic.toggleShowPassword()}
        onChanged={(text) => logic.setPassword(text)}
        errorText={server ?? state.passwordMessage}
      />
      <div className={styles.confirm}>
        <PasswordInput
          focusNode={state.confirmFocus}
          labelText="Confirm New Password"
          showPassword={state.showConfirmPassword}
          onToggleShowPassword={() => logic.toggleShowConfirmPassword()}
          onChanged={(text) => logic.setConfirmPassword(text)}
          errorText={server ?? state.confirmMessage}
        />
      </div>
      <div className={styles.gap} />
      <NormalBtn text="Continue" eventName="Continue" callback={() => logic.submit()} />
    </FormPage>
  );
}
