import { Glyphs, KitIcon } from '../icons/glyphs';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { themeColor } from '../style/theme-colors';

const styles = defineStyles('qv-show-password-icon', {
  box: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(24),
    height: dp(24),
    background: 'transparent',
  },
});

/** The eye of a password field: open while the password shows, crossed out while it is hidden. */
export function ShowPasswordIcon({ showPassword }: { showPassword: boolean }) {
  return (
    <span className={styles.box}>
      <KitIcon
        glyph={showPassword ? Glyphs.eye : Glyphs.eyeSlash}
        size={18}
        color={themeColor('schemes_on_background')}
      />
    </span>
  );
}
