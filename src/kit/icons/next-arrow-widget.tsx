import { ThemeColors } from '../style/theme-colors';
import { Glyphs, KitIcon } from './glyphs';

/** The right caret at the end of a row, in the outline colour unless given. */
export function NextArrowWidget({ color }: { color?: string | undefined }) {
  return <KitIcon glyph={Glyphs.caretRight} size={18} color={color ?? ThemeColors.outline} />;
}
