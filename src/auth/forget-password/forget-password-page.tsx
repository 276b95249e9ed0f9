/*
 * Draws the account step of password recovery from the shared account-form widgets. The page
 * creates the logic and registers it under its class, and the field, the error line and the button
 * are all given the same binding, which names that class and says how to read their values from
 * it.
 */
import { TextWidget } from '@/kit/labels/text-widget';
import { FormPage } from '@/kit/page/form-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import {
  type AccountFormBinding,
  AccountFormButton,
  AccountFormError,
  AccountFormField,
} from '../account-form';
import {
  type ForgetPasswordArguments,
  ForgetPasswordIds,
  ForgetPasswordLogic,
} from './forget-password-logic';

const styles = defineStyles('qv-forget-password-page', {
  guidance: { marginBottom: dp(24) },
  next: { marginTop: dp(24) },
});

/**
 * Kept at module level because it holds no state of a page: its functions receive the logic as an
 * argument.
 */
const binding: AccountFormBinding<ForgetPasswordLogic> = {
  logic: ForgetPasswordLogic,
  ids: ForgetPasswordIds,
  // dialCode comes from shownCountryCode and not from state.countryCode, which is undefined until
  // a code is chosen; the getter then supplies the IP country's code.
  field: (logic) => ({
    focusNode: logic.state.focusNode,
    controller: logic.state.controller,
    showPrefix: logic.state.isPhone,
    dialCode: logic.shownCountryCode,
    onDialCode: (code) => logic.setCountryCode(code),
    onChanged: (text) => logic.onChanged(text),
  }),
  canNext: (logic) => logic.state.canNext,
};

/** Password recovery's first step: the account a reset code goes to. */
export function ForgetPasswordPage(args: ForgetPasswordArguments) {
  // The returned logic is not needed here, as this component's own markup does not depend on its
  // state.
  usePageLogic(() => new ForgetPasswordLogic(args), { registerAs: ForgetPasswordLogic });
  return (
    <FormPage title="Forget Password" testId="forget-password-page">
      <div className={styles.guidance}>
        <TextWidget
          text="Enter your email or phone number to reset your password."
          fontSize={14}
          color={ThemeColors.textNormal}
        />
      </div>
      <AccountFormField binding={binding} />
      <AccountFormError binding={binding} />
      <div className={styles.next}>
        <AccountFormButton binding={binding} text="Next" eventName="Forget_Password_Next" />
      </div>
    </FormPage>
  );
}
