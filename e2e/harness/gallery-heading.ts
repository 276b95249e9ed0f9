import type { StyleRule } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';

/** The gallery pages' section headings. */
export const galleryHeading: StyleRule = {
  margin: '0',
  fontSize: dp(12),
  fontWeight: 600,
  letterSpacing: dp(1),
  textTransform: 'uppercase',
  color: ThemeColors.outline,
};
