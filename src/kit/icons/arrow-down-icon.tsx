import { ThemeColors } from '../style/theme-colors';
import { Glyphs, KitIcon } from './glyphs';

/** The down caret of a picker, in the outline colour and 18 design pixels unless given. */
export function ArrowDownIcon({ color, size = 18 }: { color?: string | undefined; size?: number }) {
  return <KitIcon glyph={Glyphs.caretDown} size={size} color={color ?? ThemeColors.outline} />;
}
