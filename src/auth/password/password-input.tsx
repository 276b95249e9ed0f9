/*
 * Wraps the general input widget as a password field that keeps no state of its own. Typed text
 * leaves through onChanged, and the eye merely calls onToggleShowPassword; the parent must pass
 * the new showPassword back, which then switches the masking, the icon and the icon's spoken label
 * together.
 */
import type { InputFocusNode } from '../../kit/inputs/input-focus-node';
import { NormalInputWidget } from '../../kit/inputs/normal-input-widget';
import { ShowPasswordIcon } from '../../kit/inputs/show-password-icon';
import { QvGestureDetector } from '../../kit/tap/qv-gesture-detector';
import { useTranslate } from '../../kit/translate';
import { refuseBlanks } from './password-rule';

/**
 * Kept outside the component so that each render hands the input the same array instead of a new
 * one.
 */
const BLANK_REFUSED = [refuseBlanks];

export interface PasswordInputProps {
  focusNode: InputFocusNode;
  labelText: string;
  showPassword: boolean;
  onToggleShowPassword: () => void;
  onChanged: (password: string) => void;
  errorText: string;
}

/** A new password's field: blanks refused, obscured unless its eye is open. */
export function PasswordInput({
  focusNode,
  labelText,
  showPassword,
  onToggleShowPassword,
  onChanged,
  errorText,
}: PasswordInputProps) {
  const translate = useTranslate();
  return (
    <NormalInputWidget
      focusNode={focusNode}
      labelText={labelText}
      keyboardType="visiblePassword"
      obscureText={!showPassword}
      inputFormatters={BLANK_REFUSED}
      errorText={errorText}
      onChanged={onChanged}
      suffixIcon={
        <QvGestureDetector
          label={translate(showPassword ? 'Hide password' : 'Show password')}
          onTap={onToggleShowPassword}
        >
          <ShowPasswordIcon showPassword={showPassword} />
        </QvGestureDetector>
      }
    />
  );
}
