import type { ReactNode } from 'react';
import { classNames, cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';

export interface BaseSheetBgWidgetProps {
  children: ReactNode;
  /** Keeps the content above the system's bottom inset. */
  bottomSafeArea?: boolean;
  /** CSS colour of the grab handle; the outline colour unless given. */
  handleColor?: string | undefined;
}

const styles = defineStyles('qv-base-sheet-bg-widget', {
  panel: {
    display: 'flex',
    flexDirection: 'column',
    maxHeight: '100%',
    minHeight: '0',
    // The page's background: black in the dark theme, so the theme's text colours stay legible.
    background: ThemeColors.background,
    borderRadius: dp(16, 16, 0, 0),
  },
  safeBottom: { paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
  handle: {
    flexShrink: 0,
    alignSelf: 'center',
    width: dp(36),
    height: dp(4),
    margin: dp(8, 0, 0),
    borderRadius: dp(2),
    background: `var(--sheet-handle, ${ThemeColors.outline})`,
  },
});

/** The frame of the app's bottom sheets: a panel with rounded top corners, a grab handle and the content. */
export function BaseSheetBgWidget({ children, bottomSafeArea = false, handleColor }: BaseSheetBgWidgetProps) {
  return (
    <div className={classNames(styles.panel, bottomSafeArea && styles.safeBottom)} data-testid="sheet-frame">
      <div
        className={styles.handle}
        aria-hidden="true"
        style={cssVariables({ '--sheet-handle': handleColor })}
      />
      {children}
    </div>
  );
}
