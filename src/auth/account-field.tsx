import { CountryCodeWidget } from '@/kit/country-code/country-code-widget';
import { showSelectCountryCodeSheet } from '@/kit/country-code/select-country-code-sheet';
import type { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { PrefixAnimationTextField } from '@/kit/inputs/prefix-animation-text-field';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';

const styles = defineStyles('qv-account-field', { error: { marginTop: dp(8) } });

export interface AccountTextFieldProps {
  focusNode: InputFocusNode;
  /** Given when the page puts a text into the field itself. */
  controller?: TextEditingController | undefined;
  showPrefix: boolean;
  dialCode: string;
  onDialCode: (code: string) => void;
  onChanged: (text: string) => void;
  /** The keyboard's done action, after the text was handed over. */
  onDone: () => void;
}

/** The e-mail or phone field of the sign-in and sign-up pages, with the dialling-code button. */
export function AccountTextField({
  focusNode,
  controller,
  showPrefix,
  dialCode,
  onDialCode,
  onChanged,
  onDone,
}: AccountTextFieldProps) {
  return (
    <PrefixAnimationTextField
      focusNode={focusNode}
      controller={controller}
      showPrefix={showPrefix}
      prefix={<CountryCodeWidget code={dialCode} onTap={() => void showSelectCountryCodeSheet(onDialCode)} />}
      onChanged={onChanged}
      onSubmitted={(text) => {
        onChanged(text);
        onDone();
      }}
    />
  );
}

/** The red line under a sign-in field. */
export function AuthErrorLine({ text }: { text: string | undefined }) {
  if (text === undefined || text === '') return null;
  return (
    <div className={styles.error} role="alert">
      <TextWidget text={text} fontSize={14} color={ThemeColors.error} />
    </div>
  );
}
