/*
 * Builds a password entry by giving the general one-line field fixed settings and an eye button as
 * its suffix. The caller holds whether the text shows: a tap on the eye only calls back, and the
 * new `showPassword` then switches the input type, the icon and the button's label together.
 */
import { refuseBlanks } from '@/core/validators/refuse-blanks';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';
import type { InputFocusNode } from './input-focus-node';
import { NormalInputWidget } from './normal-input-widget';
import { ShowPasswordIcon } from './show-password-icon';
import type { TextEditingController } from './text-editing-controller';

/**
 * Made once for the module, so each render hands the field the same formatter list.
 */
const BLANK_REFUSED = [refuseBlanks];

export interface PasswordInputProps {
  focusNode: InputFocusNode;
  /** The text's holder when the page's logic owns it. */
  controller?: TextEditingController | undefined;
  labelText: string;
  showPassword: boolean;
  onToggleShowPassword: () => void;
  onChanged?: ((password: string) => void) | undefined;
  /**
   * Required, so a page without an error passes an empty string, which draws no error line.
   */
  errorText: string;
  /** The eye is there from the first character on, when set. */
  eyeOnlyWithText?: boolean | undefined;
}

/** A password's field: blanks refused, obscured unless its eye is open. */
export function PasswordInput({
  focusNode,
  controller,
  labelText,
  showPassword,
  onToggleShowPassword,
  onChanged,
  errorText,
  eyeOnlyWithText = false,
}: PasswordInputProps) {
  const translate = useTranslate();
  // With `eyeOnlyWithText` set, '' hides the eye and 'a' shows it; a missing controller counts as
  // ''. The text is read during render, so the eye follows an edit once the owner renders this
  // component again.
  const showsEye = !eyeOnlyWithText || (controller?.text ?? '') !== '';
  return (
    <NormalInputWidget
      focusNode={focusNode}
      controller={controller}
      labelText={labelText}
      keyboardType="visiblePassword"
      obscureText={!showPassword}
      inputFormatters={BLANK_REFUSED}
      errorText={errorText}
      onChanged={onChanged}
      suffixIcon={
        showsEye ? (
          <QvGestureDetector
            label={translate(showPassword ? 'Hide password' : 'Show password')}
            onTap={onToggleShowPassword}
          >
            <ShowPasswordIcon showPassword={showPassword} />
          </QvGestureDetector>
        ) : undefined
      }
    />
  );
}
