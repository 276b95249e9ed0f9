import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors, themeColor } from '@/kit/style/theme-colors';

/** What the four tabs share: the tab's column, a centred note, a title and the content box. */
export const debugTabStyles = defineStyles('qv-debug-tab', {
  tab: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: '0' },
  centre: {
    display: 'flex',
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: dp(16),
    textAlign: 'center',
    fontSize: dp(14),
    color: ThemeColors.outline,
  },
  title: { fontSize: dp(14), fontWeight: 600, color: ThemeColors.textNormal },
  box: {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minHeight: '0',
    margin: dp(0, 16, 16),
    borderRadius: dp(8),
    background: themeColor('schemes_surface_container'),
    overflow: 'hidden',
  },
});
