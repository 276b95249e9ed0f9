import { useEffect, useRef, useState } from 'react';
import { CheckPasswordTipWidget } from '../../kit/inputs/check-password-tip-widget';
import type { InputFocusNode } from '../../kit/inputs/input-focus-node';
import { NormalInputWidget } from '../../kit/inputs/normal-input-widget';
import { ShowPasswordIcon } from '../../kit/inputs/show-password-icon';
import { defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { QvGestureDetector } from '../../kit/tap/qv-gesture-detector';
import { useTranslate } from '../../kit/translate';
import { passwordFocusMessage, refuseBlanks } from './password-rule';

const styles = defineStyles('qv-password-checklist-field', { checklist: { marginTop: dp(12) } });

const BLANK_REFUSED = [refuseBlanks];

export interface PasswordChecklistFieldProps {
  focusNode: InputFocusNode;
  password: string;
  showPassword: boolean;
  onToggleShowPassword: () => void;
  onChanged: (password: string) => void;
}

/**
 * A new password: the field with its eye, the rule checklist under it, and, once the field loses
 * the focus, what is still missing.
 */
export function PasswordChecklistField({
  focusNode,
  password,
  showPassword,
  onToggleShowPassword,
  onChanged,
}: PasswordChecklistFieldProps) {
  const translate = useTranslate();
  const [message, setMessage] = useState('');
  const current = useRef(password);
  current.current = password;
  useEffect(
    () => focusNode.addListener(() => setMessage(passwordFocusMessage(current.current, focusNode.hasFocus))),
    [focusNode],
  );
  return (
    <div>
      <NormalInputWidget
        focusNode={focusNode}
        labelText="Password"
        keyboardType="visiblePassword"
        obscureText={!showPassword}
        inputFormatters={BLANK_REFUSED}
        errorText={message}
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
      <div className={styles.checklist}>
        <CheckPasswordTipWidget password={password} />
      </div>
    </div>
  );
}
