import { NormalBtn } from './buttons/base-button';
import { Glyphs, KitIcon } from './icons/glyphs';
import { TextWidget } from './labels/text-widget';
import { defineStyles } from './style/define-styles';
import { dp } from './style/design-pixels';
import { ThemeColors, themeColor } from './style/theme-colors';

const styles = defineStyles('qv-web-view-failed', {
  column: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    width: dp(144),
    margin: '0 auto',
    textAlign: 'center',
  },
  gap: { height: dp(10) },
  button: { alignSelf: 'stretch' },
});

/**
 * What a web view shows when its page failed to load: the notice and a button that loads again.
 * The button sits on the secondary colour that its label's colour is made for: on the lighter
 * fixed secondary of the button family, the light theme's white label could not be read.
 */
export function WebViewFailedWidget({ onRetry }: { onRetry: () => void }) {
  const onSecondary = themeColor('schemes_on_secondary');
  return (
    <div className={styles.column}>
      <TextWidget text="Failed to load" fontSize={16} fontWeight={500} color={ThemeColors.textStrong} />
      <div className={styles.gap} />
      <NormalBtn
        className={styles.button}
        text="Refresh"
        icon={<KitIcon glyph={Glyphs.arrowClockwise} size={24} color={onSecondary} />}
        textColor={onSecondary}
        bgColor={themeColor('schemes_secondary')}
        height={50}
        callback={onRetry}
      />
    </div>
  );
}
