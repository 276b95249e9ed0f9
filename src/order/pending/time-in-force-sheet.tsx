/*
 * Lists the time-in-force choices as tappable rows with dividers between them. A tap only reports
 * the row's key through onChoose; storing it and closing the sheet are left to the caller.
 */
import { Fragment } from 'react';
import { TextWidget } from '@/kit/labels/text-widget';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { TIME_IN_FORCE_KEYS, type TimeInForceKey } from './time-in-force';

/**
 * Five rows of 65 and four dividers of 1 make 329, which just fits the height of 330. With
 * content-box the safe-area padding is added below that height instead of eating into it.
 */
const styles = defineStyles('qv-time-in-force-sheet', {
  sheet: {
    boxSizing: 'content-box',
    height: dp(330),
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  },
  row: { display: 'flex', alignItems: 'center', justifyContent: 'center', height: dp(65) },
  divider: { height: dp(1), margin: dp(0, 16), background: ThemeColors.border },
});

/** The five choices of time in force, one row each. */
export function TimeInForceSheet({ onChoose }: { onChoose: (key: TimeInForceKey) => void }) {
  return (
    <div className={styles.sheet} data-testid="time-in-force-sheet">
      {TIME_IN_FORCE_KEYS.map((key, index) => (
        <Fragment key={key}>
          {index > 0 && <div className={styles.divider} />}
          <QvGestureDetector className={styles.row} onTap={() => onChoose(key)}>
            <TextWidget text={key} fontSize={16} color={ThemeColors.textStrong} />
          </QvGestureDetector>
        </Fragment>
      ))}
    </div>
  );
}
