import { type ReactNode, useState } from 'react';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import type { TextInputFormatter } from '@/core/validators/text-editing-value';
import { TextWidget } from '../labels/text-widget';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { APP_FONT_FAMILY } from '../style/font-families';
import { fixedColor, schemeColor, ThemeColors, themeColor } from '../style/theme-colors';
import { useTranslate } from '../translate';
import { useEditableInput } from './editable-input';
import { useControllerText } from './field-state-hooks';
import type { InputFocusNode } from './input-focus-node';
import { KEYBOARD_INPUT_MODES, type KeyboardType } from './keyboard-type';
import { TextEditingController } from './text-editing-controller';

/** Design pixels on each side. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface NormalInputWidgetProps {
  focusNode?: InputFocusNode | undefined;
  controller?: TextEditingController | undefined;
  /** Shown under the field; not empty, it also turns the resting border red. */
  errorText?: string | undefined;
  labelText?: string | undefined;
  hintText?: string | undefined;
  keyboardType?: KeyboardType | undefined;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Hides the text behind "•". */
  obscureText?: boolean | undefined;
  /** A red resting border without an error line. */
  hasError?: boolean | undefined;
  enabled?: boolean | undefined;
  onChanged?: ((text: string) => void) | undefined;
  textAlign?: 'start' | 'center' | 'end' | undefined;
  /** Design pixels of the text, the resting label and the hint; 16 unless given. */
  fontSize?: number | undefined;
  fontWeight?: number | undefined;
  fontFamily?: string | undefined;
  inputFormatters?: readonly TextInputFormatter[] | undefined;
  /** CSS colours, as the kit's colour helpers make them. */
  borderColor?: string | undefined;
  /** The outline in every state, in place of the field's own state rules. */
  outlineColor?: string | undefined;
  /** The label stays floated above the border, so the hint shows in an empty field. */
  alwaysFloatLabel?: boolean | undefined;
  disabledBorderColor?: string | undefined;
  focusedLabelColor?: string | undefined;
  textColor?: string | undefined;
  /** 13 on every side unless given. */
  contentPadding?: Insets | undefined;
  readOnly?: boolean | undefined;
  showCursor?: boolean | undefined;
  cursorColor?: string | undefined;
  onTap?: (() => void) | undefined;
  /** Design pixels of the field's box; 50 unless given. */
  height?: number | undefined;
  /** What a screen reader calls a field without a label; translated by the caller. */
  accessibilityLabel?: string | undefined;
}

const DEFAULT_PADDING: Insets = { top: 13, right: 13, bottom: 13, left: 13 };
/** The room the toolkit gives a prefix or suffix icon. */
const ICON_EXTENT = 48;
/** The gap the floating label cuts into the border, each side of it. */
const NOTCH_PADDING = 4;

const labelMotion = 'top 150ms ease, transform 150ms ease, font-size 150ms ease, color 150ms ease';

const styles = defineStyles('qv-normal-input', {
  root: { display: 'flex', flexDirection: 'column', minWidth: '0' },
  box: {
    position: 'relative',
    display: 'flex',
    alignItems: 'stretch',
    height: 'var(--input-height)',
    boxSizing: 'border-box',
  },
  outline: {
    position: 'absolute',
    top: dp(-5),
    right: '0',
    bottom: '0',
    left: '0',
    margin: '0',
    padding: '0 0 0 var(--input-notch-left)',
    border: `${dp(1)} solid var(--input-border)`,
    borderRadius: dp(8),
    pointerEvents: 'none',
    textAlign: 'left',
    transition: 'border-color 150ms ease',
  },
  legend: {
    float: 'unset',
    width: 'auto',
    maxWidth: '0',
    height: dp(11),
    padding: '0',
    fontSize: dp(14),
    lineHeight: 1,
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    '& > span': { display: 'inline-block', padding: dp(0, NOTCH_PADDING) },
  },
  legendOpen: { maxWidth: '100%' },
  icon: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    minWidth: dp(ICON_EXTENT),
  },
  input: {
    flex: 1,
    minWidth: '0',
    boxSizing: 'border-box',
    height: '100%',
    margin: '0',
    padding: '0 var(--input-pad-right) 0 var(--input-pad-left)',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    color: 'var(--input-text)',
    caretColor: 'var(--input-caret, auto)',
    fontSize: 'var(--input-font-size)',
    fontWeight: 'var(--input-font-weight)',
    fontFamily: 'var(--input-font-family, inherit)',
    '&::placeholder': { color: 'var(--input-hint)', opacity: 1, transition: 'color 150ms ease' },
    '&:disabled': { opacity: 1, WebkitTextFillColor: 'var(--input-text)' },
  },
  alignCenter: { textAlign: 'center' },
  alignEnd: { textAlign: 'end' },
  // While the label rests inside the field the hint stays hidden, as the label takes its place.
  hintHidden: { '&::placeholder': { color: 'transparent' } },
  label: {
    position: 'absolute',
    left: 'var(--input-label-rest-left)',
    top: '50%',
    maxWidth: 'calc(100% - var(--input-label-rest-left) * 2)',
    transform: 'translateY(-50%)',
    fontSize: 'var(--input-font-size)',
    fontWeight: 400,
    lineHeight: 1.2,
    color: 'var(--input-label-rest)',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    pointerEvents: 'none',
    transition: labelMotion,
  },
  labelFloating: {
    left: 'var(--input-label-float-left)',
    top: '0',
    fontSize: dp(14),
    color: 'var(--input-label-float)',
  },
  errorLine: { marginTop: dp(8) },
});

/** The colours of the field in its state, by the kit's rules. */
export function normalInputColors({
  enabled,
  focused,
  hasErrorBorder,
  controlledText,
  borderColor,
  disabledBorderColor,
  focusedLabelColor,
  textColor,
}: {
  enabled: boolean;
  focused: boolean;
  hasErrorBorder: boolean;
  /** The given controller's text; undefined when the field was given none. */
  controlledText: string | undefined;
  borderColor: string | undefined;
  disabledBorderColor: string | undefined;
  focusedLabelColor: string | undefined;
  textColor: string | undefined;
}) {
  // The dark scheme's dim grey would vanish on the light scheme's white.
  const dim = schemeColor(themeColor('schemes_surface_bright'), themeColor('schemes_outlines_outline'));
  const restingBorder = hasErrorBorder
    ? ThemeColors.error
    : controlledText !== undefined && controlledText !== ''
      ? ThemeColors.textStrong
      : (borderColor ?? ThemeColors.outline);
  return {
    border: !enabled
      ? (disabledBorderColor ?? borderColor ?? ThemeColors.outline)
      : focused
        ? ThemeColors.primary
        : restingBorder,
    restingLabel: enabled
      ? controlledText === undefined || controlledText !== ''
        ? fixedColor('#8E9394')
        : ThemeColors.outline
      : (textColor ?? dim),
    floatingLabel: enabled ? (focusedLabelColor ?? ThemeColors.textStrong) : (borderColor ?? dim),
    hint: enabled ? ThemeColors.outline : dim,
    text: textColor ?? (enabled ? ThemeColors.textStrong : dim),
  };
}

/**
 * The app's outlined one-line field: a label that rests inside and floats into the border, a
 * hint, icons at either end, and an error line below; its colours follow its state.
 */
export function NormalInputWidget({
  focusNode,
  controller,
  errorText = '',
  labelText,
  hintText,
  keyboardType = 'text',
  prefixIcon,
  suffixIcon,
  obscureText = false,
  hasError = false,
  enabled = true,
  onChanged,
  textAlign = 'start',
  fontSize = 16,
  fontWeight = 400,
  fontFamily,
  inputFormatters,
  borderColor,
  outlineColor,
  alwaysFloatLabel = false,
  disabledBorderColor,
  focusedLabelColor,
  textColor,
  contentPadding = DEFAULT_PADDING,
  readOnly = false,
  showCursor = true,
  cursorColor,
  onTap,
  height = 50,
  accessibilityLabel,
}: NormalInputWidgetProps) {
  const translate = useTranslate();
  const [ownController] = useState(() => new TextEditingController());
  const field = controller ?? ownController;
  const text = useControllerText(field);
  const [focused, setFocused] = useState(false);
  const binding = useEditableInput({ controller: field, focusNode, inputFormatters, onChanged });

  const hasLabel = labelText !== undefined && labelText !== '';
  const floating = hasLabel && (alwaysFloatLabel || focused || text !== '');
  const colors = normalInputColors({
    enabled,
    focused,
    hasErrorBorder: hasError || errorText !== '',
    controlledText: controller?.text,
    borderColor,
    disabledBorderColor,
    focusedLabelColor,
    textColor,
  });
  const hasPrefix = prefixIcon !== undefined && prefixIcon !== null;
  const hasSuffix = suffixIcon !== undefined && suffixIcon !== null;
  const look = cssVariables({
    '--input-height': dp(height),
    '--input-border': outlineColor ?? colors.border,
    '--input-text': colors.text,
    '--input-hint': colors.hint,
    '--input-label-rest': colors.restingLabel,
    '--input-label-float': colors.floatingLabel,
    '--input-caret': showCursor ? cursorColor : 'transparent',
    '--input-font-size': dp(fontSize),
    '--input-font-weight': String(fontWeight),
    '--input-font-family':
      fontFamily === undefined ? undefined : `"${fontFamily}", "${APP_FONT_FAMILY}", system-ui, sans-serif`,
    '--input-pad-left': hasPrefix ? '0' : dp(contentPadding.left),
    '--input-pad-right': hasSuffix ? '0' : dp(contentPadding.right),
    '--input-label-rest-left': dp(hasPrefix ? ICON_EXTENT : contentPadding.left),
    '--input-label-float-left': dp(contentPadding.left),
    '--input-notch-left': dp(contentPadding.left - NOTCH_PADDING),
  });
  const shownLabel = hasLabel ? translate(labelText) : undefined;

  return (
    <div className={styles.root} style={look}>
      <div className={styles.box}>
        {hasPrefix && <span className={styles.icon}>{prefixIcon}</span>}
        <input
          {...binding}
          className={classNames(
            styles.input,
            textAlign === 'center' && styles.alignCenter,
            textAlign === 'end' && styles.alignEnd,
            hasLabel && !floating && styles.hintHidden,
          )}
          type={obscureText ? 'password' : 'text'}
          inputMode={KEYBOARD_INPUT_MODES[keyboardType]}
          enterKeyHint="done"
          autoCapitalize="none"
          // Smart punctuation and corrections would change a password as it is typed.
          autoCorrect={obscureText ? 'off' : 'on'}
          spellCheck={!obscureText}
          aria-label={shownLabel ?? accessibilityLabel}
          aria-invalid={hasError || errorText !== '' ? true : undefined}
          placeholder={hintText === undefined ? undefined : translate(hintText)}
          disabled={!enabled}
          readOnly={readOnly}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onClick={() => {
            if (!readOnly && keyboardType !== 'none' && focusNode !== undefined)
              void KeyboardUtil.ensureKeyboardVisible(focusNode);
            onTap?.();
          }}
        />
        {hasSuffix && <span className={styles.icon}>{suffixIcon}</span>}
        {hasLabel && (
          <span className={classNames(styles.label, floating && styles.labelFloating)} aria-hidden="true">
            {shownLabel}
          </span>
        )}
        <fieldset className={styles.outline} aria-hidden="true" data-testid="input-outline">
          <legend className={classNames(styles.legend, floating && styles.legendOpen)}>
            {hasLabel && <span>{shownLabel}</span>}
          </legend>
        </fieldset>
      </div>
      {errorText !== '' && (
        <div className={styles.errorLine}>
          <TextWidget text={errorText} fontSize={14} color={ThemeColors.error} maxLines={2} />
        </div>
      )}
    </div>
  );
}
