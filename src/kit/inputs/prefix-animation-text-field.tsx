import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { fixedColor, ThemeColors } from '../style/theme-colors';
import { useTranslate } from '../translate';
import { DebouncedChange } from './debounced-change';
import { useEditableInput } from './editable-input';
import { applyEmailOrPhoneRules } from './email-or-phone-rules';
import { useControllerText, useHasFocus } from './field-state-hooks';
import type { InputFocusNode } from './input-focus-node';
import { KEYBOARD_INPUT_MODES } from './keyboard-type';
import { TextEditingController } from './text-editing-controller';

export const EMAIL_OR_PHONE_MAX_LENGTH = 75;
const IDLE_LABEL = 'Email / Phone (without country code)';
const ACTIVE_LABEL = 'Email / Phone number';

export interface PrefixAnimationTextFieldProps {
  /** The text once edits have paused for 50 ms, when it differs from the text reported last. */
  onChanged: (text: string) => void;
  onSubmitted?: ((text: string) => void) | undefined;
  /** The page reads the entry as a phone number: the calling code shows in front of it. */
  showPrefix: boolean;
  /** The calling-code button. */
  prefix: ReactNode;
  focusNode: InputFocusNode;
  controller?: TextEditingController | undefined;
}

const motion = '100ms ease-in-out';

const styles = defineStyles('qv-prefix-animation-text-field', {
  stack: {
    position: 'relative',
    height: dp(50),
    boxSizing: 'border-box',
    border: `${dp(1)} solid ${ThemeColors.outline}`,
    borderRadius: dp(8),
  },
  focused: { borderColor: ThemeColors.primary },
  label: {
    position: 'absolute',
    left: dp(12),
    top: dp(16),
    padding: '0',
    fontSize: dp(16),
    lineHeight: 1.1,
    textAlign: 'left',
    color: fixedColor('#8E9394'),
    background: 'transparent',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
    transition: ['top', 'transform', 'font-size', 'color', 'background-color', 'padding']
      .map((property) => `${property} ${motion}`)
      .join(', '),
  },
  // The patch in the page's colour interrupts the border behind the label.
  labelActive: {
    top: '0',
    transform: `translateY(${dp(-7)})`,
    padding: dp(0, 4),
    fontSize: dp(12),
    color: ThemeColors.textNormal,
    background: ThemeColors.background,
  },
  prefix: {
    position: 'absolute',
    left: dp(12),
    top: dp(5),
    height: dp(40),
    display: 'flex',
    alignItems: 'center',
    opacity: 0,
    transition: `opacity ${motion}`,
  },
  prefixShown: { opacity: 1 },
  input: {
    position: 'absolute',
    top: dp(5),
    right: dp(12),
    left: dp(12),
    height: dp(40),
    boxSizing: 'border-box',
    margin: '0',
    padding: '0',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: dp(16),
    lineHeight: 1.1,
    color: ThemeColors.textStrong,
    caretColor: ThemeColors.primary,
    transition: `left ${motion}`,
  },
  inputAfterPrefix: { left: `calc(var(--prefix-width) + ${dp(12)})` },
});

/** The prefix box's width in CSS pixels, measured after layout and whenever it changes. */
function usePrefixWidth(): [RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [box, width];
}

/**
 * The combined e-mail or phone field of the sign-in, sign-up and recovery pages: a floating
 * label, the calling code fading in while the entry reads as a phone number, only the
 * characters an address or a number can hold, and changes reported once typing pauses.
 */
export function PrefixAnimationTextField({
  onChanged,
  onSubmitted,
  showPrefix,
  prefix,
  focusNode,
  controller,
}: PrefixAnimationTextFieldProps) {
  const translate = useTranslate();
  const [ownController] = useState(() => new TextEditingController());
  const field = controller ?? ownController;
  const text = useControllerText(field);
  const hasFocus = useHasFocus(focusNode);
  const [prefixBox, prefixWidth] = usePrefixWidth();
  const report = useRef(onChanged);
  report.current = onChanged;
  const [debounce] = useState(
    () =>
      new DebouncedChange(
        () => field.text,
        (shown) => report.current(shown),
      ),
  );
  useEffect(() => () => debounce.dispose(), [debounce]);

  // The rules rewrite the customer's edit; their own edit comes back here and is let through.
  useLayoutEffect(() => {
    let applying = false;
    return field.addListener(() => {
      if (applying) return;
      applying = true;
      try {
        const ruled = applyEmailOrPhoneRules(field.value);
        if (ruled !== undefined) field.value = ruled;
      } finally {
        applying = false;
      }
    });
  }, [field]);

  const binding = useEditableInput({ controller: field, focusNode, onChanged: () => debounce.changed() });
  const active = hasFocus || text !== '';
  return (
    <div
      className={classNames(styles.stack, hasFocus && styles.focused)}
      style={cssVariables({ '--prefix-width': `${prefixWidth}px` })}
    >
      <span className={classNames(styles.label, active && styles.labelActive)} aria-hidden="true">
        {translate(active ? ACTIVE_LABEL : IDLE_LABEL)}
      </span>
      <div
        ref={prefixBox}
        className={classNames(styles.prefix, showPrefix && styles.prefixShown)}
        inert={!showPrefix}
        data-testid="prefix-box"
      >
        {prefix}
      </div>
      <input
        {...binding}
        className={classNames(styles.input, showPrefix && styles.inputAfterPrefix)}
        type="text"
        inputMode={KEYBOARD_INPUT_MODES.email}
        enterKeyHint="done"
        autoCapitalize="none"
        autoComplete="username"
        maxLength={EMAIL_OR_PHONE_MAX_LENGTH}
        aria-label={translate(ACTIVE_LABEL)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // "Done" closes the keyboard, as the system's own fields do.
          focusNode.unfocus();
          onSubmitted?.(field.text);
        }}
      />
    </div>
  );
}
