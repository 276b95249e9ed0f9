import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { useOptionalController } from '../optional-controller';
import { defineStyles } from '../style/define-styles';
import { DESIGN_WIDTH, dp } from '../style/design-pixels';
import { fixedColor, schemeColor, ThemeColors } from '../style/theme-colors';

/** Three keys to a row with 6 between them, 6 of padding on the left and 6 spare on the right. */
const KEY_WIDTH = (DESIGN_WIDTH - 24) / 3;

/** The look the app's in-app keypads share: their surface and their keys. */
export const keypadStyles = defineStyles('qv-keypad', {
  surface: {
    background: fixedColor('#232626'),
    '&[data-theme="light"]': { background: fixedColor('#D4D6DC') },
  },
  key: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(KEY_WIDTH),
    height: dp(46),
    borderRadius: dp(5),
    color: ThemeColors.textStrong,
  },
  /** A key that types: a digit or the decimal point; white on the light surface, where the grey would hide its label. */
  typing: {
    background: schemeColor(fixedColor('#656667'), fixedColor('#FFFFFF')),
    boxShadow: `0 ${dp(2)} ${dp(4)} rgba(0, 0, 0, 0.12)`,
    fontSize: dp(25),
    lineHeight: 1,
  },
});

/** The surface's `data-theme`: the keypad follows the theme switch. */
export function useKeypadTheme(): 'light' | 'dark' {
  const theme = useOptionalController(ThemeManagerController);
  return theme?.isDark === false ? 'light' : 'dark';
}
