/*
 * Draws the password form and connects it to the logic created for this page. Typing goes to the
 * logic's setters, and their updates redraw the page, which brings a new password to the checklist
 * and the button together. The referral field and the button each ask whether the code is on
 * offer, and the button passes its answer on with the tap.
 */
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { FormPage } from '@/kit/page/form-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { PasswordChecklistField } from '../password/password-checklist-field';
import type { SetPasswordArguments } from '../sign-up-code/code-controller-logic';
import { PasswordControllerLogic } from './password-controller-logic';
import { ReferralField, useShowsReferral } from './referral-field';

const styles = defineStyles('qv-password-controller-page', {
  referral: { marginTop: dp(16) },
  gap: { flex: 1, minHeight: dp(24) },
});

/**
 * Reads the referral switch itself so that the tap carries the current value. Text typed before
 * the field disappears stays in the state; with false passed, a typed "42" is sent as "".
 */
function CreateButton({ logic }: { logic: PasswordControllerLogic }) {
  const showsReferral = useShowsReferral();
  return (
    <NormalBtn
      text="Create Account"
      eventName="Create_Account"
      isDisabled={!logic.canCreate}
      callback={() => void logic.createAccount(showsReferral)}
    />
  );
}

/** Registration's "Create Password": the new password, an optional referral code and the account. */
export function PasswordControllerPage(args: SetPasswordArguments) {
  const logic = usePageLogic(() => new PasswordControllerLogic(args), {
    registerAs: PasswordControllerLogic,
  });
  // The logic changes its state in place, which React does not notice by itself. Without this
  // subscription the button would not follow canCreate while the user types.
  useControllerUpdates(logic);
  const { state } = logic;
  return (
    <FormPage title="Create Password" testId="sign-up-password-page">
      <PasswordChecklistField
        focusNode={state.passwordFocus}
        password={state.password}
        showPassword={state.showPassword}
        onToggleShowPassword={() => logic.toggleShowPassword()}
        onChanged={(password) => logic.setPassword(password)}
      />
      <ReferralField
        className={styles.referral}
        focusNode={state.referralFocus}
        onChanged={(rcode) => logic.setReferral(rcode)}
      />
      <div className={styles.gap} />
      <CreateButton logic={logic} />
    </FormPage>
  );
}
