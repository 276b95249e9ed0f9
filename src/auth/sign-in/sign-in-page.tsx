/*
 * Draws the password sign-in form around a single logic object. The page creates and registers
 * that logic, the account widgets reach it through a binding, and the password field looks it up
 * by class. Typing flows into the logic's methods, and its state flows back as props, so no
 * component here keeps state of its own.
 */
import { useController } from '@/framework';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { ShowPasswordIcon } from '@/kit/inputs/show-password-icon';
import { FormPage } from '@/kit/page/form-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import {
  type AccountFormBinding,
  AccountFormButton,
  AccountFormError,
  AccountFormField,
} from '../account-form';
import { AuthHeading, TextLink } from '../auth-texts';
import { SignInIds, SignInLogic } from './sign-in-logic';

const styles = defineStyles('qv-sign-in-page', {
  heading: { marginBottom: dp(24) },
  password: { marginTop: dp(16) },
  forgot: { alignSelf: 'flex-start', marginTop: dp(12), padding: dp(4, 0) },
  gap: { flex: 1, minHeight: dp(24) },
});

/**
 * Adapts the sign-in logic to the shared account widgets. The field, the error line and the button
 * all receive this same object, and its functions read whatever logic they are handed, so they
 * capture no instance.
 */
const binding: AccountFormBinding<SignInLogic> = {
  logic: SignInLogic,
  ids: SignInIds,
  field: (logic) => ({
    focusNode: logic.state.accountFocus,
    showPrefix: logic.state.isPhoneInput,
    dialCode: logic.shownDialCode,
    // Edits go through the logic's methods and are not written into its state here, which leaves
    // values that depend on the text, such as nextEnabled, for the logic to work out.
    onDialCode: (code) => logic.setDialCode(code),
    onChanged: (text) => logic.updateTextValue(text),
  }),
  canNext: (logic) => logic.state.nextEnabled,
};

function PasswordField() {
  // Looks up the instance the page registered, so no prop is needed; this component has to be
  // rendered below SignInPage.
  const logic = useController(SignInLogic, SignInIds.pwd);
  const translate = useTranslate();
  const { state } = logic;
  return (
    <div className={styles.password}>
      <NormalInputWidget
        focusNode={state.passwordFocus}
        labelText="Password"
        keyboardType="visiblePassword"
        obscureText={!state.showPassword}
        onChanged={(text) => logic.setPasswordText(text)}
        suffixIcon={
          <QvGestureDetector
            label={translate(state.showPassword ? 'Hide password' : 'Show password')}
            onTap={() => logic.toggleShowPassword()}
          >
            <ShowPasswordIcon showPassword={state.showPassword} />
          </QvGestureDetector>
        }
      />
    </div>
  );
}

/** Password sign-in with an e-mail address or a mobile number. */
export function SignInPage() {
  // The class used as registerAs must be the one PasswordField and the binding name, or their
  // lookups would not lead to this instance.
  const logic = usePageLogic(() => new SignInLogic(), { registerAs: SignInLogic });
  return (
    <FormPage>
      <div className={styles.heading}>
        <AuthHeading text="Log in to your account" />
      </div>
      <AccountFormField binding={binding} />
      <AccountFormError binding={binding} />
      <PasswordField />
      <TextLink
        className={styles.forgot}
        text="Forgot password?"
        eventName="Forgot_Password"
        onTap={() => logic.forgotPassword()}
      />
      <div className={styles.gap} />
      <AccountFormButton binding={binding} text="Log in" eventName="Sign_Up_Next" />
    </FormPage>
  );
}
