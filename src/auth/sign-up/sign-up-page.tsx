import { useController } from '../../framework';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { PrimaryBtn } from '../../kit/buttons/base-button';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { usePageLogic } from '../../kit/page/use-page-logic';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { AppInfoController } from '../../shell/app-info-controller';
import { AccountTextField, AuthErrorLine } from '../account-field';
import { AuthColumn, AuthHeading } from '../auth-texts';
import { ConsentLine } from './consent-line';
import { SignUpIds, SignUpLogic } from './sign-up-logic';

const styles = defineStyles('qv-sign-up-page', {
  heading: { marginBottom: dp(24) },
  next: { marginTop: dp(24) },
  consent: { marginTop: dp(16) },
});

function AccountField() {
  const logic = useController(SignUpLogic, SignUpIds.text);
  // The IP country's dialling code arrives after the page may have opened.
  useController(AppInfoController, 'ip');
  const { state } = logic;
  return (
    <AccountTextField
      focusNode={state.focusNode}
      showPrefix={state.showCountryCode}
      dialCode={state.countryCode}
      onDialCode={(code) => logic.setCountryCode(code)}
      onChanged={(text) => logic.updateTextValue(text)}
      onDone={() => logic.next()}
    />
  );
}

function ErrorLine() {
  const { state } = useController(SignUpLogic, SignUpIds.error);
  return <AuthErrorLine text={state.showError ? state.errorText : undefined} />;
}

function NextButton() {
  const logic = useController(SignUpLogic, SignUpIds.next);
  return (
    <PrimaryBtn
      text="Next"
      eventName="Sign_Up_Next"
      isDisabled={!logic.state.nextEnabled}
      callback={() => logic.next()}
    />
  );
}

/** Registration's first step: the e-mail or phone a code goes to. */
export function SignUpPage({ isUpgrade }: { isUpgrade: boolean }) {
  usePageLogic(SignUpLogic, () => new SignUpLogic({ isUpgrade }));
  return (
    <QvAppPage
      unfocusOnTap
      resizeToAvoidBottomInset
      appBar={<QvAppBar />}
      body={
        <AuthColumn testId="sign-up-page">
          <div className={styles.heading}>
            <AuthHeading text="Create your free account" />
          </div>
          <AccountField />
          <ErrorLine />
          <div className={styles.next}>
            <NextButton />
          </div>
          <ConsentLine
            className={styles.consent}
            text="By clicking Next, you confirm that you are over 18 years of age and agree to the"
            trailing="."
          />
        </AuthColumn>
      }
    />
  );
}
