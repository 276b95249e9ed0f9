/*
 * Draws the form that adds or changes a phone number, with the calling code picker set inside the
 * number field. The page owns the text controller while the logic owns the cleaned number, and
 * each change is passed to the logic and then copied back into the field. Focus changes and code
 * picks also go to the logic, whose updates re-render the error, the code and the button.
 */
import { useState } from 'react';
import { PhoneInputFormatter } from '@/core/validators/phone-input-formatter';
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { CountryCodeWidget } from '@/kit/country-code/country-code-widget';
import { showSelectCountryCodeSheet } from '@/kit/country-code/select-country-code-sheet';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { TextWidget } from '@/kit/labels/text-widget';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { SecurityFormPage } from '../back-answers-zero';
import { useFocusChanges } from '../use-focus-changes';
import { type PhoneBindResult, SecurityPhoneBindLogic } from './security-phone-bind-logic';

/**
 * Built once for the module, so each render hands the field the same formatter.
 */
const PHONE_FORMATTERS = [new PhoneInputFormatter()];

const styles = defineStyles('qv-security-phone-bind', {
  field: { marginTop: dp(24) },
  code: { paddingLeft: dp(13) },
  gap: { flex: 1, minHeight: dp(24) },
});

export interface SecurityPhoneNumberBindArguments {
  /** The account has a phone number already: the texts speak of a change. */
  isChange?: boolean | undefined;
  callback?: ((result: PhoneBindResult) => void) | undefined;
  /** In place of the explanation under the bar. */
  title?: string | undefined;
}

/**
 * A given title wins over isChange, even an empty one, since only undefined falls through to the
 * standard texts.
 */
function explanation(isChange: boolean, title: string | undefined): string {
  if (title !== undefined) return title;
  return isChange
    ? "You'll be able to log in with the new phone number after it is successfully changed."
    : "You'll be able to log in with the phone number after it is successfully added.";
}

/** "Add Phone Number" or "Change Phone Number": the number, proven by a code sent to it. */
export function SecurityPhoneNumberBindPage({
  isChange = false,
  callback,
  title,
}: SecurityPhoneNumberBindArguments) {
  const logic = usePageLogic(() => new SecurityPhoneBindLogic(callback));
  useControllerUpdates(logic);
  // The lazy initialiser creates one controller for the life of the component; a new one per
  // render would lose the typed text.
  const [controller] = useState(() => new TextEditingController());
  const focusNode = useFocusChanges((hasFocus) => logic.onFocusChanged(hasFocus));
  // The number field gives up focus before the sheet opens. If it was focused and empty, that
  // counts as leaving it, so the request for a number can appear behind the sheet.
  const pickCode = () => {
    focusNode.unfocus();
    void showSelectCountryCodeSheet((code) => logic.onCodePicked(code));
  };
  return (
    <SecurityFormPage
      title={isChange ? 'Change Phone Number' : 'Add Phone Number'}
      testId="security-phone-bind-page"
    >
      <TextWidget text={explanation(isChange, title)} fontSize={16} color={ThemeColors.textStrong} />
      <div className={styles.field}>
        <NormalInputWidget
          focusNode={focusNode}
          controller={controller}
          labelText="Phone number"
          keyboardType="phone"
          inputFormatters={PHONE_FORMATTERS}
          errorText={logic.shownError}
          prefixIcon={
            <span className={styles.code}>
              <CountryCodeWidget
                code={logic.pickedCode === '' ? `+${logic.phoneCode}` : logic.pickedCode}
                onTap={pickCode}
              />
            </span>
          }
          onChanged={(text) => {
            // The logic must take the text first, because the comparison below reads its cleaned
            // result. Pasting "0412 345 678" stores "412345678", which differs and is written
            // back; text that is already clean is left untouched.
            logic.onPhoneChanged(text);
            // The field shows exactly the number that will be sent.
            if (controller.text !== logic.phoneNumber) controller.text = logic.phoneNumber;
          }}
        />
      </div>
      <div className={styles.gap} />
      <NormalBtn
        text="Next"
        eventName="Send_Code"
        isDisabled={!logic.nextEnabled}
        callback={() => logic.next()}
      />
    </SecurityFormPage>
  );
}
