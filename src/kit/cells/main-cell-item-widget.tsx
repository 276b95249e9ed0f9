import type { ReactNode } from 'react';
import { KitSwitch } from '../choice/kit-switch';
import { type Glyph, KitIcon } from '../icons/glyphs';
import { NextArrowWidget } from '../icons/next-arrow-widget';
import { NumberTextWidget } from '../labels/number-text-widget';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { useTranslate } from '../translate';
import { CellRow, cellStyles } from './cell-row';
import { cellEventName, menuRowTrail } from './cell-rules';

export interface MainCellItemWidgetProps {
  icon?: Glyph | undefined;
  title: string;
  /** The row's analytics name; made from the title when not given. */
  eventName?: string | undefined;
  onTap?: (() => void) | undefined;
  count?: number;
  /** A count of 1 or more shows as a number badge (else as a red dot). */
  isCountStyle?: boolean;
  showArrow?: boolean;
  isTop?: boolean;
  isBottom?: boolean;
  /** Given, the row ends in a switch with this value and shows no arrow. */
  switchValue?: boolean | undefined;
  onSwitchChanged?: ((value: boolean) => void) | undefined;
  trailing?: ReactNode;
}

const styles = defineStyles('qv-main-cell', {
  badgeBox: { display: 'flex', alignItems: 'center', height: dp(34) },
  badge: {
    display: 'flex',
    padding: dp(1, 6),
    borderRadius: dp(20),
    background: ThemeColors.error,
  },
  dot: { width: dp(8), height: dp(8), borderRadius: dp(4), background: ThemeColors.error },
  gap: { width: dp(8), flexShrink: 0 },
});

/** A menu row of the account and settings pages. */
export function MainCellItemWidget({
  icon,
  title,
  eventName,
  onTap,
  count = 0,
  isCountStyle = false,
  showArrow = true,
  isTop = false,
  isBottom = false,
  switchValue,
  onSwitchChanged,
  trailing,
}: MainCellItemWidgetProps) {
  const translate = useTranslate();
  const trail = menuRowTrail({ count, isCountStyle, showArrow, switchValue });
  return (
    <CellRow isTop={isTop} isBottom={isBottom} onTap={onTap} eventName={cellEventName(title, eventName)}>
      {icon !== undefined && (
        <span className={cellStyles.leading}>
          <KitIcon glyph={icon} size={18} />
        </span>
      )}
      <span className={cellStyles.title}>{translate(title)}</span>
      {trail.badge !== undefined && (
        <span className={styles.badgeBox}>
          <span className={styles.badge} data-testid="cell-badge">
            <NumberTextWidget
              text={trail.badge}
              fontSize={10}
              fontWeight={500}
              // Neither strong text colour reads on both reds: white fails on the dark scheme's.
              color={ThemeColors.onFill}
            />
          </span>
        </span>
      )}
      {trail.dot && <span className={styles.dot} data-testid="cell-dot" />}
      <span className={styles.gap} />
      {trailing}
      {trail.arrow && <NextArrowWidget />}
      {trail.switch && (
        <KitSwitch value={switchValue === true} onChanged={onSwitchChanged} label={translate(title)} />
      )}
    </CellRow>
  );
}
