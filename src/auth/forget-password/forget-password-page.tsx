import { useController } from '../../framework';
import { PrimaryBtn } from '../../kit/buttons/base-button';
import { TextWidget } from '../../kit/labels/text-widget';
import { usePageLogic } from '../../kit/page/use-page-logic';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { ThemeColors } from '../../kit/style/theme-colors';
import { AppInfoController } from '../../shell/app-info-controller';
import { AccountTextField, AuthErrorLine } from '../account-field';
import { AuthFormPage } from '../auth-form-page';
import {
  type ForgetPasswordArguments,
  ForgetPasswordIds,
  ForgetPasswordLogic,
} from './forget-password-logic';

const styles = defineStyles('qv-forget-password-page', {
  guidance: { marginBottom: dp(24) },
  next: { marginTop: dp(24) },
});

function AccountField() {
  const logic = useController(ForgetPasswordLogic, ForgetPasswordIds.text);
  // The default dialling code follows the IP country once it is known.
  useController(AppInfoController, 'ip');
  const { state } = logic;
  return (
    <AccountTextField
      focusNode={state.focusNode}
      controller={state.controller}
      showPrefix={state.isPhone}
      dialCode={logic.shownCountryCode}
      onDialCode={(code) => logic.setCountryCode(code)}
      onChanged={(text) => logic.onChanged(text)}
      onDone={() => logic.next()}
    />
  );
}

function ErrorLine() {
  const { state } = useController(ForgetPasswordLogic, ForgetPasswordIds.error);
  return <AuthErrorLine text={state.showError ? state.errorText : undefined} />;
}

function NextButton() {
  const logic = useController(ForgetPasswordLogic, ForgetPasswordIds.next);
  return (
    <PrimaryBtn
      text="Next"
      eventName="Forget_Password_Next"
      isDisabled={!logic.state.canNext}
      callback={() => logic.next()}
    />
  );
}

/** Password recovery's first step: the account a reset code goes to. */
export function ForgetPasswordPage(args: ForgetPasswordArguments) {
  usePageLogic(ForgetPasswordLogic, () => new ForgetPasswordLogic(args));
  return (
    <AuthFormPage title="Forget Password" testId="forget-password-page">
      <div className={styles.guidance}>
        <TextWidget
          text="Enter your email or phone number to reset your password."
          fontSize={14}
          color={ThemeColors.textNormal}
        />
      </div>
      <AccountField />
      <ErrorLine />
      <div className={styles.next}>
        <NextButton />
      </div>
    </AuthFormPage>
  );
}
