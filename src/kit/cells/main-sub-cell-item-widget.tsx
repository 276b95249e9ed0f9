import type { ReactNode } from 'react';
import { type Glyph, KitIcon } from '../icons/glyphs';
import { NextArrowWidget } from '../icons/next-arrow-widget';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { useTranslate } from '../translate';
import { CellRow, cellStyles } from './cell-row';
import { cellEventName } from './cell-rules';

export interface MainSubCellItemWidgetProps {
  icon?: Glyph | undefined;
  /** An `SvgIcon`, shown after the icon. */
  svgIcon?: ReactNode;
  title: string;
  /** Shown at the right, translated; nothing when empty. */
  value?: string;
  onTap?: (() => void) | undefined;
  isTop?: boolean;
  isBottom?: boolean;
  showArrow?: boolean;
}

// The value (a masked phone, an e-mail) is what the row is read for: it keeps its whole width, up to
// 60% of the row, and the title yields what is missing and fills what is left over.
const styles = defineStyles('qv-sub-cell', {
  title: { flex: '1 1 auto' },
  value: {
    flex: 'none',
    maxWidth: '60%',
    marginLeft: dp(12),
    textAlign: 'right',
    fontSize: dp(16),
    color: ThemeColors.outline,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  valueGap: { width: dp(8), flexShrink: 0 },
  spacer: { flex: 1, marginLeft: dp(12) },
});

/** A sub-menu row: a title, a value at the right and the arrow. */
export function MainSubCellItemWidget({
  icon,
  svgIcon,
  title,
  value = '',
  onTap,
  isTop = false,
  isBottom = false,
  showArrow = true,
}: MainSubCellItemWidgetProps) {
  const translate = useTranslate();
  const hasLeading = icon !== undefined || (svgIcon !== undefined && svgIcon !== null);
  return (
    <CellRow isTop={isTop} isBottom={isBottom} onTap={onTap} eventName={cellEventName(title)}>
      {hasLeading && (
        <span className={cellStyles.leading}>
          {icon !== undefined && <KitIcon glyph={icon} size={18} />}
          {svgIcon}
        </span>
      )}
      <span className={`${cellStyles.title} ${styles.title}`}>{translate(title)}</span>
      {value === '' ? (
        <span className={styles.spacer} />
      ) : (
        <>
          <span className={styles.value}>{translate(value)}</span>
          <span className={styles.valueGap} />
        </>
      )}
      {showArrow && <NextArrowWidget />}
    </CellRow>
  );
}
