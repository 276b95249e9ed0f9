/*
 * Lays out the first registration step from account form parts shared through one binding. The
 * page creates the logic, and the binding tells the field, error line and button how to read its
 * state and where to send edits. A press on the button is not wired here; the page gives it only a
 * text and an event name.
 */
import { FormPage } from '@/kit/page/form-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import {
  type AccountFormBinding,
  AccountFormButton,
  AccountFormError,
  AccountFormField,
} from '../account-form';
import { AuthHeading } from '../auth-texts';
import { ConsentLine } from './consent-line';
import { SignUpIds, SignUpLogic } from './sign-up-logic';

const styles = defineStyles('qv-sign-up-page', {
  heading: { marginBottom: dp(24) },
  next: { marginTop: dp(24) },
  consent: { marginTop: dp(16) },
});

/**
 * Built once for the module, so it holds no logic instance; each function works on the one passed
 * to it.
 */
const binding: AccountFormBinding<SignUpLogic> = {
  logic: SignUpLogic,
  ids: SignUpIds,
  field: (logic) => ({
    focusNode: logic.state.focusNode,
    showPrefix: logic.state.showCountryCode,
    dialCode: logic.state.countryCode,
    onDialCode: (code) => logic.setCountryCode(code),
    onChanged: (text) => logic.updateTextValue(text),
  }),
  canNext: (logic) => logic.state.nextEnabled,
};

/** Registration's first step: the e-mail or phone a code goes to. */
export function SignUpPage({ isUpgrade }: { isUpgrade: boolean }) {
  // The form parts receive no instance, only the class in binding.logic, so registerAs has to name
  // that same class.
  usePageLogic(() => new SignUpLogic({ isUpgrade }), { registerAs: SignUpLogic });
  return (
    <FormPage testId="sign-up-page">
      <div className={styles.heading}>
        <AuthHeading text="Create your free account" />
      </div>
      <AccountFormField binding={binding} />
      <AccountFormError binding={binding} />
      <div className={styles.next}>
        <AccountFormButton binding={binding} text="Next" eventName="Sign_Up_Next" />
      </div>
      <ConsentLine
        className={styles.consent}
        text="By clicking Next, you confirm that you are over 18 years of age and agree to the"
        trailing="."
      />
    </FormPage>
  );
}
