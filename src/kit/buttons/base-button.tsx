import { type ReactNode, useContext } from 'react';
import { RouteContext } from '@/framework';
import type { TextDecoration } from '../labels/text-style';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors, themeColor } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { buttonIdentifier, type EventParameters, recordButtonTap } from '../tap/tap-report';
import { useTranslate } from '../translate';

/** What every button of the family takes; colours are CSS colours (`themeColor`, `ThemeColors`). */
export interface BaseButtonProps {
  callback?: (() => void) | undefined;
  /** The label, translated when shown; the trail names the button by the untranslated text. */
  text: string;
  icon?: ReactNode;
  /** Design pixels; 50 unless given. */
  height?: number;
  borderWidth?: number;
  borderColor?: string;
  bgColor?: string;
  textColor?: string;
  /** Design pixels; 16 unless given. */
  fontSize?: number;
  isDisabled?: boolean;
  textDecoration?: TextDecoration;
  decorationColor?: string;
  eventName?: string;
  /** Recorded with the button's own trail entry; the wrapper's entry and the event carry none. */
  eventParameters?: EventParameters;
  /** Layout of the button in its parent (flex, width, margins). */
  className?: string;
}

/** One member of the family: its name in the trail and the look it takes when the caller gives none. */
export interface ButtonKind {
  readonly buttonType: string;
  readonly fill: string;
  readonly border: string;
  readonly defaultTextColor: string;
  readonly borderWidth: number;
}

const styles = defineStyles('qv-button', {
  box: {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: 'var(--button-height)',
    borderRadius: dp(25),
    border: 'var(--button-border-width) solid var(--button-border)',
    background: 'var(--button-fill)',
    color: 'var(--button-text)',
    overflow: 'hidden',
  },
  disabled: {
    '--button-fill': themeColor('schemes_surface_container'),
    '--button-border': themeColor('schemes_surface_container'),
    '--button-text': themeColor('schemes_outline_variant'),
    '--button-border-width': dp(1),
  },
  icon: { display: 'flex', flexShrink: 0 },
  gap: { width: dp(6), flexShrink: 0 },
  label: {
    fontSize: 'var(--button-font-size)',
    fontWeight: 500,
    textDecorationLine: 'var(--button-decoration, none)',
    textDecorationColor: 'var(--button-decoration-color, var(--button-text))',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

interface Props extends BaseButtonProps {
  kind: ButtonKind;
}

/** The pill-shaped button of the app; members differ only in their kind. */
export function BaseButton({ kind, ...props }: Props) {
  const translate = useTranslate();
  const route = useContext(RouteContext);
  const { text, icon, isDisabled = false, eventName, className } = props;
  const hasIcon = icon !== undefined && icon !== null;
  const look = cssVariables({
    '--button-height': dp(props.height ?? 50),
    '--button-font-size': dp(props.fontSize ?? 16),
    '--button-decoration': props.textDecoration,
    '--button-decoration-color': props.decorationColor,
    ...(isDisabled
      ? {}
      : {
          '--button-fill': props.bgColor ?? kind.fill,
          '--button-border': props.borderColor ?? kind.border,
          '--button-text': props.textColor ?? kind.defaultTextColor,
          '--button-border-width': dp(props.borderWidth ?? kind.borderWidth),
        }),
  });
  const content = (
    <div className={classNames(styles.box, isDisabled && styles.disabled)} style={look}>
      <span className={styles.icon}>{icon}</span>
      {hasIcon && text !== '' && <span className={styles.gap} />}
      <span className={styles.label}>{translate(text)}</span>
    </div>
  );
  if (isDisabled) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a disabled button keeps no handler at all, so taps reach what lies below
      // biome-ignore lint/a11y/useFocusableInteractive: a disabled button takes no focus
      <div role="button" aria-disabled="true" className={className}>
        {content}
      </div>
    );
  }
  const handleButtonTap = () => {
    recordButtonTap(
      {
        button_type: kind.buttonType,
        has_icon: hasIcon,
        has_text: text !== '',
        event_name: eventName ?? null,
        event_parameters: props.eventParameters ?? null,
        is_disabled: isDisabled,
      },
      route?.settings.name,
      buttonIdentifier(text, eventName, kind.buttonType),
      '记录按钮点击事件失败: ',
    );
    props.callback?.();
  };
  return (
    <QvGestureDetector onTap={handleButtonTap} eventName={eventName} className={className}>
      {content}
    </QvGestureDetector>
  );
}

export const PRIMARY_BTN: ButtonKind = {
  buttonType: 'PrimaryBtn',
  fill: themeColor('extended_colors_custom_color_1'),
  border: ThemeColors.transparent,
  defaultTextColor: ThemeColors.onFill,
  borderWidth: 0,
};

export const NORMAL_BTN: ButtonKind = {
  buttonType: 'NormalBtn',
  fill: themeColor('schemes_secondary_fixed'),
  border: ThemeColors.transparent,
  defaultTextColor: themeColor('schemes_on_secondary_fixed'),
  borderWidth: 0,
};

export const NORMAL_BORDER_BTN: ButtonKind = {
  buttonType: 'NormalBorderBtn',
  fill: ThemeColors.background,
  border: ThemeColors.outline,
  defaultTextColor: ThemeColors.textStrong,
  borderWidth: 1,
};

export const NORMAL_BG_CLEAR_BTN: ButtonKind = {
  buttonType: 'NormalBgClearBtn',
  fill: themeColor('schemes_secondary_fixed'),
  border: ThemeColors.transparent,
  defaultTextColor: ThemeColors.white,
  borderWidth: 0,
};

export const NORMAL_RED_BTN: ButtonKind = {
  buttonType: 'NormalRedBtn',
  fill: ThemeColors.error,
  border: ThemeColors.transparent,
  defaultTextColor: ThemeColors.onFill,
  borderWidth: 0,
};

export function PrimaryBtn(props: BaseButtonProps) {
  return <BaseButton kind={PRIMARY_BTN} {...props} />;
}

export function NormalBtn(props: BaseButtonProps) {
  return <BaseButton kind={NORMAL_BTN} {...props} />;
}

export function NormalBorderBtn(props: BaseButtonProps) {
  return <BaseButton kind={NORMAL_BORDER_BTN} {...props} />;
}

export function NormalBgClearBtn(props: BaseButtonProps) {
  return <BaseButton kind={NORMAL_BG_CLEAR_BTN} {...props} />;
}

/** The error-red button: the callback, the text and the event name; its look is fixed. */
export function NormalRedBtn({
  callback,
  text,
  eventName,
  className,
}: Pick<BaseButtonProps, 'callback' | 'text' | 'eventName' | 'className'>) {
  return (
    <BaseButton
      kind={NORMAL_RED_BTN}
      callback={callback}
      text={text}
      eventName={eventName}
      className={className}
    />
  );
}
