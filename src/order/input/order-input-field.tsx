import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { elementAnchor } from '@/core/tooltip/tooltip-manager';
import type { TextEditingValue, TextInputFormatter } from '@/core/validators/text-editing-value';
import { useControllerUpdates } from '@/framework';
import { useHasFocus } from '@/kit/inputs/field-state-hooks';
import type { InputFocusNode } from '@/kit/inputs/input-focus-node';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { classNames, cssVariables, defineStyles } from '@/kit/style/define-styles';
import { ThemeColors } from '@/kit/style/theme-colors';
import { translateText } from '@/kit/translate';
import { verticalScrollableOf } from './field-scrollable';
import { placeKeypadEntry, routeLayerOf } from './keypad-entry';
import { OrderInputFieldLogic, type OrderInputFieldSettings } from './order-input-field-logic';
import { OrderKeypadOverlay } from './order-keypad-overlay';

export interface OrderInputFieldProps extends OrderInputFieldSettings {
  readonly focusNode: InputFocusNode;
  /** "" or none: no label. Translated by the field. */
  readonly labelText?: string | undefined;
  readonly hintText?: string | undefined;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  /** The icons take the error colour while the field is in error. */
  readonly tintIconsOnError?: boolean | undefined;
  readonly textAlign?: 'start' | 'center' | 'end' | undefined;
  readonly fontFamily?: string | undefined;
  /** The value text's colour and weight; the state's colour and 400 unless given. */
  readonly textStyle?: { color?: string; fontWeight?: number } | undefined;
  /** Layout of the field in its parent (margins, width). */
  readonly className?: string | undefined;
}

const styles = defineStyles('qv-order-input-field', {
  field: { minWidth: '0' },
  icons: { display: 'contents', color: 'var(--order-field-icons, inherit)' },
});

/** The customer types on the in-app keypad only: an edit of the input itself (typing, pasting, dropping) is undone. */
const REFUSE_EDITS: TextInputFormatter = {
  formatEditUpdate: (oldValue: TextEditingValue) => oldValue,
};

/** The colours of the field's state, first match: in error, focused, holding the border, at rest. */
export function orderFieldColors({
  hasError,
  hasFocus,
  showsLockedBorder,
}: {
  hasError: boolean;
  hasFocus: boolean;
  showsLockedBorder: boolean;
}): { outline: string; label: string; text: string } {
  if (hasError) return { outline: ThemeColors.error, label: ThemeColors.error, text: ThemeColors.error };
  const strong = ThemeColors.textStrong;
  if (hasFocus) return { outline: ThemeColors.primary, label: strong, text: strong };
  return { outline: showsLockedBorder ? strong : ThemeColors.border, label: strong, text: strong };
}

function OrderInputFieldView(props: OrderInputFieldProps) {
  const box = useRef<HTMLDivElement>(null);
  const [logic] = useState(
    () =>
      new OrderInputFieldLogic(props, {
        translate: translateText,
        placeEntry: (existing) =>
          placeKeypadEntry(OrderKeypadOverlay.shared, routeLayerOf(box.current), existing),
        fieldBox: () => box.current?.getBoundingClientRect(),
        screenBottom: () => routeLayerOf(box.current).getBoundingClientRect().bottom,
        scrollable: () => (box.current === null ? undefined : verticalScrollableOf(box.current)),
        tooltipAnchor: () => (box.current === null ? undefined : elementAnchor(box.current)),
      }),
  );
  useControllerUpdates(logic);
  useLayoutEffect(() => {
    logic.mount();
    return () => logic.dispose();
  }, [logic]);
  useLayoutEffect(() => {
    if (logic.settings !== props) logic.updateSettings(props);
  });
  const hasFocus = useHasFocus(props.focusNode);
  const hasError = logic.hasError;
  const colors = orderFieldColors({ hasError, hasFocus, showsLockedBorder: logic.showsLockedBorder });
  const textColor = hasError ? colors.text : (props.textStyle?.color ?? colors.text);
  const icons = (icon: ReactNode) =>
    icon === undefined || icon === null ? undefined : <span className={styles.icons}>{icon}</span>;

  // The input's own selection is what the keypad edits at: a tap or a selection moves it.
  const takeSelection = () => {
    const input = box.current?.querySelector('input');
    const { controller } = props;
    if (input === null || input === undefined || input.selectionStart === null || input.selectionEnd === null)
      return;
    controller.value = {
      ...controller.value,
      selection: { start: input.selectionStart, end: input.selectionEnd },
    };
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the box only follows the input's selection and keeps its menu away
    <div
      ref={box}
      className={classNames(styles.field, props.className)}
      style={cssVariables({
        '--order-field-icons': props.tintIconsOnError && hasError ? ThemeColors.error : undefined,
      })}
      onClickCapture={takeSelection}
      onSelect={takeSelection}
      onKeyUp={takeSelection}
      onContextMenu={(event) => event.preventDefault()}
    >
      <NormalInputWidget
        focusNode={props.focusNode}
        controller={props.controller}
        keyboardType="none"
        inputFormatters={[REFUSE_EDITS]}
        labelText={props.labelText}
        hintText={props.hintText}
        alwaysFloatLabel={props.hintText !== undefined}
        prefixIcon={icons(props.prefixIcon)}
        suffixIcon={icons(props.suffixIcon)}
        hasError={hasError}
        textAlign={props.textAlign}
        fontFamily={props.fontFamily}
        fontWeight={props.textStyle?.fontWeight ?? 400}
        outlineColor={colors.outline}
        focusedLabelColor={colors.label}
        textColor={textColor}
        cursorColor={ThemeColors.primary}
        contentPadding={{ top: 0, right: 14, bottom: 0, left: 14 }}
        onTap={() => logic.open()}
      />
    </div>
  );
}

/**
 * The numeric field of the order screens. It never raises the system keyboard: a tap opens the
 * app's one in-app keypad, which edits the field's controller; the field keeps its caret, lifts
 * itself above the keypad, and shows its error in a tooltip. `customKeyboardInset` is the height
 * of the keypad now shown (0 while none is): pages that hold these fields keep that much room.
 */
export const OrderInputField = Object.assign(OrderInputFieldView, {
  customKeyboardInset: OrderKeypadOverlay.shared.customKeyboardInset,
});
