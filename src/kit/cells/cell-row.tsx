/*
 * Draws the tappable frame of a menu row and exports the styles that go with it. CellRow picks
 * corners and divider from the row's place in its group and puts its children inside; the
 * `leading` and `title` styles are not applied here but are there for the content.
 */
import type { ReactNode } from 'react';
import { classNames, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { fixedColor, schemeColor, ThemeColors, themeColor } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';

/**
 * `row` is the positioned parent that holds the absolute divider at its bottom edge, so the line
 * takes no height beyond the 56. A long title is cut to one line with an ellipsis.
 */
export const cellStyles = defineStyles('qv-cell', {
  row: {
    position: 'relative',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    height: dp(56),
    padding: dp(0, 16),
    background: schemeColor(fixedColor('#1C1E1F'), themeColor('schemes_surface_container')),
  },
  top: { borderTopLeftRadius: dp(8), borderTopRightRadius: dp(8) },
  bottom: { borderBottomLeftRadius: dp(8), borderBottomRightRadius: dp(8) },
  divider: {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: '0',
    height: dp(0.5),
    background: schemeColor(fixedColor('#303638'), themeColor('schemes_outline_variant')),
  },
  leading: { display: 'flex', marginRight: dp(12), color: ThemeColors.textNormal },
  title: {
    flex: 1,
    minWidth: '0',
    fontSize: dp(16),
    color: ThemeColors.textNormal,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
});

export interface CellRowProps {
  /**
   * A lone row sets both flags and gets four round corners and no divider; a middle row sets
   * neither and gets square corners and a divider.
   */
  isTop: boolean;
  isBottom: boolean;
  onTap?: (() => void) | undefined;
  eventName: string;
  children: ReactNode;
}

/** The frame both menu rows share: 56 high, rounded by the top and bottom flags, a rule below. */
export function CellRow({ isTop, isBottom, onTap, eventName, children }: CellRowProps) {
  return (
    <QvGestureDetector onTap={onTap} eventName={eventName}>
      <div
        className={classNames(cellStyles.row, isTop && cellStyles.top, isBottom && cellStyles.bottom)}
        data-testid="cell-row"
      >
        {children}
        {!isBottom && <span className={cellStyles.divider} data-testid="cell-divider" />}
      </div>
    </QvGestureDetector>
  );
}
