/*
 * Renders the password step that stands in front of a change of sign-in phone. The page holds no
 * state of its own: the logic it creates owns the field's text, the error and the show-password
 * flag, and each change comes back as a controller update that redraws the form. Continue starts
 * the check, and a passed one runs the callback handed in through the arguments, so the opener
 * decides what follows.
 */
import { useControllerUpdates } from '@/framework';
import { PrimaryBtn } from '@/kit/buttons/base-button';
import { PasswordInput } from '@/kit/inputs/password-input';
import { TextWidget } from '@/kit/labels/text-widget';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { SecurityFormPage } from '../back-answers-zero';
import { useFocusChanges } from '../use-focus-changes';
import {
  type CheckCurrentPasswordArguments,
  CheckCurrentPasswordLogic,
} from './check-current-password-logic';

const styles = defineStyles('qv-check-current-password', {
  field: { marginTop: dp(16) },
  gap: { flex: 1, minHeight: dp(24) },
});

/** The account password before the sign-in phone may change. */
export function CheckCurrentPasswordPage(args: CheckCurrentPasswordArguments) {
  // The logic's constructor copies the arguments into its state, so the title below is read from
  // the state and not from the props.
  const logic = usePageLogic(() => new CheckCurrentPasswordLogic(args), {
    registerAs: CheckCurrentPasswordLogic,
  });
  // The state object is mutated in place, so React sees a new error or a toggled eye only through
  // this subscription.
  useControllerUpdates(logic);
  // The eye and the error border follow the focus.
  const focusNode = useFocusChanges(() => logic.update());
  const { state } = logic;
  return (
    <SecurityFormPage title={state.title} testId="check-current-password-page">
      <TextWidget
        text="Please enter your password to change your mobile number."
        fontSize={16}
        color={ThemeColors.textStrong}
      />
      <div className={styles.field}>
        <PasswordInput
          focusNode={focusNode}
          controller={logic.passwordController}
          labelText="Password"
          showPassword={state.showPassword}
          onToggleShowPassword={() => logic.toggleShowPassword()}
          onChanged={() => logic.onPasswordChanged()}
          errorText={state.errorText}
          eyeOnlyWithText
        />
      </div>
      <div className={styles.gap} />
      <PrimaryBtn text="Continue" callback={() => void logic.checkPassword()} />
    </SecurityFormPage>
  );
}
