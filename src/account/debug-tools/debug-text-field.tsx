/*
 * Binds a native input to a text controller that the caller owns, so the typed text lives in the
 * controller and can be read there without a change callback. The hook supplies the binding props;
 * the attributes after them win where names clash. Automatic capitals, correction and spell
 * checking are turned off.
 */
import { useEditableInput } from '@/kit/inputs/editable-input';
import { KEYBOARD_INPUT_MODES, type KeyboardType } from '@/kit/inputs/keyboard-type';
import type { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';

/**
 * On focus the border grows from 1 to 2 and the side padding shrinks from 12 to 11; both add up to
 * 13, so the text does not shift.
 */
const styles = defineStyles('qv-debug-text-field', {
  input: {
    boxSizing: 'border-box',
    width: '100%',
    height: dp(48),
    margin: '0',
    padding: dp(0, 12),
    borderRadius: dp(4),
    border: `${dp(1)} solid ${ThemeColors.outline}`,
    outline: 'none',
    background: themeColor('schemes_surface_container'),
    color: ThemeColors.textNormal,
    fontSize: dp(16),
    '&:focus': { borderColor: ThemeColors.primary, borderWidth: dp(2), padding: dp(0, 11) },
    '&::placeholder': { color: ThemeColors.outline, opacity: 1 },
  },
});

export interface DebugTextFieldProps {
  controller: TextEditingController;
  /** What a screen reader calls the field; shown texts are translated by the caller. */
  label: string;
  /**
   * Passed untranslated, since the field translates it itself; without it there is no placeholder.
   */
  hintText?: string | undefined;
  /**
   * Picks the on-screen keyboard only; the input stays of type text and accepts any characters.
   */
  keyboardType?: KeyboardType | undefined;
}

/** A filled one-line field of the debug tools; addresses and keys are typed exactly as given. */
export function DebugTextField({ controller, label, hintText, keyboardType = 'text' }: DebugTextFieldProps) {
  const translate = useTranslate();
  const binding = useEditableInput({ controller });
  return (
    <input
      {...binding}
      className={styles.input}
      type="text"
      inputMode={KEYBOARD_INPUT_MODES[keyboardType]}
      enterKeyHint="done"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      aria-label={label}
      placeholder={hintText === undefined ? undefined : translate(hintText)}
    />
  );
}
