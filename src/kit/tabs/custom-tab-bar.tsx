import { useEffect, useState } from 'react';
import { browserFrameScheduler } from '@/platform/device/frame-scheduler';
import { cssVariables, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { fixedColor, schemeColor, ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { IndicatorStyle } from './indicator-style';
import type { TabController } from './tab-controller';
import { useTabIndex } from './use-tab-index';

const styles = defineStyles('qv-custom-tab-bar', {
  bar: { position: 'relative', display: 'flex', height: dp(37) },
  tab: { flex: 1, minWidth: '0' },
  cell: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: dp(37),
    background: 'transparent',
  },
  label: {
    fontSize: dp(14),
    fontWeight: 500,
    lineHeight: 1.2,
    fontFamily: 'var(--tab-font-family, inherit)',
    // The light grey of the dark scheme would vanish on the light scheme's white.
    color: `var(--tab-label-color, ${schemeColor(fixedColor('#BFC8CC'), ThemeColors.outline)})`,
    whiteSpace: 'nowrap',
    '&[data-selected]': { color: `var(--tab-selected-color, ${ThemeColors.textStrong})` },
  },
  indicator: {
    position: 'absolute',
    left: '0',
    bottom: '0',
    width: 'calc(100% / var(--tab-count))',
    height: 'var(--indicator-height)',
    borderRadius: 'var(--indicator-radius)',
    background: `var(--tab-selected-color, ${ThemeColors.textStrong})`,
    transform: 'translateX(calc(100% * var(--tab-index)))',
    pointerEvents: 'none',
    // Placed at the first layout; from then on it slides.
    '&[data-laid-out]': { transition: 'transform 250ms ease-in-out, width 250ms ease-in-out' },
  },
});

export interface CustomTabBarProps {
  controller: TabController;
  /** The labels, translated by the caller. */
  tabs: readonly string[];
  fontFamily?: string | undefined;
  indicatorStyle?: IndicatorStyle;
  /** Design pixels. */
  indicatorHeight?: number;
  indicatorRadius?: number;
  /** CSS colours of the labels, and of the selected label with the indicator. */
  labelColor?: string | undefined;
  selectedColor?: string | undefined;
}

/** A row of equal tabs with a line under the selected one that slides from tab to tab. */
export function CustomTabBar({
  controller,
  tabs,
  fontFamily,
  indicatorStyle = IndicatorStyle.fullWidth,
  indicatorHeight = 1,
  indicatorRadius = 0,
  labelColor,
  selectedColor,
}: CustomTabBarProps) {
  const index = useTabIndex(controller);
  const [laidOut, setLaidOut] = useState(false);
  // After the first frame, changes slide; the first placement does not.
  useEffect(() => {
    const frame = browserFrameScheduler.afterNextFrame(() => setLaidOut(true));
    return () => frame.cancel();
  }, []);
  return (
    <div
      className={styles.bar}
      style={cssVariables({
        '--tab-count': Math.max(1, tabs.length),
        '--tab-index': index,
        '--tab-font-family': fontFamily === undefined ? undefined : `"${fontFamily}"`,
        '--indicator-height': dp(indicatorHeight),
        '--indicator-radius': indicatorRadius === 0 ? '0' : dp(indicatorRadius),
        '--tab-label-color': labelColor,
        '--tab-selected-color': selectedColor,
      })}
    >
      {tabs.map((tab, tabIndex) => (
        <QvGestureDetector
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
          key={tabIndex}
          className={styles.tab}
          eventParameters={{ title: tab }}
          onTap={() => controller.animateTo(tabIndex)}
        >
          <div className={styles.cell}>
            <span className={styles.label} data-selected={tabIndex === index ? '' : undefined}>
              {tab}
            </span>
          </div>
        </QvGestureDetector>
      ))}
      {tabs.length > 0 && (
        <span
          className={styles.indicator}
          data-style={indicatorStyle}
          data-laid-out={laidOut ? '' : undefined}
          data-testid="tab-indicator"
        />
      )}
    </div>
  );
}
