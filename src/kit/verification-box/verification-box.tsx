import { type FormEvent, useEffect, useReducer, useRef, useState } from 'react';
import { ElementFocusNode } from '@/platform/device/text-input';
import { ShakeAnimation } from '../shake/shake-animation';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { VerificationBoxItem } from './verification-box-item';
import { VerificationBoxItemType } from './verification-box-item-type';
import {
  VerificationBoxState,
  type VerificationBoxSubmitted,
  type VerificationCodeField,
} from './verification-box-state';

const CODE_LENGTH = 4;
const NOT_A_DIGIT = /[^0-9]/g;

const styles = defineStyles('qv-verification-box', {
  stack: { position: 'relative', height: dp(56) },
  field: {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    margin: '0',
    padding: '0',
    border: '0',
    outline: 'none',
    background: 'transparent',
    color: 'transparent',
    caretColor: 'transparent',
    fontSize: dp(24),
    '&::selection': { background: 'transparent' },
  },
  row: { position: 'absolute', inset: '0', display: 'flex', gap: dp(16) },
  cell: { flex: 1, minWidth: '0' },
});

export interface VerificationBoxProps {
  /** The payload of "reloadPinCode" and "shakeWithWidget" that this box obeys: its page state's name. */
  id: string;
  /** Every change of the typed code; the page checks the code once it has four digits. */
  onSubmitted: VerificationBoxSubmitted;
  /** The page's error state: every cell takes the error outline. */
  isError: boolean;
}

/** The input of a verification code: four cells over one hidden numeric field. */
export function VerificationBox(props: VerificationBoxProps) {
  return <VerificationBoxView key={props.id} {...props} />;
}

function VerificationBoxView({ id, onSubmitted, isError }: VerificationBoxProps) {
  const input = useRef<HTMLInputElement>(null);
  const [, rebuild] = useReducer((version: number) => version + 1, 0);
  const [state] = useState(() => {
    const field: VerificationCodeField = {
      get text() {
        return input.current?.value ?? '';
      },
      setText(text) {
        if (input.current !== null) input.current.value = text;
      },
      setCaret(offset) {
        input.current?.setSelectionRange(offset, offset);
      },
    };
    return new VerificationBoxState(
      id,
      CODE_LENGTH,
      onSubmitted,
      field,
      new ElementFocusNode(() => input.current),
      rebuild,
    );
  });
  state.onSubmitted = onSubmitted;
  const accepted = useRef('');

  useEffect(() => {
    state.init();
    rebuild();
    return () => state.dispose();
  }, [state]);

  const change = (event: FormEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const value = element.value.replace(NOT_A_DIGIT, '').slice(0, CODE_LENGTH);
    if (value !== element.value) element.value = value;
    // A refused character leaves the text as it was, which is no change.
    if (value === accepted.current) return;
    accepted.current = value;
    state.onValueChange(value);
  };
  // The field's text moves under the view's feet when the box cuts or empties it.
  useEffect(() => {
    accepted.current = input.current?.value ?? '';
  });

  return (
    <ShakeAnimation id={id} durationMs={500} className={styles.stack}>
      <input
        ref={input}
        className={styles.field}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid="verification-box-field"
        onInput={change}
        onFocus={() => state.onFocusChange()}
        onBlur={() => state.onFocusChange()}
        onPaste={(event) => event.preventDefault()}
        onCopy={(event) => event.preventDefault()}
        onCut={(event) => event.preventDefault()}
        onContextMenu={(event) => event.preventDefault()}
      />
      {/* The cells take the taps; a press keeps the focus in the field, so the keyboard stays up. */}
      <div className={styles.row} aria-hidden="true" onMouseDown={(event) => event.preventDefault()}>
        {state.cells.map((text, index) => (
          <QvGestureDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position
            key={index}
            className={styles.cell}
            onTap={() => {
              state.clearFromIndex(index);
              state.requestKeyboard();
            }}
          >
            <VerificationBoxItem
              text={text}
              type={VerificationBoxItemType.box}
              isCurrent={index === state.filledCount}
              isError={isError}
              showCursor={state.showsCursor(index)}
            />
          </QvGestureDetector>
        ))}
      </div>
    </ShakeAnimation>
  );
}
