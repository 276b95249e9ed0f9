import { schemeColor, ThemeColors } from '@/kit/style/theme-colors';

/** Black under the dark scheme; the light scheme's background keeps the light texts readable. */
export const PANEL_BACKGROUND = schemeColor(ThemeColors.black, ThemeColors.background);
