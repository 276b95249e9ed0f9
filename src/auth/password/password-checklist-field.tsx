import { useEffect, useRef, useState } from 'react';
import { CheckPasswordTipWidget } from '@/kit/inputs/check-password-tip-widget';
import type { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { PasswordInput } from '@/kit/inputs/password-input';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { passwordFocusMessage } from './password-rule';

const styles = defineStyles('qv-password-checklist-field', { checklist: { marginTop: dp(12) } });

export interface PasswordChecklistFieldProps {
  focusNode: InputFocusNode;
  password: string;
  showPassword: boolean;
  onToggleShowPassword: () => void;
  onChanged: (password: string) => void;
  labelText?: string | undefined;
  /** The page's own error line; without it the field says, once it loses the focus, what is still missing. */
  errorText?: string | undefined;
}

/** A new password: the field with its eye and the rule checklist under it. */
export function PasswordChecklistField({
  focusNode,
  password,
  showPassword,
  onToggleShowPassword,
  onChanged,
  labelText = 'Password',
  errorText,
}: PasswordChecklistFieldProps) {
  const [message, setMessage] = useState('');
  const current = useRef(password);
  current.current = password;
  useEffect(
    () => focusNode.addListener(() => setMessage(passwordFocusMessage(current.current, focusNode.hasFocus))),
    [focusNode],
  );
  return (
    <div>
      <PasswordInput
        focusNode={focusNode}
        labelText={labelText}
        showPassword={showPassword}
        onToggleShowPassword={onToggleShowPassword}
        onChanged={onChanged}
        errorText={errorText ?? message}
      />
      <div className={styles.checklist}>
        <CheckPasswordTipWidget password={password} />
      </div>
    </div>
  );
}
