/*
 * Draws the body shared by the sheets about a single order: a handle, an icon, a title, a bordered
 * summary box and the caller's buttons. It keeps no state and runs no action; the buttons arrive
 * as finished nodes that carry their own callbacks. Sizes are design pixels passed through `dp`,
 * and the handle's colour reaches the static styles as a CSS variable.
 */
import type { ReactNode } from 'react';
import type { Glyph } from '@/kit/icons/glyphs';
import { KitIcon } from '@/kit/icons/glyphs';
import { NumberTextWidget } from '@/kit/labels/number-text-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { cssVariables, defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { useTranslate } from '@/kit/translate';

/**
 * The sheet's bottom padding adds the device's safe area to the usual 16, which keeps the buttons
 * clear of a home indicator. In the summary box, 87 less two borders of 1 leaves 85; the cells
 * take 40 and the number row stretches over the remaining 45. The columns' `minmax(0, 1fr)` and
 * the cells' `minWidth` of 0 let a long symbol shrink to its ellipsis; without them it would widen
 * its column and squeeze the others.
 */
const styles = defineStyles('qv-order-sheet', {
  sheet: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    padding: `0 ${dp(16)} calc(env(safe-area-inset-bottom, 0px) + ${dp(16)})`,
    borderRadius: dp(16, 16, 0, 0),
    background: ThemeColors.background,
  },
  handle: {
    alignSelf: 'center',
    width: dp(32),
    height: dp(4),
    marginTop: dp(16),
    borderRadius: dp(2),
    background: 'var(--order-sheet-handle)',
  },
  icon: { alignSelf: 'center', marginTop: dp(24), color: ThemeColors.textStrong },
  title: { alignSelf: 'center', textAlign: 'center', marginTop: dp(8) },
  summary: {
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    height: dp(87),
    marginTop: dp(16),
    border: `${dp(1)} solid ${ThemeColors.border}`,
    borderRadius: dp(5),
  },
  cells: { display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', height: dp(40) },
  cell: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: '0',
    padding: dp(0, 4),
    borderBottom: `${dp(1)} solid ${ThemeColors.border}`,
  },
  symbol: {
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    fontSize: dp(14),
    fontWeight: 700,
    color: ThemeColors.textStrong,
  },
  number: { display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttons: { display: 'flex', flexDirection: 'column', gap: dp(16), marginTop: dp(16) },
});

export interface OrderSheetFrameProps {
  glyph: Glyph;
  /** Shown as given. */
  title: string;
  /** Translated already. */
  kind: string;
  /**
   * Kept on one line and cut with an ellipsis when it is wider than its third of the box.
   */
  symbol: string;
  /**
   * The bare number; the frame appends the translated unit, so "1.5" reads "1.5 lot" in English.
   */
  volume: string;
  /**
   * Given without the hash sign, which the frame adds: "88" is shown as "#88".
   */
  order: string;
  /** CSS colour of the drag handle. */
  handleColor: string;
  /**
   * Stacked in a column with a gap of 16. Several buttons can come in a fragment, since its
   * children become items of that column themselves.
   */
  buttons: ReactNode;
}

/** The frame the result and delete sheets share: handle, icon, title, the order's summary box and the buttons. */
export function OrderSheetFrame({
  glyph,
  title,
  kind,
  symbol,
  volume,
  order,
  handleColor,
  buttons,
}: OrderSheetFrameProps) {
  const translate = useTranslate();
  // The variable is set on the root element and inherited by the handle, so one static style
  // serves every handle colour.
  return (
    <div
      className={styles.sheet}
      style={cssVariables({ '--order-sheet-handle': handleColor })}
      data-testid="order-sheet"
    >
      <div className={styles.handle} aria-hidden="true" />
      <KitIcon glyph={glyph} size={72} className={styles.icon} />
      <TextWidget
        className={styles.title}
        text={title}
        fontSize={20}
        fontWeight={700}
        color={ThemeColors.textStrong}
      />
      <div className={styles.summary}>
        <div className={styles.cells}>
          <div className={styles.cell}>
            <TextWidget text={kind} fontSize={14} fontWeight={400} color={ThemeColors.textStrong} />
          </div>
          <div className={styles.cell}>
            <span className={styles.symbol}>{symbol}</span>
          </div>
          <div className={styles.cell}>
            <TextWidget
              text={`${volume} ${translate('lot')}`}
              fontSize={14}
              fontWeight={700}
              color={ThemeColors.textStrong}
            />
          </div>
        </div>
        <div className={styles.number}>
          {/* One line of text, so the blank between the two parts stays. */}
          <span>
            <TextWidget text="Order No" fontSize={14} color={ThemeColors.outline} />{' '}
            <NumberTextWidget text={`#${order}`} fontSize={14} color={ThemeColors.outline} />
          </span>
        </div>
      </div>
      <div className={styles.buttons}>{buttons}</div>
    </div>
  );
}
