import { useController } from '../../framework';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { PrimaryBtn } from '../../kit/buttons/base-button';
import { NormalInputWidget } from '../../kit/inputs/normal-input-widget';
import { ShowPasswordIcon } from '../../kit/inputs/show-password-icon';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { usePageLogic } from '../../kit/page/use-page-logic';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { QvGestureDetector } from '../../kit/tap/qv-gesture-detector';
import { useTranslate } from '../../kit/translate';
import { AppInfoController } from '../../shell/app-info-controller';
import { AccountTextField, AuthErrorLine } from '../account-field';
import { AuthColumn, AuthHeading, TextLink } from '../auth-texts';
import { SignInIds, SignInLogic } from './sign-in-logic';

const styles = defineStyles('qv-sign-in-page', {
  heading: { marginBottom: dp(24) },
  password: { marginTop: dp(16) },
  forgot: { alignSelf: 'flex-start', marginTop: dp(12), padding: dp(4, 0) },
  gap: { flex: 1, minHeight: dp(24) },
});

function AccountField() {
  const logic = useController(SignInLogic, SignInIds.text);
  // The calling code of the IP country shows until one is chosen.
  useController(AppInfoController, 'ip');
  const { state } = logic;
  return (
    <AccountTextField
      focusNode={state.accountFocus}
      showPrefix={state.isPhoneInput}
      dialCode={logic.shownDialCode}
      onDialCode={(code) => logic.setDialCode(code)}
      onChanged={(text) => logic.updateTextValue(text)}
      onDone={() => logic.next()}
    />
  );
}

function ErrorLine() {
  const { state } = useController(SignInLogic, SignInIds.error);
  return <AuthErrorLine text={state.showError ? state.errorText : undefined} />;
}

function PasswordField() {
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

function LogInButton() {
  const logic = useController(SignInLogic, SignInIds.next);
  return (
    <PrimaryBtn
      text="Log in"
      eventName="Sign_Up_Next"
      isDisabled={!logic.state.nextEnabled}
      callback={() => logic.next()}
    />
  );
}

/** Password sign-in with an e-mail address or a mobile number. */
export function SignInPage() {
  const logic = usePageLogic(SignInLogic, () => new SignInLogic());
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      appBar={<QvAppBar />}
      body={
        <AuthColumn>
          <div className={styles.heading}>
            <AuthHeading text="Log in to your account" />
          </div>
          <AccountField />
          <ErrorLine />
          <PasswordField />
          <TextLink
            className={styles.forgot}
            text="Forgot password?"
            eventName="Forgot_Password"
            onTap={() => logic.forgotPassword()}
          />
          <div className={styles.gap} />
          <LogInButton />
        </AuthColumn>
      }
    />
  );
}
