import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';

/** The toolkit's icon and text buttons: a round or pill state layer while pressed. */
export const toolkitButtonStyles = defineStyles('qv-toolkit-button', {
  icon: {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: dp(48),
    height: dp(48),
    padding: dp(8),
    boxSizing: 'border-box',
    borderRadius: '50%',
    color: 'inherit',
    '&:active': { background: 'color-mix(in srgb, currentColor 12%, transparent)' },
    '&:disabled': { opacity: 0.38, cursor: 'default', background: 'none' },
  },
  text: {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: dp(40),
    padding: dp(0, 12),
    borderRadius: dp(20),
    color: ThemeColors.primary,
    '&:active': { background: 'color-mix(in srgb, currentColor 12%, transparent)' },
  },
});
