import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { NormalBtn } from './buttons/base-button';
import { TextWidget } from './labels/text-widget';
import { useOptionalController } from './optional-controller';
import { classNames, cssVariables, defineStyles } from './style/define-styles';
import { dp } from './style/design-pixels';
import { fixedColor, ThemeColors } from './style/theme-colors';

/** The app's centred alert; callers hand over the English texts, which it translates. */
export interface QvAlertWidgetProps {
  title?: string | undefined;
  message: string;
  buttonCount: 1 | 2;
  /** The only button's text, or the left one's. */
  leftBtnText: string;
  rightBtnText?: string | undefined;
  /** CSS colour of the right button's text; the primary colour when absent. */
  rightBtnTextColor?: string | undefined;
  /** 0 for the only or the left button, 1 for the right one. */
  onResult: (index: 0 | 1) => void;
}

const DARK_DIVIDER = fixedColor('#1B2023');
const LIGHT_DIVIDER = fixedColor('#EBE7E7');

const styles = defineStyles('qv-alert-widget', {
  surface: {
    boxSizing: 'border-box',
    width: `calc(100cqw - ${dp(48)})`,
    maxWidth: dp(560),
    borderRadius: dp(14),
    overflow: 'hidden',
    // The page's background: black in the dark theme, so the theme's text colours stay legible.
    background: ThemeColors.background,
  },
  texts: { display: 'flex', flexDirection: 'column', gap: dp(8), padding: dp(24, 20, 20) },
  message: { whiteSpace: 'pre-line' },
  row: { display: 'flex', borderTop: `${dp(0.5)} solid var(--alert-divider)` },
  button: { flex: 1, minWidth: '0' },
  divided: { borderLeft: `${dp(0.5)} solid var(--alert-divider)` },
});

/** A message with an optional title and one or two buttons along its bottom edge. */
export function QvAlertWidget({
  title,
  message,
  buttonCount,
  leftBtnText,
  rightBtnText,
  rightBtnTextColor,
  onResult,
}: QvAlertWidgetProps) {
  const isDark = useOptionalController(ThemeManagerController)?.isDark ?? true;
  return (
    <div
      className={styles.surface}
      style={cssVariables({ '--alert-divider': isDark ? DARK_DIVIDER : LIGHT_DIVIDER })}
      data-testid="qv-alert"
    >
      <div className={styles.texts}>
        {title !== undefined && title !== '' && (
          <TextWidget
            text={title}
            fontSize={18}
            fontWeight={700}
            textAlign="center"
            color={ThemeColors.textNormal}
          />
        )}
        <TextWidget
          text={message}
          className={styles.message}
          fontSize={14}
          fontWeight={300}
          lineHeight={1.5}
          textAlign="center"
          color={ThemeColors.textNormal}
        />
      </div>
      <div className={styles.row}>
        <NormalBtn
          className={styles.button}
          text={leftBtnText}
          bgColor={ThemeColors.background}
          textColor={buttonCount === 1 ? ThemeColors.primary : ThemeColors.textNormal}
          callback={() => onResult(0)}
        />
        {buttonCount === 2 && (
          <NormalBtn
            className={classNames(styles.button, styles.divided)}
            text={rightBtnText ?? ''}
            bgColor={ThemeColors.background}
            textColor={rightBtnTextColor ?? ThemeColors.primary}
            callback={() => onResult(1)}
          />
        )}
      </div>
    </div>
  );
}
