/*
 * Renders the account details form of a social registration and passes its edits to one logic
 * object. The logic is built from the page's arguments, and its state supplies the focus node,
 * text controller and error message of the name field. Typing goes to setName or setReferral,
 * focus changes go to onNameFocus, and the button hands over to next.
 */
import { useEffect } from 'react';
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { FormPage } from '@/kit/page/form-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ConsentLine } from '../sign-up/consent-line';
import { ReferralField, useShowsReferral } from '../sign-up-password/referral-field';
import { type SignUpWithThirdArguments, SignUpWithThirdLogic } from './sign-up-with-third-logic';

const styles = defineStyles('qv-sign-up-with-third-page', {
  referral: { marginTop: dp(16) },
  consent: { marginTop: dp(16) },
  gap: { flex: 1, minHeight: dp(24) },
});

function ContinueButton({ logic }: { logic: SignUpWithThirdLogic }) {
  // A hook can run only during render, so its value is taken here and handed to next at the press.
  const showsReferral = useShowsReferral();
  return <NormalBtn text="Continue" eventName="Continue" callback={() => void logic.next(showsReferral)} />;
}

/** Registration with a social sign-in: the full name, an optional referral code, and the account. */
export function SignUpWithThirdPage(args: SignUpWithThirdArguments) {
  const logic = usePageLogic(() => new SignUpWithThirdLogic(args), { registerAs: SignUpWithThirdLogic });
  useControllerUpdates(logic);
  const { state } = logic;
  // The arrow returns what addListener returns, and React runs that as the cleanup. Braces without
  // a return would drop it, and nothing would undo the subscription on unmount.
  useEffect(
    () => state.nameFocus.addListener(() => logic.onNameFocus(state.nameFocus.hasFocus)),
    [logic, state],
  );
  return (
    <FormPage title="Account Details" testId="sign-up-with-third-page">
      <NormalInputWidget
        focusNode={state.nameFocus}
        controller={state.nameController}
        labelText="Full name"
        hintText="Ex: John Doe"
        errorText={state.nameMessage}
        onChanged={(name) => logic.setName(name)}
      />
      <ReferralField className={styles.referral} onChanged={(rcode) => logic.setReferral(rcode)} />
      <ConsentLine
        className={styles.consent}
        text="By creating an account, you confirm that you are over 18 years of age and agree to the"
      />
      <div className={styles.gap} />
      <ContinueButton logic={logic} />
    </FormPage>
  );
}
